// The whole road of a leave request, in the browser, against the local backend.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { verificationLinks } from '../local-backend/verification-links';
import {
  admin,
  backControl,
  button,
  captureMailLinks,
  cardButton,
  choose,
  closeDialog,
  field,
  logIn,
  logOut,
  sendAnyway,
  shot,
  tab,
  visible,
} from './helpers';

/**
 * Makes the addresses differ from run to run, so accounts and queues left by an earlier run do not
 * get in the way. Base 36 yields lower-case letters and digits, so `boss` is already in the
 * lower-case form that the capitals check below expects back.
 */
const stamp = Date.now().toString(36);
const boss = `boss-${stamp}@example.com`;
const requester = `req-${stamp}@example.com`;

/** The message about the last "Send Email", announced to screen readers. */
const sendOutcome = (page: Page, text: string | RegExp) => visible(page.getByRole('status').getByText(text, { exact: true }));

/**
 * Needs the request form on view and leaves it filled but not sent. The start date is always
 * today, chosen in the picker; the end date is typed, so both ways of entering a date are used.
 */
async function fillRequest(page: Page, leaveType: string, timeOff: string, endDate: string, supervisorEmail = boss) {
  await choose(page, 'leave-type', leaveType);
  await visible(page.getByLabel('Pick Start Date')).click();
  // Despite its name this is the picker's Save button: its appearance shows that the picker is
  // open, and clicking it confirms the day.
  const dialog = visible(page.getByRole('button', { name: 'Save' }));
  await expect(dialog).toBeVisible();
  await shot(page, 'date-picker');
  const today = new Date();
  // The exact match keeps the 3rd from also matching 13 or 30.
  await visible(page.getByText(String(today.getDate()), { exact: true })).click();
  await dialog.click();
  // Months count from 0 in a Date, hence the + 1, and nothing is padded: 5 March 2030 reads
  // 2030-3-5.
  await expect(field(page, 'Start Date')).toHaveValue(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
  await field(page, 'End Date').fill(endDate);
  await choose(page, 'time-off', timeOff);
  await field(page, 'Supervisor Name').fill('Bea Boss');
  await field(page, 'Supervisor Email').fill(supervisorEmail);
}

test('a request travels from the requester to the supervisor and back into the history', async ({ page }) => {
  // The queue has to exist before anything is sent to it; the request to an address without one,
  // further down, is not delivered.
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  await admin.verifiedAccount(boss, 'boss-password');
  // The list keeps filling while the test runs; its length is polled after the second request.
  const opened = await captureMailLinks(page);

  // Sign up: through the login screen to a home screen with nothing known yet.
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await logOut(page);
  await shot(page, 'login');
  await visible(page.getByText('Create a new account')).click();
  await expect(visible(page.getByRole('heading', { name: 'Sign Up' }))).toBeVisible();
  await shot(page, 'signup');
  await field(page, 'Email').fill(requester);
  await field(page, 'Password').fill('secret-pw');
  await button(page, 'Sign Up').click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await expect(visible(page.getByText('Phone: Unknown'))).toBeVisible();
  // The account's id is also the key of the person's `users` record, which the checks on the
  // stored data need.
  const uid = (await admin.findAccount(requester))!.localId;
  // A fresh record has no list of requests yet, and its null phone number is what the home screen
  // shows as "Unknown".
  expect(await admin.get('users', uid)).toEqual({ Email: requester, 'Phone Number': null, Department: null });

  // The new address is not verified yet: the request stays in the history, and the message says why.
  await fillRequest(page, 'Personal Reasons', 'Full Day', '2030-3-3');
  await button(page, 'Send Email').click();
  await expect(
    sendOutcome(
      page,
      new RegExp(`^The request is in your history but did not reach ${boss}: your email address must be verified first\\.`),
    ),
  ).toBeVisible();
  await shot(page, 'request-unverified');
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);

  // The link of the mail that sign-up sent verifies it.
  await tab(page, 'Profile').click();
  await expect(visible(page.getByText(/Your email address is not verified yet/))).toBeVisible();
  await button(page, 'Send verification email').click();
  await expect(visible(page.getByText(`A verification email was sent to ${requester}.`))).toBeVisible();
  await shot(page, 'profile-unverified');
  const links = (await verificationLinks(process.env.LEAVE_TEST_AUTH_URL!)).filter((l) => l.email === requester);
  // Sign-up sent one mail and the button just pressed sent another. The last link in the list is
  // the one opened.
  expect(links).toHaveLength(2);
  // The link opens in a second page of the same browser context, so the app's own page stays on
  // the Profile tab.
  const mailApp = await page.context().newPage();
  await mailApp.goto(links[links.length - 1].link);
  await mailApp.close();
  // Leaving the Profile tab and coming back makes the app look at the account again; the notice
  // must then be gone.
  await tab(page, 'Leave history').click();
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('verification-notice').filter({ visible: true })).toHaveCount(0);

  // Profile: save a phone number and department and see them after the next refresh.
  await tab(page, 'Profile').click();
  await button(page, 'Edit').click();
  await field(page, 'Phone Number').fill('555 0100');
  await field(page, 'Department').fill('Research');
  await shot(page, 'edit-profile');
  await button(page, 'Save').click();
  // The same round trip as after the verification: the values are checked on a Profile tab opened
  // anew, not on what the dialog left behind.
  await tab(page, 'Leave history').click();
  await tab(page, 'Profile').click();
  await expect(visible(page.getByText('Phone Number: 555 0100'))).toBeVisible();
  await expect(visible(page.getByText('Department: Research'))).toBeVisible();
  await shot(page, 'profile');

  // Two requests, the first to the address typed with capitals and spaces.
  await tab(page, 'Leave request').click();
  await fillRequest(page, 'Vacation', 'Multiple Days', '2030-1-9', `  ${boss.toUpperCase()} `);
  await shot(page, 'form-filled');
  await button(page, 'Send Email').click();
  // The address was typed as capitals with spaces around it; the message must name it trimmed and
  // in lower case, and the queue found under that form must receive the request.
  await expect(sendOutcome(page, `Request recorded for ${boss}.`)).toBeVisible();
  await shot(page, 'request-recorded');
  // One entry, not two: the request made before the verification is not delivered later on.
  await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(1);
  // One mail for the request of the unverified address, one for this.
  await expect.poll(() => opened.length).toBe(2);
  // Index 1 is the Vacation mail. The text is form-encoded: + is a space, %27 an apostrophe, %2C a
  // comma and %0A a line break, so the body starts "Dear Ma'am," followed by an empty line.
  expect(opened[1]).toMatch(/^mailto:leave-requests@example\.com\?subject=Leave\+Request&body=Dear\+Ma%27am%2C%0A%0AI\+am\+writing/);
  expect(opened[1].endsWith(`Sincerely%2C%0A${requester.replace('@', '%40')}%0A`)).toBe(true);
  await fillRequest(page, 'Sick Leave', 'Half Day', '2030-2-2');
  // This press leads to a question, not straight to a message. The pattern below is anchored at
  // both ends and has room for the Vacation alone: Personal Reasons covers the same days but was
  // never delivered, so it is not named.
  await button(page, 'Send Email').click();
  // Its days begin with those of the Vacation just sent: it goes after the question.
  await sendAnyway(page, /^You already have Vacation \d{4}-\d+-\d+ to 2030-1-9, waiting\. Send anyway\?$/);
  await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(2);
  // Three in the history against two in the queue: the undelivered Personal Reasons request counts
  // here as well.
  expect((await admin.get('users', uid))!.leave_requests).toHaveLength(3);
  await tab(page, 'Leave history').click();
  await expect(page.getByTestId('history-card').filter({ visible: true })).toHaveCount(3);
  // The two sent since the verification wait in the queue; the one sent before it reached nobody.
  const status = (text: string) => page.getByText(`Status: ${text}`, { exact: true }).filter({ visible: true });
  await expect(status('waiting')).toHaveCount(2);
  await expect(status('not delivered')).toHaveCount(1);
  // The counts alone cannot tell which request was not delivered; the filter ties the status to
  // the Personal Reasons card.
  await expect(
    visible(page.getByTestId('history-card').filter({ hasText: 'Leave Type: Personal Reasons' })).getByText('Status: not delivered'),
  ).toBeVisible();

  // A queue that does not exist: the request stays in the history only, and the message says so.
  await tab(page, 'Leave request').click();
  const nobody = `nobody-${stamp}@example.com`;
  // Only the address changes. The form still holds the Sick Leave just sent, so this request
  // repeats its days and the question names both waiting ones.
  await field(page, 'Supervisor Email').fill(nobody);
  await button(page, 'Send Email').click();
  await sendAnyway(page, /^You already have Vacation .+, waiting; Sick Leave .+ to 2030-2-2, waiting\. Send anyway\?$/);
  await expect(sendOutcome(page, new RegExp(`^The request is in your history but did not reach ${nobody}: .+`))).toBeVisible();
  await shot(page, 'request-not-delivered');
  await tab(page, 'Leave history').click();
  await expect(visible(page.getByText(`Supervisor Email: ${nobody}`, { exact: true }))).toBeVisible();
  await expect(status('not delivered')).toHaveCount(2);
  // Four cards but two Withdraw buttons: only the requests still waiting in a queue can be
  // withdrawn.
  await expect(page.getByRole('button', { name: /^Withdraw / }).filter({ visible: true })).toHaveCount(2);
  await logOut(page);

  // The supervisor accepts the first and rejects the second.
  await logIn(page, boss, 'boss-password');
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
  await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(2);
  await expect(visible(page.getByText(`From: ${requester}`))).toBeVisible();
  await shot(page, 'approvals');
  await cardButton(page, 'Accept').click();
  await expect(visible(page.getByText('Leave accepted'))).toBeVisible();
  await expect(visible(page.getByText('The leave has been accepted.'))).toBeVisible();
  await shot(page, 'accepted');
  await closeDialog(page, 'Leave accepted');
  // A decided request leaves the queue at once: two cards become one, and after the second
  // decision the empty message takes their place.
  await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(1);
  await cardButton(page, 'Reject').click();
  await expect(visible(page.getByText('Leave rejected'))).toBeVisible();
  await closeDialog(page, 'Leave rejected');
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
  await logOut(page);

  // The requester finds every request in the history.
  await logIn(page, requester, 'secret-pw');
  await tab(page, 'Leave history').click();
  // Personal Reasons, Vacation, Sick Leave and its repeat to the missing queue make four: the
  // supervisor's decisions remove nothing from the requester's history.
  await expect(page.getByTestId('history-card').filter({ visible: true })).toHaveCount(4);
  await expect(visible(page.getByText('Leave Type: Vacation'))).toBeVisible();
  await expect(visible(page.getByText('Leave Type: Sick Leave'))).toBeVisible();
  await shot(page, 'history');
});

