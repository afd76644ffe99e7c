// The whole road with the keyboard alone: Tab, Shift+Tab, Enter, Space and Escape, and typing
// into the focused field.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, dayName, seedOwnRequest, visible } from './helpers';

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

const TABS = ['Leave request', 'Leave history', 'Leave approval', 'Profile'];

/** Tab stops on the selected tab alone; the arrow keys move to another, Enter opens it. */
async function openTab(page: Page, name: string, key: 'Enter' | 'Space' = 'Enter') {
  // The approval tab's name carries the count of waiting requests: "Leave approval, 1 waiting".
  const named = (tab: string) => new RegExp(`^(${tab})(, \\d+ waiting)?$`);
  await tabTo(page, named(TABS.join('|')));
  for (let i = 0; i < TABS.length && !named(name).test(await focusedName(page)); i++) await page.keyboard.press('ArrowRight');
  expect(await focusedName(page)).toMatch(named(name));
  await page.keyboard.press(key);
  await expect(visible(page.getByRole('tab', { name }))).toHaveAttribute('aria-selected', 'true');
}

async function logOut(page: Page) {
  await openTab(page, 'Profile');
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
  // The screen itself, not the frame drawn before it: a focus put on the frame goes with it.
  await expect(visible(page.getByText('Email: Unknown'))).toBeVisible();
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
  await openTab(page, 'Leave approval');
  await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
  await tabTo(page, /^Accept Sick Leave, 2030-3-2 to 2030-3-4, from /);
  await page.keyboard.press('Space');
  const dialog = visible(page.getByRole('dialog', { name: 'Leave accepted' }));
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused(); // focus moved into the dialog
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();
  expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);

  await openTab(page, 'Profile');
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

/** What cuts into the focused control's ring (a clipping box around it), or nothing. */
function ringClippedBy(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    const r = e.getBoundingClientRect();
    const ring = 2; // the width of the browser's focus ring outside the control
    for (let a = e.parentElement; a && a !== document.body; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const o = a.getBoundingClientRect();
      if (r.left - ring < o.left || r.right + ring > o.right || r.top - ring < o.top || r.bottom + ring > o.bottom)
        return `${e.getAttribute('aria-label')} by <${a.tagName.toLowerCase()} class="${a.className}">`;
    }
    return '';
  });
}

/** The tab that Tab stops on: the selected one alone. */
async function tabStops(page: Page): Promise<string[]> {
  return visible(page.getByRole('tablist')).evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.tabIndex === 0).map((t) => t.getAttribute('aria-label') ?? ''),
  );
}

for (const [width, height] of [
  [360, 740],
  [1280, 800],
] as const) {
  test(`the keyboard as the platform has it at ${width}×${height}: tabs, Enter in fields, a safe first focus, days across months`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const me = `kb-table-${width}-${Date.now().toString(36)}@example.com`;
    await seedOwnRequest(me, 'kb-password', {
      phone: '555 0101',
      department: 'Ops',
      supervisorName: 'Me',
      request: { leave_type: 'Vacation', start_date: '2031-2-3', end_date: '2031-2-5', time_off: 'Multiple Days' },
    });
    await page.goto('/');
    await expect(visible(page.getByText('Email: Unknown'))).toBeVisible();
    await logOut(page);
    await logIn(page, me, 'kb-password');

    // Tabs (WAI-ARIA): one Tab stop, the arrows move the focus round, Home and End go to the
    // ends, and the focus alone opens nothing; Space opens the focused tab, as Enter does.
    await tabTo(page, 'Leave request');
    expect(await tabStops(page)).toEqual(['Leave request']);
    for (const [key, to] of [
      ['ArrowRight', 'Leave history'],
      ['End', 'Profile'],
      ['ArrowRight', 'Leave request'],
      ['ArrowLeft', 'Profile'],
      ['Home', 'Leave request'],
      ['ArrowRight', 'Leave history'],
    ]) {
      await page.keyboard.press(key);
      expect(await focusedName(page), `after ${key}`).toBe(to);
    }
    await expect(visible(page.getByRole('tab', { name: 'Leave request' }))).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('Space');
    await expect(visible(page.getByRole('tab', { name: 'Leave history' }))).toHaveAttribute('aria-selected', 'true');
    expect(await tabStops(page)).toEqual(['Leave history']);

    // A destructive confirmation opens on its safe choice: Enter there keeps the request.
    await expect(visible(page.getByTestId('history-card'))).toBeVisible();
    await tabTo(page, 'Withdraw Vacation, 2031-2-3 to 2031-2-5');
    await page.keyboard.press('Enter');
    const confirm = visible(page.getByRole('dialog', { name: 'Withdraw this request?' }));
    await expect(confirm).toBeVisible();
    await expect(confirm.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await admin.get('supervisor', me))!.leave_approvals).toHaveLength(1);

    // Enter in a dialog's field saves it.
    await openTab(page, 'Profile', 'Space');
    await tabTo(page, 'Edit');
    await page.keyboard.press('Enter');
    await expect(visible(page.getByRole('dialog', { name: 'Edit Profile' }))).toBeVisible();
    await expect.poll(() => focusedName(page)).toBe('Phone Number');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('555 0199');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await admin.get('users', (await admin.findAccount(me))!.localId))?.['Phone Number']).toBe('555 0199');

    // Enter in the form does what it does on the login screen: the form is checked and sent.
    await openTab(page, 'Leave request');
    await typeInto(page, 'Supervisor Email', me);
    await page.keyboard.press('Enter');
    await expect(visible(page.getByText('Choose a leave type.'))).toBeVisible();
    expect(await focusedName(page)).toBe('Supervisor Email'); // the focus stays in the field

    // The calendar's arrows cross into the next month and back; no focus ring on the way is cut off.
    await tabTo(page, 'Pick Start Date', 'Shift+Tab');
    expect(await ringClippedBy(page)).toBe('');
    await page.keyboard.press('Enter');
    await expect(visible(page.getByRole('dialog', { name: 'Pick Start Date' }))).toBeVisible();
    for (const control of ['Close', 'Type in date', 'Previous', 'Next']) {
      await tabTo(page, control);
      expect(await ringClippedBy(page), control).toBe('');
    }
    const today = new Date();
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    await tabTo(page, dayName(last));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => focusedName(page)).toBe(dayName(new Date(last.getFullYear(), last.getMonth() + 1, 1)));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => focusedName(page)).toBe(dayName(last));
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
}
