// The road of a decision back to the requester, in the browser: the history shows what
// became of each request, and a request that waits can be withdrawn.
import { expect, test } from './fixtures';
import { admin, button, choose, closeDialog, field, logIn, logOut, sendAnyway, shot, tab, visible } from './helpers';

/**
 * Both tests build their addresses from this stamp; the prefixes keep their accounts apart.
 */
const stamp = Date.now().toString(36);
const boss = `decider-${stamp}@example.com`;
const requester = `asker-${stamp}@example.com`;

test('the supervisor accepts one request; the requester sees it, withdraws the other, and the queue no longer holds it', async ({
  page,
}) => {
  const bossUid = await admin.verifiedAccount(boss, 'boss-pw');
  await admin.set('users', bossUid, { Email: boss, 'Phone Number': null, Department: null });
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  const uid = await admin.verifiedAccount(requester, 'asker-pw');
  await admin.set('users', uid, { Email: requester, 'Phone Number': '555 0100', Department: 'Research' });

  await page.goto('/');
  await logOut(page);
  await logIn(page, requester, 'asker-pw');
  // The phone on view shows that the user's record has loaded, so the first request isn't sent
  // ahead of it.
  await expect(visible(page.getByText('Phone: 555 0100'))).toBeVisible();
  // The two leaves lie in April and June. They share no day, so neither send is held up by the
  // question about overlapping leave.
  for (const [type, start, end] of [
    ['Vacation', '2030-4-1', '2030-4-5'],
    ['Sick Leave', '2030-6-1', '2030-6-2'],
  ]) {
    await choose(page, 'leave-type', type);
    await field(page, 'Start Date').fill(start);
    await field(page, 'End Date').fill(end);
    await choose(page, 'time-off', 'Full Day');
    await field(page, 'Supervisor Email').fill(boss);
    await button(page, 'Send Email').click();
    await expect(visible(page.getByRole('status').getByText(`Request recorded for ${boss}.`, { exact: true }))).toBeVisible();
    // The status text is the same for both sends and could still be the one from the first. The
    // number of stored requests tells them apart: 1 after the vacation, 2 after the sick leave.
    await expect.poll(async () => (await admin.get('users', uid))!.leave_requests).toHaveLength(type === 'Vacation' ? 1 : 2);
  }
  // Each send's own record: waiting at once, without a refresh.
  await tab(page, 'Leave history').click();
  await expect(page.getByText('Status: waiting', { exact: true }).filter({ visible: true })).toHaveCount(2);
  await expect(page.getByText(`Supervisor Email: ${boss}`, { exact: true }).filter({ visible: true })).toHaveCount(2);
  await logOut(page);

  await logIn(page, boss, 'boss-pw');
  await tab(page, 'Leave approval').click();
  const vacation = visible(page.getByTestId('approval-card').filter({ hasText: 'Leave Type: Vacation' }));
  await vacation.getByRole('button', { name: /^Accept Vacation, / }).click();
  await closeDialog(page, 'Leave accepted');
  // The accepted vacation leaves the queue, and the sick leave stays as the one card.
  await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(1);
  await logOut(page);

  // A fresh start reads the records with the history.
  await logIn(page, requester, 'asker-pw');
  await tab(page, 'Leave history').click();
  // Finds a card by its leave type, which is enough here because each type was sent once. The
  // locator is looked up anew at each use, so it also holds after a refresh.
  const card = (type: string) => visible(page.getByTestId('history-card').filter({ hasText: `Leave Type: ${type}` }));
  await expect(card('Vacation').getByText(new RegExp(`^Status: accepted by ${boss} on `))).toBeVisible();
  await expect(card('Sick Leave').getByText('Status: waiting', { exact: true })).toBeVisible();
  // A request that has been decided can no longer be withdrawn.
  await expect(card('Vacation').getByRole('button', { name: /^Withdraw/ })).toHaveCount(0);
  // So does the refresh.
  await button(page, 'Refresh the history').click();
  await expect(card('Vacation').getByText(new RegExp(`^Status: accepted by ${boss}`))).toBeVisible();
  await shot(page, 'history-statuses');

  // A new phone since the request was sent: the withdrawal takes out the entry as it was sent.
  await tab(page, 'Profile').click();
  await button(page, 'Edit').click();
  await field(page, 'Phone Number').fill('555 0199');
  await button(page, 'Save').click();
  await expect(visible(page.getByText('Phone Number: 555 0199'))).toBeVisible();
  // The new phone has to be in the store before the withdrawal. Otherwise the entry in the queue
  // would still agree with the profile, and the case this step is for would not be tested.
  await expect.poll(async () => (await admin.get('users', uid))!['Phone Number']).toBe('555 0199');
  await tab(page, 'Leave history').click();
  await card('Sick Leave')
    .getByRole('button', { name: /^Withdraw Sick Leave, / })
    .click();
  await expect(visible(page.getByText('Withdraw this request?', { exact: true }))).toBeVisible();
  await shot(page, 'withdraw-confirm');
  // The exact name leaves out the button on the card, whose name goes on with the type and dates.
  // Of the buttons that remain, the last in the page is taken.
  await page.getByRole('button', { name: 'Withdraw', exact: true }).filter({ visible: true }).last().click();
  await closeDialog(page, 'Request withdrawn');
  await expect(card('Sick Leave').getByText(/^Status: withdrawn on /)).toBeVisible();
  // Both requests are gone from the queue by different ways: the vacation by being accepted, the
  // sick leave by being withdrawn.
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
  await logOut(page);

  // The same result as the supervisor sees it: the screen has to show the empty queue, not just
  // the store.
  await logIn(page, boss, 'boss-pw');
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();
});