test('a wrong password shows the failure dialog; going back from the login screen shows the home screen beneath', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await logOut(page);
  await field(page, 'Email').fill(boss);
  await field(page, 'Password').fill('not-the-password');
  await button(page, 'Login').click();
  await expect(visible(page.getByText('Login Failed'))).toBeVisible();
  await expect(visible(page.getByText('Incorrect credentials. Please try again.'))).toBeVisible();
  await shot(page, 'login-failed');
  // The dialog has to be gone before the control beneath it can be clicked.
  await closeDialog(page, 'Login Failed');
  await backControl(page).click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
});

// Every date the picker offers, as the field would show it: the widest of them must fit.
async function widestDateFits(page: Page, label: string): Promise<void> {
  // Works in two passes inside the page: the first finds the date whose text is widest in the
  // field's font, the second puts it into the field and compares where the text ends with the room
  // there is. The field keeps that date afterwards.
  const input = field(page, label);
  const widest = await input.evaluate((el) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    // Without this the canvas would measure in its own small default font and the result would say
    // nothing about the field.
    ctx.font = getComputedStyle(el).font;
    let best = { text: '', width: 0 };
    // `setDate` moves the same Date object on by a day and rolls over month and year ends by
    // itself. Both end dates are included. Digits may differ in width, so equally long texts such
    // as 2022-10-10 and 2022-12-28 are each measured.
    for (let d = new Date(2022, 0, 1); d <= new Date(2100, 0, 1); d.setDate(d.getDate() + 1)) {
      const text = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      const width = ctx.measureText(text).width;
      if (width > best.width) best = { text, width };
    }
    return best;
  });
  await input.fill(widest.text);
  // The function runs in the browser and cannot see the test's variables, so the measured width is
  // handed over as an argument.
  const fits = await input.evaluate((el, width) => {
    const box = el.getBoundingClientRect();
    const style = getComputedStyle(el);
    // With the box from 20 to 150, paddings of 12 and 40 and a text 80 wide, the text ends at 112
    // but has room only up to 110, so the check fails. `scrollWidth` and `clientWidth` are whole
    // pixels, so this comparison also catches a miss by a fraction.
    const textEnd = box.left + parseFloat(style.paddingLeft) + width;
    const textRoom = box.right - parseFloat(style.paddingRight);
    return { overflow: el.scrollWidth > el.clientWidth, textEnd, textRoom };
  }, widest.width);
  expect(fits.overflow, `${widest.text} overflows ${label}`).toBe(false);
  expect(fits.textEnd, `${widest.text} runs under the calendar button of ${label}`).toBeLessThanOrEqual(fits.textRoom);
}

