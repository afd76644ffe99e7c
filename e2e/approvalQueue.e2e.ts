// The supervisor's queue in the browser, narrow and wide: the count on the tab,
// who else is off on a request's days, and two requests accepted at once.
import { encode } from '../local-backend/admin';
import { decisionRecord, DECISIONS, type DecisionOutcome } from '../src/records/decision';
import { leaveApprovalEntry, leaveRequestEntry, type LeaveApprovalEntry } from '../src/records';
import { expect, test } from './fixtures';
import { admin, button, closeDialog, logIn, logOut, shot, tab, visible } from './helpers';

/** A record of `boss`'s queue as a send or a decision leaves it. */
async function record(boss: string, e: LeaveApprovalEntry, outcome: DecisionOutcome, by: string) {
  // The id comes from the same decisionRecord that the last check of the test uses to look a
  // record up, so both sides must go on building it from the same supervisor and entry.
  const { id, fields } = decisionRecord(boss, e, outcome, by, null);
  // decided_at is taken out of the fields that go through encode, because it is written below as a
  // Firestore timestampValue holding the present moment.
  const { decided_at: _at, ...plain } = fields;
  await admin.setRaw(DECISIONS, id, {
    ...Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, encode(v)])),
    decided_at: { timestampValue: new Date().toISOString() },
  });
}

// Each width gets its own describe block, since test.use sets the viewport for a whole block and
// not for a single step.
for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('the count on the tab, the team line on a card, and two requests accepted at once', async ({ page }) => {
      // The time keeps one run's accounts apart from another's, and the width keeps the two blocks
      // apart even if both start in the same millisecond.
      const stamp = `${Date.now().toString(36)}-${width}`;
      const boss = `team-boss-${stamp}@example.com`;
      const person = (name: string) => `${name}-${stamp}@example.com`;
      const uid = await admin.verifiedAccount(boss, 'boss-pw');
      await admin.set('users', uid, { Email: boss, 'Phone Number': null, Department: null });
      // Only the person and the days vary; leave type, length and supervisor are the same for
      // everyone, so the cards differ just where the team line is decided.
      const asked = (who: string, start: string, end: string) =>
        leaveApprovalEntry(
          leaveRequestEntry({
            leave_type: 'Vacation',
            start_date: start,
            end_date: end,
            time_off: 'Full Day',
            supervisor_name: 'Boss',
            supervisor_email: boss,
          }),
          person(who),
          '555',
        );
      // Ann (3 to 5 February) and Bob (4 to 6) share the 4th and 5th; Carl's days in March meet
      // nobody's.
      const [ann, bob, carl] = [
        asked('ann', '2031-2-3', '2031-2-5'),
        asked('bob', '2031-2-4', '2031-2-6'),
        asked('carl', '2031-3-1', '2031-3-2'),
      ];
      await admin.set('supervisor', boss, { leave_approvals: [ann, bob, carl] });
      // The queue's three requests get a waiting record each, made by the person who asked. Dave
      // below gets a record but no place in the queue, so the tab counts 3 and not 4.
      for (const e of [ann, bob, carl]) await record(boss, e, 'waiting', e.user_email);
      // Dave's leave, accepted before, touches Ann's first day.
      await record(boss, asked('dave', '2031-1-30', '2031-2-3'), 'accepted', boss);

      await page.goto('/');
      await logOut(page);
      await logIn(page, boss, 'boss-pw');
      await expect(tab(page, 'Leave approval, 3 waiting')).toBeVisible();
      await expect(visible(page.getByTestId('tab-count'))).toHaveText('3');
      await tab(page, 'Leave approval').click();
      // The "From: " in front matters: Ann's address also stands in the team line of Bob's card,
      // and the address alone would match both.
      const card = (who: string) => visible(page.getByTestId('approval-card').filter({ hasText: `From: ${person(who)}` }));
      await expect(
        card('ann').getByText(`Also off then: ${person('dave')} (accepted), ${person('bob')} (waiting)`, { exact: true }),
      ).toBeVisible();
      // Dave's leave ends on the 3rd and Bob's starts on the 4th, so Dave must be missing here;
      // the exact match fails if he is named as well.
      await expect(card('bob').getByText(`Also off then: ${person('ann')} (waiting)`, { exact: true })).toBeVisible();
      await expect(card('carl').getByTestId('team-line')).toHaveCount(0);
      await shot(page, `approval-team-${width}`);

      const select = (who: string) => visible(page.getByRole('checkbox', { name: new RegExp(`^Select .*, from ${person(who)}$`) }));
      await select('ann').click();
      await select('bob').click();
      // Ann is looked at again after Bob's click, to show that a second choice adds to the first
      // and does not replace it.
      await expect(select('ann')).toBeChecked();
      await expect(visible(page.getByText('2 selected', { exact: true }))).toBeVisible();
      await shot(page, `approval-selected-${width}`);
      await button(page, 'Accept selected').click();
      await expect(visible(page.getByText('Accept 2 requests?', { exact: true }))).toBeVisible();
      await expect(visible(page.getByText(`• Vacation, 2031-2-3 to 2031-2-5, from ${person('ann')}`, { exact: true }))).toBeVisible();
      await shot(page, `approval-confirm-${width}`);
      await button(page, 'Accept 2').click();
      await expect(visible(page.getByText(/^2 of 2 requests accepted\./))).toBeVisible();
      await shot(page, `approval-bulk-outcome-${width}`);
      await closeDialog(page, 'Leave accepted');

      await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(1);
      await expect(tab(page, 'Leave approval, 1 waiting')).toBeVisible();
      // The whole entry is compared, so Carl's request must be left as it was seeded while the two
      // accepted ones are gone from the queue.
      expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([carl]);
      for (const e of [ann, bob]) {
        // An accepted request leaves the queue but keeps its record. If the record is absent, the
        // ?. gives undefined and the comparison fails with a readable message.
        expect((await admin.get(DECISIONS, decisionRecord(boss, e, 'accepted', boss, null).id))?.outcome).toBe('accepted');
      }
    });
  });
}
