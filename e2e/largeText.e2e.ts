// At the browser's font size set to 200 % (32 px instead of 16), on a 360 × 800 screen, the
// app's text grows with it; screenshots of every screen and dialog of the road go to
// e2e-output/screens/large-text-*.png to be looked at for clipped or overlapping text.
import type { BrowserContext } from '@playwright/test';
import { expect, test } from './fixtures';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accountButton, button, cardButton, field, seedOwnRequest, shot, tab, visible } from './helpers';

/**
 * Both are set in `beforeAll`, used by the large-text test and released in `afterAll`. The
 * wide-screen test takes the ordinary `page` fixture and so runs at the normal font size.
 */
let context: BrowserContext;
let profileDir: string;

test.beforeAll(async ({ playwright }, info) => {
  // The person's own browser setting, as Chromium keeps it in its profile.
  profileDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-large-text-'));
  fs.mkdirSync(path.join(profileDir, 'Default'));
  // Chromium reads this file when it starts, so it must be in place before the launch below.
  fs.writeFileSync(path.join(profileDir, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { default_font_size: 32 } } }));
  // An ordinary test context starts from an empty profile and would ignore the setting, hence a
  // persistent one on this folder. It does not get the project's options by itself: they are
  // passed on here, and `baseURL` is what lets `goto('/')` resolve.
  context = await playwright.chromium.launchPersistentContext(profileDir, {
    ...info.project.use.launchOptions,
    viewport: { width: 360, height: 800 },
    baseURL: info.project.use.baseURL,
  });
});

test.afterAll(async () => {
  // The context closes first, because a running browser still uses the folder. If the launch
  // failed, `context` is undefined and the folder is removed all the same.
  await context?.close();
  fs.rmSync(profileDir, { recursive: true, force: true });
});

test('at 200 % text every screen of the road grows its text and keeps to the screen width', async () => {
  // A persistent context normally opens with a page of its own; a new one is made only if there is
  // none.
  const page = context.pages()[0] ?? (await context.newPage());
  const stamp = Date.now().toString(36);
  const me = `large-${stamp}@example.com`;
  // The person is the supervisor of their own request, so one login fills both the history and the
  // approval queue.
  await seedOwnRequest(me, 'large-password', {
    phone: '+44 20 7946 0958',
    department: 'Research and Development',
    supervisorName: 'Bea Boss',
    request: { leave_type: 'Personal Reasons', start_date: '2030-12-28', end_date: '2030-12-31', time_off: 'Specific Hours' },
  });

  const check = async (name: string) => {
    // The picture waits for the page to settle, so the width is measured on the final layout.
    await shot(page, `large-text-${name}`);
    // `scrollWidth` equals the 360 px viewport while everything fits and grows when something
    // sticks out to the right: a row ending at 372 px gives 372 and fails under the screen's name.
    // Text clipped inside its own box does not change it, which is why the picture is needed too.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width, `${name} is wider than the screen`).toBeLessThanOrEqual(360);
  };

  await page.goto('/');
  // The whole form, not the frame drawn before it: the frame's heading is replaced.
  await expect(visible(page.getByTestId('leave-request-form'))).toBeVisible();
  // 24 px heading at 200 %.
  expect(await visible(page.getByRole('heading', { name: 'Leave Request Form' })).evaluate((e) => getComputedStyle(e).fontSize)).toBe(
    '48px',
  );
  await check('form-signed-out');
  await tab(page, 'Profile').click();
  await accountButton(page).click();
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
  await check('login');
  await field(page, 'Password').fill('wrong');
  // The address goes in last here, so Enter is pressed in the Email field; the later login presses
  // it in the Password field. Both must submit.
  await field(page, 'Email').fill(me);
  await page.keyboard.press('Enter');
  await expect(visible(page.getByRole('dialog', { name: 'Login Failed' }))).toBeVisible();
  await check('login-failed');
  await page.keyboard.press('Escape');
  await visible(page.getByText('Create a new account')).click();
  await expect(visible(page.getByRole('heading', { name: 'Sign Up' }))).toBeVisible();
  await check('signup');
  await visible(page.getByText('Already Signed Up? Login')).click();
  // `fill` replaces whatever the field holds, so nothing left from the failed attempt can mix with
  // the new text.
  await field(page, 'Email').fill(me);
  await field(page, 'Password').fill('large-password');
  await page.keyboard.press('Enter');
  await expect(visible(page.getByText(`Email: ${me}`))).toBeVisible();
  await check('form');
  await visible(page.getByLabel('Pick Start Date')).click();
  await expect(visible(page.getByRole('button', { name: 'Save' }))).toBeVisible();
  await check('date-picker');
  await page.keyboard.press('Escape');
  await tab(page, 'Leave history').click();
  await expect(visible(page.getByTestId('history-card'))).toBeVisible();
  await check('history');
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByTestId('approval-card'))).toBeVisible();
  await check('approval');
  // A real decision on the seeded request, so it comes after the history and approval pictures,
  // which need that request still waiting.
  await cardButton(page, 'Reject').click();
  await expect(visible(page.getByRole('dialog', { name: 'Leave rejected' }))).toBeVisible();
  await check('decision');
  await page.keyboard.press('Escape');
  await tab(page, 'Profile').click();
  await expect(visible(page.getByText('Department: Research and Development'))).toBeVisible();
  await check('profile');
  await button(page, 'Edit').click();
  await expect(visible(page.getByRole('dialog', { name: 'Edit Profile' }))).toBeVisible();
  await check('edit-profile');
});

test('on a wide screen the content keeps a readable width and stays centred', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const form = visible(page.getByTestId('leave-request-form'));
  await expect(form).toBeVisible();
  const box = (await form.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(600);
  // The middle of the 1280 px window is 640. A 600 px form starting at 340 gives 340 + 300 - 640 =
  // 0; one stuck to the left edge gives 340 and fails. The 2 px leave room for rounding.
  expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThanOrEqual(2);
});