test('a request rejected and sent again waits again; one sent to a mistyped address reads "not delivered"', async ({ page }) => {
  const chief = `chief-${stamp}@example.com`;
  const sender = `sender-${stamp}@example.com`;
  const chiefUid = await admin.verifiedAccount(chief, 'chief-pw');
  await admin.set('users', chiefUid, { Email: chief, 'Phone Number': null, Department: null });
  await admin.set('supervisor', chief, { leave_approvals: [] }, true);
  const uid = await admin.verifiedAccount(sender, 'sender-pw');
  await admin.set('users', uid, { Email: sender, 'Phone Number': '555 0110', Department: 'Research' });
  // Cards are told apart by the supervisor's address here, because all requests in this test have
  // the same type and the same day.
  const card = (address: string) => visible(page.getByTestId('history-card').filter({ hasText: `Supervisor Email: ${address}` }));
  // Ends at the click, since the sends turn out differently: one is recorded, one first meets a
  // question, and one doesn't reach its supervisor. Each caller checks its own outcome. Start and
  // end are the same date, a leave of one day.
  const sendTo = async (address: string) => {
    await choose(page, 'leave-type', 'Sick Leave');
    await field(page, 'Start Date').fill('2027-2-1');
    await field(page, 'End Date').fill('2027-2-1');
    await choose(page, 'time-off', 'Full Day');
    await field(page, 'Supervisor Email').fill(address);
    await button(page, 'Send Email').click();
  };

  await page.goto('/');
  await logOut(page);
  await logIn(page, sender, 'sender-pw');
  await expect(visible(page.getByText('Phone: 555 0110'))).toBeVisible();
  await sendTo(chief);
  await expect(visible(page.getByRole('status').getByText(`Request recorded for ${chief}.`, { exact: true }))).toBeVisible();
  // One letter short of the real address. The test creates neither an account nor a supervisor
  // record for it.
  const typo = `chef-${stamp}@example.com`;
  await sendTo(typo);
  // The same day as the request that waits: it goes after the question.
  await sendAnyway(page, 'You already have Sick Leave 2027-2-1 to 2027-2-1, waiting. Send anyway?');
  // The pattern is anchored at the start only, so the reason that follows the colon is left open.
  await expect(
    visible(page.getByRole('status').getByText(new RegExp(`^The request is in your history but did not reach ${typo}: `))),
  ).toBeVisible();
  await tab(page, 'Leave history').click();
  await expect(card(chief).getByText('Status: waiting', { exact: true })).toBeVisible();
  await expect(card(typo).getByText('Status: not delivered', { exact: true })).toBeVisible();
  await expect(card(typo).getByText(/Check the Supervisor Email above and send the request again\./)).toBeVisible();
  // The request is in no supervisor's queue, so there is nothing to withdraw.
  await expect(card(typo).getByRole('button', { name: /^Withdraw/ })).toHaveCount(0);
  await shot(page, 'history-not-delivered');
  await logOut(page);

  await logIn(page, chief, 'chief-pw');
  await tab(page, 'Leave approval').click();
  await visible(page.getByTestId('approval-card'))
    .getByRole('button', { name: /^Reject Sick Leave, / })
    .click();
  await closeDialog(page, 'Leave rejected');
  await logOut(page);

  await logIn(page, sender, 'sender-pw');
  await tab(page, 'Leave history').click();
  await expect(card(chief).getByText(new RegExp(`^Status: rejected by ${chief} on `))).toBeVisible();
  await expect(card(chief).getByRole('button', { name: /^Withdraw/ })).toHaveCount(0);
  await tab(page, 'Leave request').click();
  // The same request as before, and this time no question is expected, although two cards in the
  // history name that day. One is rejected and the other was not delivered, and neither counts as
  // leave on the same days.
  await sendTo(chief);
  await expect(visible(page.getByRole('status').getByText(`Request recorded for ${chief}.`, { exact: true }))).toBeVisible();
  await tab(page, 'Leave history').click();
  // Two cards, not three: the request sent again takes the place of the rejected one instead of
  // standing beside it. The checks below then find it waiting and open to withdrawal.
  await expect(page.getByTestId('history-card').filter({ visible: true })).toHaveCount(2);
  await expect(card(chief).getByText('Status: waiting', { exact: true })).toBeVisible();
  await expect(card(chief).getByRole('button', { name: /^Withdraw Sick Leave, / })).toBeVisible();
  // A new start reads the same from the store.
  await page.reload();
  await tab(page, 'Leave history').click();
  await expect(card(chief).getByText('Status: waiting', { exact: true })).toBeVisible();
  await expect(card(typo).getByText('Status: not delivered', { exact: true })).toBeVisible();
});
