// The calendar date picker with the keyboard alone, and as a screen reader meets it: a named
// dialog whose every Tab stop is a control on view, with the year list and the typed date.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { button, closeDialog, dayName, field, shot, visible } from './helpers';

interface Stop {
  name: string;
  /** Whether the person can see it: not transparent, and not drawn over by something else. */
  seen: boolean;
  inDialog: boolean;
}

function focused(page: Page): Promise<Stop> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return { name: '', seen: false, inDialog: false };
    const name = (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
    let opacity = 1;
    for (let a: HTMLElement | null = e; a; a = a.parentElement) opacity *= Number(getComputedStyle(a).opacity);
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return { name, seen: opacity > 0 && r.width > 0 && hit !== null && e.contains(hit), inDialog: e.closest('[role="dialog"]') !== null };
  });
}

/** Presses the key until the focus is on that name; every stop on the way in a dialog must be on view. */
async function tabTo(page: Page, name: string, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now.inDialog)
      expect(now.seen, `${key} stopped on "${now.name}", which is not on view (after ${JSON.stringify(passed)})`).toBe(true);
    passed.push(now.name);
    if (now.name === name) return passed;
  }
  throw new Error(`${key} never reached ${name}; passed ${JSON.stringify(passed)}`);
}

const shortDate = (d: Date) => new Intl.DateTimeFormat('en', { month: 'short', day: 'numeric' }).format(d);
const monthYear = /^[A-Z][a-z]+ \d{4}$/;

test('the date picker by keyboard: a named dialog, only visible stops, the year list, a typed date, Escape and Save', async ({ page }) => {
  const today = new Date();
  const daysThisMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();

  // Opened from its button, it is announced by what it picks and takes the focus.
  await tabTo(page, 'Pick End Date');
  await page.keyboard.press('Enter');
  const endPicker = page.getByRole('dialog', { name: 'Pick End Date' });
  await expect(endPicker).toBeVisible();
  await expect(endPicker.getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(endPicker.getByText(shortDate(today), { exact: true })).toBeVisible();

  // Tab goes round the header, the month and its days, and nothing hidden (no typed-date box
  // under the calendar, no closed year list); Shift+Tab goes the same way back.
  const round = await tabTo(page, 'Close');
  expect(round.slice(0, 5)).toEqual(['Save', 'Type in date', 'Previous', 'Next', expect.stringMatching(monthYear)]);
  // Each day is named by its whole date.
  expect(round.slice(5, -1)).toEqual(
    Array.from({ length: daysThisMonth }, (_, i) => dayName(new Date(today.getFullYear(), today.getMonth(), i + 1))),
  );
  const back = await tabTo(page, 'Close', 'Shift+Tab');
  expect(back).toEqual([...round.slice(0, -1)].reverse().concat('Close'));

  // Escape closes it unchanged and the focus is back on the button that opened it.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('Pick End Date');
  await expect(field(page, 'End Date')).toHaveValue('');

  // The year list: while it is open, Tab meets years and not the days beneath it; a year picked,
  // the calendar shows that year and the focus stays in the dialog on a control on view.
  await page.keyboard.press('Space');
  await expect(endPicker).toBeVisible();
  const monthButton = endPicker.getByRole('button', { name: monthYear });
  const [month] = (await monthButton.getAttribute('aria-label'))!.split(' ');
  await tabTo(page, `${month} ${today.getFullYear()}`);
  await page.keyboard.press('Enter');
  const years = await tabTo(page, '2030');
  for (const y of years) expect(y).toMatch(/^20\d\d$/);
  await page.keyboard.press('Enter');
  await expect(monthButton).toHaveAccessibleName(`${month} 2030`);
  const after = await focused(page);
  expect(after.seen).toBe(true);
  const picked = new Date(2030, today.getMonth(), 15);
  await tabTo(page, dayName(picked));
  await page.keyboard.press('Space');
  await expect(endPicker.getByText(shortDate(picked), { exact: true })).toBeVisible();
  await tabTo(page, 'Save', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'End Date')).toHaveValue(`2030-${today.getMonth() + 1}-15`);
  await expect.poll(async () => (await focused(page)).name).toBe('Pick End Date');

  // Typing the date: the pencil swaps the calendar for a named date box and focuses it.
  await tabTo(page, 'Pick Start Date', 'Shift+Tab');
  await page.keyboard.press('Enter');
  const startPicker = page.getByRole('dialog', { name: 'Pick Start Date' });
  await expect(startPicker).toBeVisible();
  await tabTo(page, 'Type in date');
  await page.keyboard.press('Enter');
  const box = startPicker.getByRole('textbox', { name: 'Start Date (MM/DD/YYYY)' });
  await expect(box).toBeFocused();
  await expect(visible(startPicker.getByText('Start Date (MM/DD/YYYY)'))).toBeVisible(); // the name is the label on view
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('03042031');
  await expect(box).toHaveValue('03/04/2031');
  await expect(startPicker.getByText('Mar 4', { exact: true })).toBeVisible();
  // From the box, Tab goes round to the header's controls, and no calendar day is in the way.
  const toSave = await tabTo(page, 'Save');
  expect(toSave).toEqual(['Close', 'Save']);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'Start Date')).toHaveValue('2031-3-4');
  await expect.poll(async () => (await focused(page)).name).toBe('Pick Start Date');
});

