import { expect, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { AdminClient, encode } from '../local-backend/admin';
import { decisionRecord, DECISIONS } from '../src/records/decision';
import { leaveApprovalEntry, leaveRequestEntry, type LeaveRequestEntry, type SharedKey } from '../src/records';

/** The test backend's admin path, for seeding and for reading what the app wrote. */
export const admin = new AdminClient(process.env.LEAVE_TEST_FIRESTORE_URL!, process.env.LEAVE_TEST_AUTH_URL!);

/** Screens beneath the top one stay in the page, hidden: address the one on view. */
export function visible(l: Locator): Locator {
  return l.filter({ visible: true }).first();
}

/** Screenshots of the run on the official emulator go to their own folder. */
const screens = process.env.LEAVE_E2E_STORE === 'official' ? 'e2e-output/screens/official' : 'e2e-output/screens';

/**
 * Waits until the page stops moving (a dialog's fade, a ripple): two pictures
 * alike, a couple of frames apart. A page that keeps moving (a spinner) is
 * taken as it is after about twenty tries. Returns the last picture.
 */
export async function settled(page: Page): Promise<Buffer> {
  let last = await page.screenshot();
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  return last;
}

/** A picture of the page once it has stopped moving, so that no dialog is caught mid-fade. */
export async function shot(page: Page, name: string): Promise<void> {
  const picture = await settled(page);
  fs.mkdirSync(screens, { recursive: true });
  fs.writeFileSync(path.join(screens, `${name}.png`), picture);
}

/** A calendar day as screen readers hear it: "Thursday, March 7, 2024". */
export const dayName = (d: Date) =>
  new Intl.DateTimeFormat('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' }).format(d);

export const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
/** A card's action, which screen readers hear with the request it acts on ("Accept Vacation, …"), not the one on the selected cards. */
export const cardButton = (page: Page, action: string) =>
  visible(page.getByRole('button', { name: new RegExp(`^${action} (?!selected$)`) }));
export const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }));

/** The logo bar's back control (a link on the web). */
export function backControl(page: Page): Locator {
  return visible(page.getByRole('link', { name: 'Back', exact: true }).or(page.getByRole('button', { name: 'Back', exact: true })));
}

interface OwnRequest {
  phone: string;
  department: string;
  supervisorName: string;
  request: Pick<LeaveRequestEntry, SharedKey>;
}

/**
 * A verified person who is their own supervisor, with one request of theirs both in their
 * history and in their queue: every screen of the road has something on it.
 */
export async function seedOwnRequest(email: string, password: string, p: OwnRequest): Promise<void> {
  const uid = await admin.verifiedAccount(email, password);
  const request = leaveRequestEntry({ ...p.request, supervisor_name: p.supervisorName, supervisor_email: email });
  await admin.set('users', uid, {
    Email: email,
    'Phone Number': p.phone,
    Department: p.department,
    leave_requests: [request],
  });
  const queued = leaveApprovalEntry(request, email, p.phone);
  await admin.set('supervisor', email, { leave_approvals: [queued] });
  // The record a send writes beside its queue entry, without which the card reads "not delivered".
  const { id, fields } = decisionRecord(email, queued, 'waiting', email, null);
  const { decided_at: _at, ...plain } = fields;
  await admin.setRaw(DECISIONS, id, {
    ...Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, encode(v)])),
    decided_at: { timestampValue: new Date().toISOString() },
  });
}

/** The profile tab's way out, or in: "Logout" when somebody is signed in, "Log in" when nobody is. */
export const accountButton = (page: Page) => visible(page.getByRole('button', { name: /^(Logout|Log in)$/ }));

// A tap during the dialog's opening animation can be lost: tap "OK" until it is gone.
export async function closeDialog(page: Page, title: string) {
  const shown = visible(page.getByText(title, { exact: true }));
  // A slow answer opens the dialog late: wait for it before closing it.
  await expect(shown).toBeVisible();
  await expect(async () => {
    if (await shown.isVisible()) await button(page, 'OK').click({ timeout: 2000 });
    await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

/** Logs in on the login screen on view. */
export async function logIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Login').click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
}

/** From the profile tab to the login screen, signed in or not. */
export async function logOut(page: Page) {
  await tab(page, 'Profile').click();
  await accountButton(page).click();
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
}

// Paper's menu can close itself when opened right after the screen changed: open it again then.
export async function choose(page: Page, testId: string, option: string) {
  const opener = visible(page.getByTestId(testId));
  const item = visible(page.getByText(option, { exact: true }));
  // Chosen already, the option's text is the field's own: a tap on it would open the menu.
  if (((await opener.getAttribute('aria-label')) ?? '').endsWith(`: ${option}`)) return;
  await expect(async () => {
    if (!(await item.isVisible())) await opener.click({ timeout: 2000 });
    await item.click({ force: true, timeout: 2000 });
    await expect(opener).toHaveAccessibleName(new RegExp(`: ${option}$`), { timeout: 1000 });
  }).toPass({ timeout: 30_000 });
}

// The mail app is the device's: record the links that the page hands over to it.
export async function captureMailLinks(page: Page): Promise<string[]> {
  const links: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => {
    if (e.url.startsWith('mailto:')) links.push(e.url);
  });
  return links;
}

/** Answers "Send anyway" to the question before sending leave on days already asked for, which names `already`. */
export async function sendAnyway(page: Page, already: string | RegExp) {
  await expect(visible(page.getByText('Leave on the same days', { exact: true }))).toBeVisible();
  await expect(visible(page.getByText(already))).toBeVisible();
  await button(page, 'Send anyway').click();
}
