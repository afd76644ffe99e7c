// The web app as Hosting serves it with firebase.json's headers: a Content-Security-Policy
// that runs only the site's own scripts (and the page's one inline script, by its hash), and
// no other site may frame it. Every browser test
// runs with this policy in force (the fixture fails a test on any violation it reports).
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, watchProblems } from './fixtures';
import { CHOOSE_SCRIPT_SOURCE } from '../scripts/firstScreen';
import { withBackend } from './hosting';

const hosting = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'firebase.json'), 'utf8')).hosting;
/** The policy as served to the tests: firebase.json's, with the local backend allowed to connect. */
const policy = withBackend(hosting, [process.env.LEAVE_TEST_AUTH_URL!, process.env.LEAVE_TEST_FIRESTORE_URL!])
  .headers.flatMap((r: { headers: { key: string; value: string }[] }) => r.headers)
  .find((h: { key: string }) => h.key === 'Content-Security-Policy')!.value;

test('every response carries the security headers', async ({ page, request }) => {
  await page.goto('/');
  const bundle = await page.locator('script[src*="/_expo/static/js/"]').first().getAttribute('src');
  for (const route of ['/', '/login', '/sw.js', '/register-sw.js', '/manifest.webmanifest', '/icons/icon-192.png', bundle!]) {
    const headers = (await request.get(route)).headers();
    expect(
      {
        csp: headers['content-security-policy'],
        nosniff: headers['x-content-type-options'],
        referrer: headers['referrer-policy'],
        frame: headers['x-frame-options'],
      },
      route,
    ).toEqual({ csp: policy, nosniff: 'nosniff', referrer: 'strict-origin', frame: 'DENY' });
  }
  expect(policy).toContain("frame-ancestors 'none'");
  // The site's scripts, and the one inline script of the page's own, by its hash.
  expect(policy).toContain(`script-src 'self' ${CHOOSE_SCRIPT_SOURCE};`);
});

test('a page on another origin cannot frame the app', async ({ browser, baseURL }) => {
  // A context of its own: the browser's refusal is logged in the framing page, which is not the app's.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const framer = 'http://framer.example/';
    await page.route(framer, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><iframe id="app" src="${baseURL}/" width="400" height="600"></iframe>`,
      }),
    );
    // Its load waits for the frame's.
    await page.goto(framer);
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    await child.waitForLoadState();
    await page.screenshot({ path: 'e2e-output/screens/framed-by-another-origin.png' });
    // Blocked, the frame holds the browser's error page instead of the app's.
    expect(child.url()).not.toBe(`${baseURL}/`);
    expect(await child.locator('#root').count()).toBe(0);
    // The app itself loads on its own origin.
    await page.goto(`${baseURL}/`);
    await expect(page.locator('#root')).toHaveCount(1);
  } finally {
    await context.close();
  }
});

test('the console watch catches a page that breaks the policy, in either wording and by its events', async ({ browser, baseURL }) => {
  // A context of its own, watched as the fixture watches every test's, so that this test's own watch sees none of it.
  const context = await browser.newContext();
  try {
    const problems = await watchProblems(context);
    const page = await context.newPage();
    const breaker = `${baseURL}/breaks-the-policy`;
    await page.route(breaker, (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'Content-Security-Policy': policy },
        // An inline script, a script and a connection to another site: all three refused.
        body: `<!doctype html><script>document.title = 'ran'</script><script src="https://scripts.example/x.js"></script><p>page</p>`,
      }),
    );
    await page.goto(breaker);
    await page.evaluate(() => fetch('https://elsewhere.example/').catch(() => undefined));
    // A refusal written at another level than an error is caught by its words as well.
    await page.evaluate(() =>
      console.info(
        "Loading the font 'https://fonts.example/f.woff' violates the following Content Security Policy directive: \"font-src 'self'\".",
      ),
    );
    await expect.poll(() => problems.filter((p) => p.startsWith('securitypolicyviolation:')).length).toBeGreaterThanOrEqual(3);
    expect(await page.title()).not.toBe('ran');
    const lines = problems.join('\n');
    expect(lines).toMatch(/console\.error: Executing inline script violates the following Content Security Policy directive/);
    expect(lines).toMatch(
      /console\.error: Loading the script 'https:\/\/scripts\.example\/x\.js' violates the following Content Security Policy directive/,
    );
    expect(lines).toMatch(
      /console\.error: Connecting to 'https:\/\/elsewhere\.example\/' violates the following Content Security Policy directive/,
    );
    expect(lines).toMatch(/console\.error: .*Refused to connect/);
    expect(lines).toMatch(/console\.info: Loading the font/);
    expect(lines).toMatch(/securitypolicyviolation: enforce script-src-elem refused inline/);
    expect(lines).toMatch(/securitypolicyviolation: enforce connect-src refused https:\/\/elsewhere\.example/);
  } finally {
    await context.close();
  }
});
