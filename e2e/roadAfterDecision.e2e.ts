// After the decision, in the browser at a phone's width and a desktop's: the supervisor
// prepares the mail that tells the requester, the requester is asked before sending leave
// on days already accepted, and takes the accepted leave to the calendar as an .ics file.
import fs from 'node:fs';
import ICAL from 'ical.js';
import { expect, test } from './fixtures';
import { admin, button, captureMailLinks, choose, closeDialog, field, logIn, logOut, shot, tab, visible } from './helpers';

// Registers the same test once per width: 360 gives a 360 by 780 viewport, 1280 gives 1280 by 900.
// The width also goes into the screenshot names, so the second run doesn't overwrite the pictures
// of the first.
for (const width of [360, 1280]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: width < 400 ? 780 : 900 } });

    test('the decision mail, the question about overlapping days, and the accepted days in the calendar', async ({ page }) => {
      // The time in base 36 plus the width keeps the accounts of the two runs apart, as both write
      // to the same backend.
      const stamp = `${Date.now().toString(36)}-${width}`;
      const boss = `mailer-${stamp}@example.com`;
      const requester = `planner-${stamp}@example.com`;
      const bossUid = await admin.verifiedAccount(boss, 'boss-pw');
      await admin.set('users', bossUid, { Email: boss, 'Phone Number': null, Department: null });
      // The supervisor record is keyed by address, the users record by uid. The queue starts
      // empty, which the later checks on its contents rely on.
      await admin.set('supervisor', boss, { leave_approvals: [] }, true);
      const uid = await admin.verifiedAccount(requester, 'planner-pw');
      await admin.set('users', uid, { Email: requester, 'Phone Number': '555 0100', Department: 'Research' });
      const mailLinks = await captureMailLinks(page);
      const sent = (to: string) => visible(page.getByRole('status').getByText(`Request recorded for ${to}.`, { exact: true }));
      // Only fills the form and leaves the sending to the caller, because the second request is
      // first stopped by a question.
      const fill = async (type: string, start: string, end: string) => {
        await choose(page, 'leave-type', type);
        await field(page, 'Start Date').fill(start);
        await field(page, 'End Date').fill(end);
        await choose(page, 'time-off', 'Multiple Days');
        await field(page, 'Supervisor Email').fill(boss);
      };

      await page.goto('/');
      await logOut(page);
      await logIn(page, requester, 'planner-pw');
      await fill('Vacation', '2031-2-3', '2031-2-5');
      await button(page, 'Send Email').click();
      await expect(sent(boss)).toBeVisible();
      await logOut(page);

      // The supervisor accepts, and the dialog offers the mail to the requester: nothing opens before the tap.
      await logIn(page, boss, 'boss-pw');
      await tab(page, 'Leave approval').click();
      await visible(page.getByRole('button', { name: /^Accept Vacation, 2031-2-3 to 2031-2-5, / })).click();
      const tell = button(page, `Tell ${requester} by mail`);
      await expect(tell).toBeVisible();
      await shot(page, `decision-mail-${width}`);
      // Counted relative to this point, so links opened earlier in the test don't matter.
      const before = mailLinks.length;
      await tell.click();
      await expect.poll(() => mailLinks.length).toBe(before + 1);
      // The query is form-encoded: a space becomes +, a line break %0A and a comma %2C. The
      // requester's address before the question mark keeps its @, while the supervisor's address
      // in the body has it as %40.
      expect(mailLinks.at(-1)).toBe(
        `mailto:${requester}?subject=Leave+accepted&body=Hello%2C%0A%0AYour+request+for+Vacation+from+2031-2-3+to+2031-2-5+%28Multiple+Days%29+has+been+accepted.` +
          `%0A%0AKind+regards%2C%0A${boss.replace('@', '%40')}%0A`,
      );
      await closeDialog(page, 'Leave accepted');
      await logOut(page);

      // The requester's new start reads the records: days already accepted are named before anything is sent.
      await logIn(page, requester, 'planner-pw');
      // 5 February is the last day of the accepted 3 to 5 February, so the two leaves share
      // exactly one day. This checks that the end day counts as part of the leave.
      await fill('Sick Leave', '2031-2-5', '2031-2-6');
      const sendsBefore = mailLinks.length;
      await button(page, 'Send Email').click();
      const question = visible(page.getByText('You already have Vacation 2031-2-3 to 2031-2-5, accepted. Send anyway?', { exact: true }));
      await expect(question).toBeVisible();
      await expect(visible(page.getByText('Leave on the same days', { exact: true }))).toBeVisible();
      await shot(page, `overlap-question-${width}`);
      await button(page, 'Cancel').click();
      await expect(question).toBeHidden();
      // Going back keeps the form as it was, and nothing was sent.
      await expect(field(page, 'Start Date')).toHaveValue('2031-2-5');
      await expect(field(page, 'End Date')).toHaveValue('2031-2-6');
      await expect(field(page, 'Supervisor Email')).toHaveValue(boss);
      // Accepting took the vacation out of the queue and Cancel wrote nothing, so the queue is
      // empty again.
      expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
      expect(mailLinks.length).toBe(sendsBefore);
      // The form isn't filled again: this send works with the values that Cancel left in place.
      await button(page, 'Send Email').click();
      await button(page, 'Send anyway').click();
      await expect(sent(boss)).toBeVisible();
      await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(1);

      // The accepted card gives its days to the calendar.
      await tab(page, 'Leave history').click();
      const card = visible(page.getByTestId('history-card').filter({ hasText: 'Leave Type: Vacation' }));
      await expect(card.getByText(new RegExp(`^Status: accepted by ${boss} on `))).toBeVisible();
      // The sick leave still waits for a decision, so its card has no calendar button.
      await expect(
        visible(page.getByTestId('history-card').filter({ hasText: 'Leave Type: Sick Leave' })).getByRole('button', {
          name: /^Add to calendar/,
        }),
      ).toHaveCount(0);
      await shot(page, `history-calendar-${width}`);
      // The wait starts before the click, because a download event fired before anyone listens
      // would be missed.
      const downloading = page.waitForEvent('download');
      await card.getByRole('button', { name: 'Add to calendar Vacation, 2031-2-3 to 2031-2-5' }).click();
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('leave-20310203-20310205.ics');
      const text = fs.readFileSync((await download.path())!, 'utf8');
      const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
      // In iCalendar the end of an all-day event is the first day after it, so leave through 5
      // February ends on 2031-02-06. The isDate check makes sure the start is a plain date without
      // a time, which no time zone can shift.
      expect([event.summary, event.startDate.toString(), event.endDate.toString(), event.startDate.isDate]).toEqual([
        'Vacation',
        '2031-02-03',
        '2031-02-06',
        true,
      ]);
      // The dots of the address are escaped so that they match only dots in the pattern.
      expect(event.description).toMatch(new RegExp(`^Time off: Multiple Days\\nAccepted by ${boss.replace(/[.]/g, '\\.')} on `));
      await logOut(page);
    });
  });
}
