// The whole road with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, and typing
// into the focused field.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, visible } from './helpers';

/** What a screen reader would call the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return '';
    return (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
  });
}

/** Presses Tab (or Shift+Tab) until the focused element has that name. */
async function tabTo(page: Page, name: string | RegExp, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  const seen: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press(key);
    const now = await focusedName(page);
    seen.push(now);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`${key} never reached ${name}; passed ${JSON.stringify(seen)}`);
}

async function typeInto(page: Page, name: string, text: string) {
  await tabTo(page, name);
  await page.keyboard.type(text);
}

async function logOut(page: Page) {
  await tabTo(page, 'Profile');
  await page.keyboard.press('Enter');
  await tabTo(page, /^(Logout|Log in)$/);
  await page.keyboard.press('Enter');
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
}

async function logIn(page: Page, email: string, password: string) {
  await typeInto(page, 'Email', email);
  await typeInto(page, 'Password', password);
  await page.keyboard.press('Enter'); // Enter in a field submits
  await expect(visible(page.getByText(`Email: ${email}`))).toBeVisible();
}

/**
 * Opens the drop-down with Space, moves to the option with Tab and picks it with Enter. Paper's
 * menu can close itself when opened right after the screen changed: open it again then.
 */
async function choose(page: Page, label: string, option: string) {
  const opener = new RegExp(`^${label}: `);
  await tabTo(page, opener);
  await expect(async () => {
    if (!opener.test(await focusedName(page))) await tabTo(page, opener, 'Shift+Tab');
    if ((await page.getByRole('menuitem').filter({ visible: true }).count()) === 0) await page.keyboard.press('Space');
    await expect(visible(page.getByRole('menuitem').first())).toBeFocused({ timeout: 2000 });
    for (let i = 0; i < 6 && (await focusedName(page)) !== option; i++) await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(option);
  }).toPass({ timeout: 30_000 });
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe(`${label}: ${option}`);
}

test('the road by keyboard: log in, fill and send the form, decide, edit the profile, log out', async ({ page }) => {
  const stamp = Date.now().toString(36);
  const boss = `kb-boss-${stamp}@example.com`;
  const requester = `kb-req-${stamp}@example.com`;
  const bossUid = await admin.verifiedAccount(boss, 'boss-password');
  await admin.set('users', bossUid, { Email: boss, 'Phone Number': null, Department: null });
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  const uid = await admin.verifiedAccount(requester, 'req-password');
  await admin.set('users', uid, { Email: requester, 'Phone Number': null, Department: null });

  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await logOut(page);
  await logIn(page, requester, 'req-password');

  await choose(page, 'Leave Type', 'Sick Leave');
  await typeInto(page, 'Start Date', '2030-3-2');
  await page.keyboard.press('Escape'); // a picker the field may have opened closes again
  await typeInto(page, 'End Date', '2030-3-4');
  await page.keyboard.press('Escape');
  await choose(page, 'Time Off', 'Full Day');
  await typeInto(page, 'Supervisor Name', 'Bea Boss');
  await typeInto(page, 'Supervisor Email', boss);
  // Shift+Tab walks back through the same controls.
  await tabTo(page, 'Supervisor Name', 'Shift+Tab');
  await tabTo(page, 'Send Email');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(1);
  const [sent] = (await admin.get('supervisor', boss))!.leave_approvals as Record<string, string>[];
  expect(sent).toMatchObject({ leave_type: 'Sick Leave', start_date: '2030-3-2', end_date: '2030-3-4', time_off: 'Full Day' });
  await logOut(page);

  await logIn(page, boss, 'boss-password');
  await tabTo(page, 'Leave approval');
  await page.keyboard.press('Enter');
  await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
  await tabTo(page, 'Accept');
  await page.keyboard.press('Space');
  const dialog = visible(page.getByRole('dialog', { name: 'Leave accepted' }));
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused(); // focus moved into the dialog
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);

  await tabTo(page, 'Profile');
  await page.keyboard.press('Enter');
  await tabTo(page, 'Edit');
  await page.keyboard.press('Enter');
  await expect(visible(page.getByRole('dialog', { name: 'Edit Profile' }))).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Phone Number');
  await page.keyboard.type('555 0199');
  await typeInto(page, 'Department', 'Finance');
  await tabTo(page, 'Save');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(focusedName(page)).resolves.toBe('Edit'); // focus back where the dialog was opened
  await expect.poll(async () => (await admin.get('users', bossUid))?.Department).toBe('Finance');
  await tabTo(page, /^(Logout|Log in)$/);
  await page.keyboard.press('Enter');
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
});