test('arrow keys walk the calendar days, and Enter in the typed-date box saves', async ({ page }) => {
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await tabTo(page, 'Pick End Date');
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: 'Pick End Date' });
  await expect(picker).toBeVisible();
  const today = new Date();
  const day = (d: number) => dayName(new Date(today.getFullYear(), today.getMonth(), d));
  await tabTo(page, day(10));
  // Right and left a day, down and up a week; past the month's edge into the month before or after.
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  for (const [key, to] of [
    ['ArrowRight', day(11)],
    ['ArrowDown', day(18)],
    ['ArrowLeft', day(17)],
    ['ArrowUp', day(10)],
    ['ArrowUp', day(3)],
    ['ArrowUp', day(-4)],
    ['ArrowDown', day(3)],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(async () => (await focused(page)).name, { message: `after ${key}` }).toBe(to);
  }
  await tabTo(page, day(last));
  for (const [key, to] of [
    ['ArrowRight', day(last + 1)],
    ['ArrowLeft', day(last)],
  ] as const) {
    await page.keyboard.press(key);
    await expect.poll(async () => (await focused(page)).name, { message: `after ${key}` }).toBe(to);
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await tabTo(page, 'Pick Start Date', 'Shift+Tab');
  await page.keyboard.press('Enter');
  const startPicker = page.getByRole('dialog', { name: 'Pick Start Date' });
  await tabTo(page, 'Type in date');
  await page.keyboard.press('Enter');
  const box = startPicker.getByRole('textbox', { name: 'Start Date (MM/DD/YYYY)' });
  await expect(box).toBeFocused();
  // An unfinished date is not saved by Enter; a whole one is.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('0304');
  await expect(box).toHaveValue('03/04/');
  await page.keyboard.press('Enter');
  await expect(startPicker).toBeVisible();
  await page.keyboard.type('2031');
  await expect(box).toHaveValue('03/04/2031');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(field(page, 'Start Date')).toHaveValue('2031-3-4');
});

test('when the calendar cannot be downloaded, the field keeps its text and the person is told; the next tap opens it', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // The connection is gone by the time the calendar is first opened.
  await page.route('**/_expo/static/js/web/datePicker-*.js', (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  await field(page, 'Start Date').fill('2031-3-4');
  await button(page, 'Pick Start Date').click();
  const told = page.getByRole('dialog', { name: 'Error' });
  await expect(told.getByText('The calendar could not be loaded. Check the connection and try again, or type the date.')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Pick Start Date' })).toHaveCount(0);
  await shot(page, 'calendar-not-loaded-360');
  await closeDialog(page, 'Error');
  await expect(field(page, 'Start Date')).toHaveValue('2031-3-4');

  await page.unroute('**/_expo/static/js/web/datePicker-*.js');
  await button(page, 'Pick Start Date').click();
  const picker = page.getByRole('dialog', { name: 'Pick Start Date' });
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Save' }).click();
  const today = new Date();
  await expect(field(page, 'Start Date')).toHaveValue(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);
});
