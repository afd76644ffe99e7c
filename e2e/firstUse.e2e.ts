// What a new user meets first: drop-downs tapped at once, a reload on an account screen,
// and sign-up reached from the login screen with the keyboard alone.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, backControl, shot, visible } from './helpers';

/** What a screen reader would call the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // With nothing focused the active element is the body, whose text would be the whole page; the
    // empty name stands for that case.
    if (!e || e === document.body) return '';
    return (e.getAttribute('aria-label') ?? e.textContent ?? '').trim();
  });
}

/**
 * Tab is pressed before the first look, so a control that already has the focus is found only
 * after a full round. The name must match exactly, and the focus is left on the control for the
 * caller's next key.
 */
async function tabTo(page: Page, name: string) {
  const seen: string[] = [];
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    seen.push(now);
    if (now === name) return;
  }
  // The names passed are listed in order, so a failure shows where the focus went instead, or that
  // it was caught in a loop.
  throw new Error(`Tab never reached ${name}; passed ${JSON.stringify(seen)}`);
}

const DROPDOWNS = [
  { testId: 'leave-type', label: 'Leave Type', first: 'Vacation' },
  { testId: 'time-off', label: 'Time Off', first: 'Multiple Days' },
];

for (const d of DROPDOWNS) {
  test(`the first click on ${d.label}, right after the form appears, shows its options`, async ({ page }) => {
    await page.goto('/');
    const opener = visible(page.getByTestId(d.testId));
    await opener.click(); // waits only until the field can take a click
    // The limit is set here so that a menu that opens only after a long wait counts as a failure,
    // whatever the general timeout is.
    await expect(visible(page.getByRole('menuitem', { name: d.first }))).toBeVisible({ timeout: 3000 });
    // The arrow keys walk the items, round from the last to the first.
    await expect(visible(page.getByRole('menuitem').first())).toBeFocused();
    // allTextContents does not wait for anything, so it is read only after the checks above have
    // seen the menu open.
    const names = await page.getByRole('menuitem').filter({ visible: true }).allTextContents();
    await page.keyboard.press('ArrowDown');
    expect(await focusedName(page)).toBe(names[1].trim());
    // The focus is on the second item, index 1. The first ArrowUp brings it to index 0, and the
    // next one goes round to names.length - 1.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await focusedName(page)).toBe(names[names.length - 1].trim());
    await page.keyboard.press('Enter');
    // The last item was focused when Enter was pressed, so its text must now follow the label in
    // the field's name. The focus must also return to the field, or a keyboard user would lose
    // their place.
    await expect(opener).toHaveAccessibleName(`${d.label}: ${names[names.length - 1].trim()}`);
    await expect(opener).toBeFocused();
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  });
}

for (const { path, heading } of [
  { path: '/login', heading: 'Log in' },
  { path: '/signup', heading: 'Sign Up' },
]) {
  test(`a page opened at ${path}, by a link or a reload, shows that screen`, async ({ page }) => {
    await page.goto(path);
    await expect(visible(page.getByRole('heading', { name: heading }))).toBeVisible();
    await page.reload();
    await expect(visible(page.getByRole('heading', { name: heading }))).toBeVisible();
    // The address is checked after the reload as well, so a screen reached by being sent on to
    // another path would not pass.
    expect(new URL(page.url()).pathname).toBe(path);
    // Only visible copies of the title are counted, since the home screen may be present in the
    // page beneath this one.
    await expect(page.getByText('Leave Request Form').filter({ visible: true })).toHaveCount(0);
    // Back leads to the home screen beneath.
    await backControl(page).click();
    await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  });
}