/**
 * Tries both ways in, the field and its calendar button, taking a visible Save button as the sign
 * of an open picker. It leaves through Close, so no date is chosen.
 */
async function tapOpensPicker(page: Page, label: string) {
  const input = field(page, label);
  await input.click();
  await expect(visible(page.getByRole('button', { name: 'Save' }))).toBeVisible();
  await button(page, 'Close').click();
  // Waiting for the picker to disappear matters: a Save button still on view from the first
  // opening would satisfy the check after the second click.
  await expect(page.getByRole('button', { name: 'Save' }).filter({ visible: true })).toHaveCount(0);
  await visible(page.getByLabel(`Pick ${label}`)).click();
  await expect(visible(page.getByRole('button', { name: 'Save' }))).toBeVisible();
  await button(page, 'Close').click();
  await expect(page.getByRole('button', { name: 'Save' }).filter({ visible: true })).toHaveCount(0);
}

test('on phone widths the date fields show whole dates, and a tap on a field or its button opens the picker, signed out and in', async ({
  page,
}) => {
  const person = `phone-${stamp}@example.com`;
  await admin.verifiedAccount(person, 'phone-pw');
  for (const [width, height] of [
    [360, 800],
    [390, 844],
  ]) {
    // The size is set before the page loads, so the very first layout is the phone's.
    await page.setViewportSize({ width, height });
    await page.goto('/');
    await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
    // Nothing has the focus before the person touches the page.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    for (const label of ['Start Date', 'End Date']) {
      await tapOpensPicker(page, label);
      await widestDateFits(page, label);
    }
    await shot(page, `dates-${width}-signed-out`);
    await logOut(page);
    await logIn(page, person, 'phone-pw');
    for (const label of ['Start Date', 'End Date']) await tapOpensPicker(page, label);
    await field(page, 'Supervisor Name').fill('Bea Boss');
    await widestDateFits(page, 'Start Date');
    await shot(page, `dates-${width}-signed-in`);
    // The second width must start as the first did, signed out and with nothing kept in local
    // storage; otherwise what this round left there could carry over into its signed-out checks.
    await logOut(page);
    await page.evaluate(() => localStorage.clear());
  }
});
