// What the form refuses, at a phone's width: nothing is recorded or mailed until each
// problem is mended, and the message about a send never covers the button.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, button, cardButton, choose, field, logIn, logOut, seedOwnRequest, settled, shot, tab, visible } from './helpers';

/**
 * Taken once when the file loads and shared by both tests; the prefixes "checks-" and "focus-"
 * keep their accounts apart, and a later run gets fresh addresses.
 */
const stamp = Date.now().toString(36);

const problem = (page: Page, text: string) => visible(page.getByText(text, { exact: true }));

test.use({ viewport: { width: 360, height: 800 } });

test('Send Email with an empty form or an end before the start records nothing and names each problem', async ({ page }) => {
  const email = `checks-${stamp}@example.com`;
  // The forty-digit phone number is for the profile card's width check near the end. Sender and
  // supervisor are the same person, so one document shows everything sent.
  await seedOwnRequest(email, 'checks-pw', {
    phone: '0'.repeat(40),
    department: 'Operations',
    supervisorName: 'Me',
    request: { leave_type: 'Vacation', start_date: '2030-1-2', end_date: '2030-1-9', time_off: 'Multiple Days' },
  });
  // Reads the supervisor's queue from the backend, not from the page. Seeding leaves one entry
  // there, so a length of 1 means nothing was sent and 2 means one send went through.
  const recorded = async () => (await admin.get('supervisor', email))!.leave_approvals;
  await page.goto('/');
  await logOut(page);
  await logIn(page, email, 'checks-pw');

  await button(page, 'Send Email').click();
  // One press must bring up all five messages together, not just the first.
  for (const text of [
    'Choose a leave type.',
    'Pick the first day of the leave.',
    'Pick the last day of the leave.',
    'Choose the kind of time off.',
    "Enter your supervisor's email address.",
  ]) {
    await expect(problem(page, text)).toBeVisible();
  }
  await shot(page, 'form-problems-360');

  await choose(page, 'leave-type', 'Sick Leave');
  // Choosing a type clears its message at once, without another press of the button.
  await expect(page.getByText('Choose a leave type.', { exact: true }).filter({ visible: true })).toHaveCount(0);
  // Compared as text, "2030-5-9" sorts after "2030-5-10" and would pass as a later day; only a
  // comparison as dates refuses it.
  await field(page, 'Start Date').fill('2030-5-10');
  await field(page, 'End Date').fill('2030-5-9');
  await choose(page, 'time-off', 'Full Day');
  await field(page, 'Supervisor Email').fill(email);
  await button(page, 'Send Email').click();
  await expect(problem(page, 'The last day is before the first day.')).toBeVisible();
  // A wrongly sent request could reach the backend late; counting at once might pass before it
  // landed.
  await page.waitForTimeout(500);
  expect(await recorded()).toHaveLength(1);

  // May 10 to 11 is clear of the seeded leave of January 2 to 9, so no question about leave on the
  // same days comes up.
  await field(page, 'End Date').fill('2030-5-11');
  await button(page, 'Send Email').click();
  const message = visible(page.getByRole('status').getByText(`Request recorded for ${email}.`, { exact: true }));
  await expect(message).toBeVisible();
  await expect.poll(recorded).toHaveLength(2);
  // The message sits under the button: both can be seen and the button can still be pressed.
  // Measured once the body has scrolled the message into sight.
  await settled(page);
  // Both boxes are relative to the viewport, so no scrolling may come between the two
  // measurements. A button at 600 with a height of 40 needs the message at 640 or lower.
  const send = await button(page, 'Send Email').boundingBox();
  const note = await message.boundingBox();
  expect(note!.y).toBeGreaterThanOrEqual(send!.y + send!.height);
  await message.scrollIntoViewIfNeeded();
  await shot(page, 'form-with-message-360');

  // The message belongs to the form: it is gone when the form is left.
  await tab(page, 'Profile').click();
  await shot(page, 'profile-long-phone-360');
  const card = visible(page.getByTestId('profile-card'));
  const edit = visible(page.getByRole('button', { name: 'Edit', exact: true }));
  const [cardBox, editBox] = [await card.boundingBox(), await edit.boundingBox()];
  // Edit's right edge may touch the card's but not pass it, however long the phone number beside
  // it.
  expect(editBox!.x + editBox!.width).toBeLessThanOrEqual(cardBox!.x + cardBox!.width);
  await tab(page, 'Leave request').click();
  await expect(page.getByText(`Request recorded for ${email}.`, { exact: true }).filter({ visible: true })).toHaveCount(0);
});

test('after a decision the focus goes to the list, not the page', async ({ page }) => {
  const email = `focus-${stamp}@example.com`;
  await seedOwnRequest(email, 'focus-pw', {
    phone: '555',
    department: 'Operations',
    supervisorName: 'Me',
    request: { leave_type: 'Vacation', start_date: '2030-1-2', end_date: '2030-1-9', time_off: 'Multiple Days' },
  });
  await page.goto('/');
  await logOut(page);
  await logIn(page, email, 'focus-pw');
  await tab(page, 'Leave approval').click();
  await cardButton(page, 'Accept').click();
  await expect(visible(page.getByText('Leave accepted', { exact: true }))).toBeVisible();
  // Pressed by keyboard, so the focus is on OK when the dialog goes away.
  await button(page, 'OK').press('Enter');
  await expect(page.getByText('Leave accepted', { exact: true }).filter({ visible: true })).toHaveCount(0);
  // Focus that is lost falls back to the body, whose text is the whole page's; the exact match
  // therefore fails unless the list's title holds it. Polled, since the focus may move after the
  // dialog has gone.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Leave Approval');
});
