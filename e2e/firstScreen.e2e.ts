// The first screen comes with the page itself, drawn at export (scripts/firstScreen/): the
// signed-out home screen, or the home frame while an account may be signed in. The app
// takes its place without a change that the person could see.
import fs from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { admin, field, logIn, settled, tab, visible } from './helpers';

const SIGNED_OUT_TEXT = 'You are not logged in';

/** Holds the start-up bundle until `release` is called: the page's own screen stays on view. */
async function holdStartBundle(page: Page): Promise<() => void> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, (route) => (released ? route.continue() : held.push(route)));
  return () => {
    released = true;
    held.splice(0).forEach((r) => void r.continue());
  };
}

const shown = (page: Page) => page.evaluate(() => document.documentElement.getAttribute('data-first-screen'));

/** Once the page's fonts are in, so that two pictures differ only in what is drawn. */
async function picture(page: Page, name: string): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  const png = await settled(page);
  fs.mkdirSync('e2e-output/screens', { recursive: true });
  fs.writeFileSync(`e2e-output/screens/${name}.png`, png);
  return png;
}

test('at 360 px the app takes the place of the signed-out screen in the page without a change of its pixels', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const release = await holdStartBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(visible(page.getByText(SIGNED_OUT_TEXT))).toBeVisible();
  expect(await shown(page)).toBe('signed-out');
  const before = await picture(page, 'first-screen-360-before');

  release();
  await expect.poll(() => shown(page)).toBeNull();
  await expect(page.locator('#first-screen')).toHaveCount(0);
  const after = await picture(page, 'first-screen-360-after');
  expect(after.equals(before), 'the screen changed when the app took over').toBe(true);
});

test("the app draws in the page's own Lato face and downloads no font loader", async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  const inPage = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => new URL(m[1], 'http://x').pathname);
  const later: string[] = [];
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    if (r.resourceType() === 'script' && !inPage.includes(p)) later.push(p);
  });
  await page.goto('/');
  await expect.poll(() => shown(page)).toBeNull();
  // The code after the first frame, which starts the app's font, is in.
  await expect.poll(() => later.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  expect(later, 'scripts loaded after the page: the deferred bundle alone').toHaveLength(1);
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Lato').map((f) => f.status);
  });
  expect(faces).toEqual(['loaded']);
  const drawnIn = await visible(page.getByText(SIGNED_OUT_TEXT)).evaluate((e) => getComputedStyle(e).fontFamily);
  expect(drawnIn).toMatch(/^"?Lato"?,/);
});

test('what is typed, focused and tapped on the page before the app runs carries over to the app', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  const release = await holdStartBundle(page);
  await page.goto('/', { waitUntil: 'commit' });
  const predrawn = page.locator('#first-signed-out');
  await predrawn.getByLabel('Supervisor Email', { exact: true }).fill('boss@example.com');
  await predrawn.getByLabel('Supervisor Name', { exact: true }).fill('Ann');
  release();
  await expect.poll(() => shown(page)).toBeNull();
  await expect(field(page, 'Supervisor Name')).toBeFocused();
  await expect(field(page, 'Supervisor Name')).toHaveValue('Ann');
  await page.keyboard.type(' Lee');
  // The screen's state holds them: they come back with the tab.
  await tab(page, 'Leave history').click();
  await tab(page, 'Leave request').click();
  await expect(field(page, 'Supervisor Name')).toHaveValue('Ann Lee');
  await expect(field(page, 'Supervisor Email')).toHaveValue('boss@example.com');

  // A tap before the app runs is made on the app's screen when it takes over.
  const again = await holdStartBundle(page);
  await page.reload({ waitUntil: 'commit' });
  await page.locator('#first-signed-out').getByRole('tab', { name: 'Leave history' }).click();
  again();
  await expect(tab(page, 'Leave history')).toHaveAttribute('aria-selected', 'true');
  await expect(visible(page.getByText('No leave requests found.'))).toBeVisible();
});

test('a signed-in reload never shows the signed-out text, from the first byte of the page on', async ({ page, context }) => {
  const email = `first-screen-${Date.now()}@example.com`;
  await admin.verifiedAccount(email, 'first-password');
  await page.goto('/login');
  await logIn(page, email, 'first-password');
  await expect(visible(page.getByText(`Email: ${email}`))).toBeVisible();

  // Watched from before the page's first byte: every change of the page, and every frame.
  await context.addInitScript((text) => {
    const seen = { text: false, shown: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const look = () => {
      const s = document.documentElement?.getAttribute('data-first-screen');
      if (s && !seen.shown.includes(s)) seen.shown.push(s);
      // Rendered text only: a hidden screen's does not count, a shown one's does.
      if (document.body?.innerText.includes(text)) seen.text = true;
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
    const everyFrame = () => {
      look();
      requestAnimationFrame(everyFrame);
    };
    requestAnimationFrame(everyFrame);
  }, SIGNED_OUT_TEXT);
  for (const address of ['/', '/home']) {
    await page.goto(address, { waitUntil: 'commit' });
    await expect(visible(page.getByText(`Email: ${email}`))).toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seen: { text: boolean; shown: string[] } }).__seen);
    expect(seen, address).toEqual({ text: false, shown: ['frame'] });
  }
});
