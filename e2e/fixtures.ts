// Every browser test imports `test` and `expect` from here (lint enforces it): a test fails
// when the page writes an error or a warning to the console, reports a failure nobody handled,
// throws, or breaks its Content-Security-Policy, during the test.
import { test as base, expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';

export { expect };

/**
 * Lines that are demonstrably not the app's own, and why each is let through:
 * - Chromium writes "Failed to load resource: …" for every answer with an error status or a
 *   failed connection (a wrong password is a 400 from Auth, a denied read a 403, an offline
 *   request never connects). The app's handling of those failures is what the tests check.
 * - The Firebase SDK's logger stamps its lines "[<ISO time>]  @firebase/<component>: …":
 *   Firestore warns of every failed RPC before it hands the failure to the app.
 * - react-native-web warns once a page that `useNativeDriver` falls back to JS animation.
 *   Paper's TextInput asks for the native driver; the app's own code never does (lint
 *   forbids `useNativeDriver` in src/).
 * - Playwright notes each service worker registration it blocks in a test that asks it to.
 */
const NOT_THE_APP: { why: string; test: (m: ConsoleMessage) => boolean }[] = [
  { why: "the browser's own network error", test: (m) => m.text().startsWith('Failed to load resource:') },
  { why: "the Firebase SDK's logger", test: (m) => /^\[\d{4}-\d\d-\d\dT[\d:.]+Z\] {2}@firebase\//.test(m.text()) },
  {
    why: "Paper's animations",
    test: (m) => m.text().startsWith('Animated: `useNativeDriver` is not supported because the native animated module is missing.'),
  },
  { why: "Playwright's own notice", test: (m) => m.text() === 'Service Worker registration blocked by Playwright' },
];

/**
 * Chromium's wordings of a refusal by the page's Content-Security-Policy: "Executing inline
 * script violates the following Content Security Policy directive …", and for a fetch "Fetch
 * API cannot load …. Refused to connect because it violates the document's Content Security
 * Policy." (older versions: "Refused to connect to …").
 */
const CSP_REFUSAL = /\bRefused to |violates the (following Content Security Policy directive|document's Content Security Policy)/;

export function isAppProblem(m: ConsoleMessage): boolean {
  // The app logs what nobody handled and carries on; in a test that is a failure too. So is
  // anything the page's Content-Security-Policy refused, whatever level the browser gives it.
  if (m.text().startsWith('Uncaught failure:') || CSP_REFUSAL.test(m.text())) return true;
  return (m.type() === 'error' || m.type() === 'warning') && !NOT_THE_APP.some((f) => f.test(m));
}

/**
 * Watches every page of `context`, those open now and those to come, and returns the list
 * of problems it finds as they come: console lines, uncaught errors, and each
 * `securitypolicyviolation` event in any frame, which the policy fires even where the
 * browser writes nothing to the console.
 */
export async function watchProblems(context: BrowserContext): Promise<string[]> {
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (m) => {
      if (isAppProblem(m)) problems.push(`console.${m.type()}: ${m.text()} (${m.location().url}:${m.location().lineNumber})`);
    });
    page.on('pageerror', (e) => problems.push(`uncaught: ${e.stack ?? e.message}`));
  };
  await context.exposeBinding('__leaveCspViolation', ({ frame }, what: string) =>
    problems.push(`securitypolicyviolation: ${what} (${frame.url()})`),
  );
  await context.addInitScript(() => {
    const report = (window as unknown as { __leaveCspViolation: (what: string) => void }).__leaveCspViolation;
    document.addEventListener('securitypolicyviolation', (e) =>
      report(
        `${e.disposition} ${e.effectiveDirective} refused ${e.blockedURI || 'an inline script or style'} at ${e.sourceFile}:${e.lineNumber}`,
      ),
    );
  });
  context.pages().forEach(watch);
  context.on('page', watch);
  return problems;
}

export const test = base.extend<{ quietConsole: void }>({
  quietConsole: [
    async ({ context }, use) => {
      const problems = await watchProblems(context);
      await use();
      expect(problems, 'the app wrote errors or warnings to the console').toEqual([]);
    },
    { auto: true },
  ],
});
