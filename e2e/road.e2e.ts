// The whole road of a leave request, in the browser, against the local backend.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { AdminClient } from '../local-backend/admin';
import { backControl, shot, visible } from './helpers';

const admin = new AdminClient(process.env.LEAVE_TEST_FIRESTORE_URL!, process.env.LEAVE_TEST_AUTH_URL!);
const stamp = Date.now().toString(36);
const boss = `boss-${stamp}@example.com`;
const requester = `req-${stamp}@example.com`;

// The mail app is the device's: record the links that the page hands over to it.
async function captureMailLinks(page: Page): Promise<string[]> {
  const links: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('mailto:')) links.push(e.url);
  });
  return links;
}

const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }));

// A tap during the dialog's opening animation can be lost: tap "OK" until it is gone.
async function closeDialog(page: Page, title: string) {
  const shown = visible(page.getByText(title, { exact: true }));
  await expect(async () => {
    if (await shown.isVisible()) await button(page, 'OK').click({ timeout: 2000 });
    await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
}

async function logOut(page: Page) {
  await tab(page, 'Profile').click();
  await button(page, 'Logout').click();
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
}

// Paper's menu can close itself when opened right after the screen changed: open it again then.
async function choose(page: Page, testId: string, option: string) {
  const opener = visible(page.getByTestId(testId));
  const item = visible(page.getByText(option, { exact: true }));
  await expect(async () => {
    if (!(await item.isVisible())) await opener.click({ timeout: 2000 });
    await item.click({ force: true, timeout: 2000 });
    await expect(opener).toHaveAccessibleName(new RegExp(`: ${option}$`), { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

async function fillRequest(page: Page, leaveType: string, timeOff: string, endDate: string) {
  await choose(page, 'leave-type', leaveType);
  await visible(page.getByLabel('Pick Start Date')).click();
  const dialog = visible(page.getByRole('button', { name: 'Save' }));
  await expect(dialog).toBeVisible();
  await shot(page, 'date-picker');
  const today = new Date();
  await visible(page.getByText(String(today.getDate()), { exact: true })).click();
  await dialog.click();
  await expect(field(page, 'Start Date')).toHaveValue(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
  await field(page, 'End Date').fill(endDate);
  await choose(page, 'time-off', timeOff);
  await field(page, 'Supervisor Name').fill('Bea Boss');
  await field(page, 'Supervisor Email').fill(boss);
}

test('a request travels from the requester to the supervisor and back into the history', async ({ page }) => {
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  await admin.verifiedAccount(boss, 'boss-password');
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
  const uid = (await admin.findAccount(requester))!.localId;
  expect(await admin.get('users', uid)).toEqual({ Email: requester, 'Phone Number': null, Department: null });

  // Only a verified address may file requests into a queue: verify it, and log in
  // again so that the session carries the verified address.
  await admin.verifiedAccount(requester);
  await logOut(page);
  await logIn(page, requester, 'secret-pw');

  // Profile: save a phone number and department and see them after the next refresh.
  await tab(page, 'Profile').click();
  await button(page, 'Edit').click();
  await field(page, 'Phone Number').fill('555 0100');
  await field(page, 'Department').fill('Research');
  await shot(page, 'edit-profile');
  await button(page, 'Save').click();
  await tab(page, 'Leave history').click();
  await tab(page, 'Profile').click();
  await expect(visible(page.getByText('Phone Number: 555 0100'))).toBeVisible();
  await expect(visible(page.getByText('Department: Research'))).toBeVisible();
  await shot(page, 'profile');

  // Two requests.
  await tab(page, 'Leave request').click();
  await fillRequest(page, 'Vacation', 'Multiple Days', '2030-1-9');
  await shot(page, 'form-filled');
  await button(page, 'Send Email').click();
  await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(1);
  await expect.poll(() => opened.length).toBe(1);
  expect(opened[0]).toMatch(/^mailto:leave-requests@example\.com\?subject=Leave\+Request&body=Dear\+Ma%27am%2C%0A%0AI\+am\+writing/);
  expect(opened[0].endsWith(`Sincerely%2C%0A${requester.replace('@', '%40')}%0A`)).toBe(true);
  await fillRequest(page, 'Sick Leave', 'Half Day', '2030-2-2');
  await button(page, 'Send Email').click();
  await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(2);
  expect((await admin.get('users', uid))!.leave_requests).toHaveLength(2);
  await logOut(page);

  // The supervisor accepts the first and rejects the second.
  await logIn(page, boss, 'boss-password');
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
  await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(2);
  await expect(visible(page.getByText(`From: ${requester}`))).toBeVisible();
  await shot(page, 'approvals');
  await button(page, 'Accept').click();
  await expect(visible(page.getByText('Leave accepted'))).toBeVisible();
  await expect(visible(page.getByText('The leave has been accepted.'))).toBeVisible();
  await shot(page, 'accepted');
  await closeDialog(page, 'Leave accepted');
  await expect(page.getByTestId('approval-card').filter({ visible: true })).toHaveCount(1);
  await button(page, 'Reject').click();
  await expect(visible(page.getByText('Leave rejected'))).toBeVisible();
  await closeDialog(page, 'Leave rejected');
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
  await logOut(page);

  // The requester finds both in the history.
  await logIn(page, requester, 'secret-pw');
  await tab(page, 'Leave history').click();
  await expect(page.getByTestId('history-card').filter({ visible: true })).toHaveCount(2);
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
  await closeDialog(page, 'Login Failed');
  await backControl(page).click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
});
