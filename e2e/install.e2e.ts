// The web app as an installed one: manifest, service worker, no network, the host's rewrites.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { accountButton, admin, button, field, tab, visible } from './helpers';

/**
 * Reads the size from the image's own bytes. A PNG starts with an 8-byte signature whose bytes 1
 * to 3 spell PNG; the header chunk's length and type take the next 8, so the width sits at byte 16
 * and the height at byte 20, both big-endian. A 192 by 192 icon gives "192x192", the form the
 * manifest uses in `sizes`, so callers compare plain strings.
 */
function pngSize(png: Buffer): string {
  expect(png.subarray(1, 4).toString('latin1'), 'a PNG signature').toBe('PNG');
  return `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
}

/**
 * Waits in two steps. `ready` resolves once a worker is active, but a page loaded before that has
 * no controller until the worker claims it, so the controller is polled as well.
 */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test('the page links a valid manifest whose icons are the sizes it names', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const res = await page.request.get(href!);
  expect(res.ok()).toBe(true);
  expect(res.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await res.json();
  expect(manifest).toMatchObject({ name: 'Leave', start_url: '/', display: 'standalone', theme_color: '#69BF6F' });
  // Compared with the manifest's value, so the page and the manifest cannot drift apart in colour.
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);

  // What Chrome asks of an installable app: a 192 and a 512 icon, and a maskable one.
  const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
  for (const size of ['192x192', '512x512']) {
    // Each size needs exactly two entries, one per purpose. Sorting makes the order in the
    // manifest irrelevant; a single icon with the purpose "any maskable" would fail.
    expect(
      icons
        .filter((i) => i.sizes === size)
        .map((i) => i.purpose)
        .sort(),
    ).toEqual(['any', 'maskable']);
  }
  for (const icon of icons) {
    const img = await page.request.get(new URL(icon.src, page.url()).href);
    expect(img.ok(), icon.src).toBe(true);
    expect(img.headers()['content-type']).toBe(icon.type);
    // The declared size is held against the decoded one, so a 180 by 180 file listed as 192x192
    // fails even though its status and type are right.
    expect(pngSize(await img.body()), icon.src).toBe(icon.sizes);
  }
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  expect(pngSize(await (await page.request.get(touch!)).body())).toBe('180x180');
});

// What a search engine asks of the page: a robots.txt of its own, not the app's page, and a description.
test('robots.txt is served as a text file and the page has a description', async ({ page }) => {
  const res = await page.request.get('/robots.txt');
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('text/plain');
  // With the m flag the anchors match at line ends, so the rule must fill a whole line but may
  // stand anywhere in the file.
  expect(await res.text()).toMatch(/^User-agent: \*$/m);
  await page.goto('/');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /leave/i);
});

// The third-party licence notices: one text file served beside the page, which names it.
test('the page names its licence notices, a text file the host serves', async ({ page }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="license"]').getAttribute('href');
  const res = await page.request.get(href!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toContain('text/plain');
  // The version digits are left open, so an upgrade of the library passes, while another licence
  // name in the heading fails.
  expect(await res.text()).toMatch(/^== firebase \d+\.\d+\.\d+ \(Apache-2\.0\) ==$/m);
});

test('the host serves the page with no caching for every route, hashed files for a year', async ({ page }) => {
  // `no-cache` lets a browser keep a copy but makes it ask the host before using it, so a new
  // deployment is noticed on the next load. The hashed files below get 31536000 seconds, which is
  // 365 days, because changed content comes under a new name.
  for (const route of ['/', '/login', '/signup', '/sw.js', '/manifest.webmanifest']) {
    const res = await page.request.get(route);
    expect(res.status(), route).toBe(200);
    expect(res.headers()['cache-control'], route).toBe('no-cache');
  }
  await page.goto('/');
  const bundle = await page.locator('script[src^="/_expo/static/"]').first().getAttribute('src');
  const res = await page.request.get(bundle!);
  expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
});

test.describe('without the service worker', () => {
  // A worker could answer the reload from its cache and hide what the host does. Blocked, each
  // load of /login has to be answered by the host itself.
  test.use({ serviceWorkers: 'block' });

  test('a reload on /login is answered with the app by the host', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveTitle('Log in · Leave');
    await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
    await page.reload();
    await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
  });
});

/**
 * Returns right after the press, without waiting for an outcome: the offline test uses it both for
 * a login that succeeds and for one that fails. The caller must wait for the screen or dialog it
 * expects.
 */
async function logIn(page: Page, email: string) {
  await tab(page, 'Profile').click();
  await accountButton(page).click();
  await expect(visible(page.getByRole('heading', { name: 'Log in' }))).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('secret-123');
  await button(page, 'Login').click();
}

/**
 * Waits only until the dialog is gone, which proves nothing about the store: offline the dialog
 * closes too, though the save is lost. Callers check the stored value themselves.
 */
async function saveProfile(page: Page, phone: string) {
  await tab(page, 'Profile').click();
  await button(page, 'Edit').click();
  await field(page, 'Phone Number').fill(phone);
  await button(page, 'Save').click();
  await expect(page.getByText('Edit Profile', { exact: true }).filter({ visible: true })).toHaveCount(0);
}

test('after the first load the service worker controls the page, and the app opens offline', async ({ page, context }) => {
  const email = `offline-${Date.now().toString(36)}@example.com`;
  const uid = await admin.verifiedAccount(email, 'secret-123');
  await admin.set('users', uid, { Email: email, 'Phone Number': '', Department: '', leave_requests: [] });

  await page.goto('/');
  await logIn(page, email);
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  // This has to come before the network is cut: the reload below can only be answered by a worker
  // that is already active.
  await controlled(page);
  // The whole shell is in the precache: the page, the bundle, the fonts.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    // Taking the pathname drops the origin and any query in a cache key, so the checks below can
    // compare plain paths.
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.some((u) => u.startsWith('/_expo/static/js/web/'))).toBe(true);
  expect(cached.some((u) => u.endsWith('.ttf'))).toBe(true);

  // Offline, a reload still shows the home screen, from the service worker alone.
  await admin.resetCounts();
  await context.setOffline(true);
  const origin = new URL(page.url()).origin;
  const fromNetwork: string[] = [];
  // Attached before the reload so that no response is missed. Requests to other origins are not
  // collected; a same-origin answer that bypassed the worker ends up in the list and fails the
  // check.
  page.on('response', (r) => {
    if (new URL(r.url()).origin === origin && !r.fromServiceWorker()) fromNetwork.push(r.url());
  });
  await page.reload();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  expect(fromNetwork).toEqual([]);

  // Store requests fail as they do without a network: the save is lost, a login's dialog names the network.
  await saveProfile(page, '555-0100');
  await logIn(page, email);
  await expect(visible(page.getByText('Login Failed'))).toBeVisible();
  await expect(visible(page.getByText(/^The sign-in service could not be reached\. Check your network connection/))).toBeVisible();

  // Back online nothing is sent again on the app's behalf; a new save is written once.
  await context.setOffline(false);
  // A fixed wait, because polling for "no writes" would pass at once. It gives a queued retry time
  // to show itself before the counts are read.
  await page.waitForTimeout(2000);
  expect((await admin.counts()).writes).toEqual({});
  // The failed login's dialog is still open over the filled form, so closing it and pressing Login
  // again is enough.
  await button(page, 'OK').click();
  await button(page, 'Login').click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();
  await saveProfile(page, '555-0199');
  await expect.poll(async () => (await admin.get('users', uid))?.['Phone Number']).toBe('555-0199');
  // Exactly one write: had the lost 555-0100 been sent again as well, the count would be 2.
  expect((await admin.counts()).writes).toEqual({ users: 1 });
});