test('sign-up from the login screen by keyboard alone', async ({ page }) => {
  // A new address for each run, because Firebase refuses to sign up an email that already has an
  // account.
  const email = `kb-new-${Date.now().toString(36)}@example.com`;
  await page.goto('/login');
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
  const toSignup = visible(page.getByRole('link', { name: 'Create a new account' }));
  await expect(toSignup).toBeVisible();
  await tabTo(page, 'Create a new account');
  await page.keyboard.press('Enter');
  await expect(visible(page.getByRole('heading', { name: 'Sign Up' }))).toBeVisible();
  await expect(visible(page.getByRole('link', { name: 'Already Signed Up? Login' }))).toBeVisible();
  await expect(visible(page.getByText('At least 6 characters'))).toBeVisible();
  await tabTo(page, 'Email');
  await page.keyboard.type(email);
  await tabTo(page, 'Password');
  // Five characters, one short of the minimum shown on the screen. Enter is pressed in the box
  // itself, which sends the form without reaching its button.
  await page.keyboard.type('12345');
  await page.keyboard.press('Enter');
  // Firebase's own refusal, named in the dialog.
  const dialog = visible(page.getByRole('dialog', { name: 'Sign Up Failed' }));
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('at least 6 characters');
  await shot(page, 'signup-weak-password');
  await page.keyboard.press('Escape');
  // The dialog must be gone before the next Tab, or the keys would go round its controls instead
  // of the form's.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await tabTo(page, 'Password');
  // The refused password may still be in the box; selecting it first makes the new one replace it
  // and not join on to it.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('123456');
  await tabTo(page, 'Sign Up');
  await page.keyboard.press('Enter');
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible(); // through login, signed in
  // The backend is asked until the account is there, so the test rests on a stored account and not
  // only on what the screen shows.
  await expect.poll(async () => (await admin.findAccount(email)) !== null).toBe(true);
});

test('at 360 px the logo bar keeps clear of the back control', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/login');
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
  const logo = (await visible(page.getByTestId('logo-bar')).boundingBox())!;
  const back = (await backControl(page).boundingBox())!;
  // The gap runs from the back control's right edge to the logo's left edge: if the control ended
  // at 56, the bar could start at 72 at the earliest.
  expect(logo.x - (back.x + back.width)).toBeGreaterThanOrEqual(16);
  expect(logo.x + logo.width).toBeLessThanOrEqual(360);
  await shot(page, 'logo-bar-360');
});

test('when the screens cannot be downloaded, the first frame says so, and Try again brings them', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const logged: string[] = [];
  // Listening starts before the page is opened, so messages from the very start of the app are
  // caught too.
  page.on('console', (m) => logged.push(m.text()));
  // The connection drops just as the code after the first frame is asked for.
  await page.route('**/_expo/static/js/web/deferred-*.js', (r) => r.abort('internetdisconnected'));
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form', { exact: true }))).toBeVisible();
  const note = visible(page.getByText('This screen could not be loaded. Check the connection and try again.', { exact: true }));
  await expect(note).toBeVisible();
  // Only the beginning is compared, because the rest of the message depends on the error. The
  // failed download must show up in the log as well as on the screen.
  expect(logged.some((l) => l.startsWith('Error initializing Firebase: '))).toBe(true);
  await shot(page, 'screens-not-loaded-360');

  // The block is lifted before the button is pressed, so the second attempt can fetch the code.
  await page.unroute('**/_expo/static/js/web/deferred-*.js');
  // By keyboard: the button takes the focus and answers Enter.
  await visible(page.getByRole('button', { name: 'Try again' })).focus();
  await page.keyboard.press('Enter');
  await expect(visible(page.getByRole('button', { name: 'Send Email' }))).toBeVisible();
  await expect(note).toHaveCount(0);
  // The log covers both the failed start and the retry, so exactly one line means that Firebase
  // was started once and not again by the second attempt.
  expect(logged.filter((l) => l === 'Firebase initialized successfully!')).toHaveLength(1);
});

test('a tab tapped on the first frame, before the rest of the app is in, is the tab shown when it comes', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  // A slow network: the code after the first frame is held until the tap is made.
  let release!: () => void;
  // A promise runs its function at once, so release is already set when the tap below has been
  // made; that is why it can be declared with the exclamation mark.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/_expo/static/js/web/deferred-*.js', async (r) => {
    await held;
    await r.continue();
  });
  await page.goto('/');
  await expect(visible(page.getByText('Leave Request Form', { exact: true }))).toBeVisible();
  // The tap has to come before release, while the tab bar of the first frame is the only one there
  // is.
  await visible(page.getByRole('tab', { name: 'Profile' })).click();
  release();
  await expect(visible(page.getByText('Email: Unknown', { exact: true }))).toBeVisible();
  await expect(visible(page.getByRole('tab', { name: 'Profile' }))).toHaveAttribute('aria-selected', 'true');
  // Send Email belongs to the request form, so its absence shows that the app did not fall back to
  // its first tab when the code came in.
  await expect(page.getByRole('button', { name: 'Send Email' })).toHaveCount(0);
});
