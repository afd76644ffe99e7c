// The verification links that the backend prints, against the test backend's Auth emulator.
import { sendEmailVerification } from 'firebase/auth';
import { admin, authUrl, newClient } from '../test/backend';
import { until } from '../test/until';
import { printVerificationLinks } from './verification-links';

test('each new link is printed once, and opening it verifies the address', async () => {
  const lines: string[] = [];
  // The first poll starts at once, before the client exists, so this account's link is picked up
  // by one of the later rounds, 50 ms apart.
  const watch = printVerificationLinks(authUrl, (l) => lines.push(l), 50);
  const client = await newClient();
  try {
    await sendEmailVerification(client.auth.currentUser!);
    // The watcher prints every verification link listed for the project, so lines for other
    // accounts may be mixed in; count only this client's.
    const mine = () => lines.filter((l) => l.startsWith(`Verification link for ${client.email}: `));
    await until(() => mine().length === 1, { what: 'the link' });
    // Leaves time for further polls at 50 ms intervals: a code missing from the watcher's `seen`
    // set would be printed a second time.
    await new Promise((r) => setTimeout(r, 200));
    expect(mine()).toHaveLength(1);
    const link = mine()[0].slice(`Verification link for ${client.email}: `.length);
    expect(new URL(link).host).toBe(new URL(authUrl).host); // the backend's Auth port, not the emulator's inner one
    // Checked before the link is fetched, so that the `true` below shows the effect of opening it.
    expect((await admin.findAccount(client.email))!.emailVerified).toBeFalsy();
    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await page.text();
    expect(html).toContain('<h1>Address verified</h1>');
    expect(html).toContain(`${client.email} is verified.`);
    expect(html).toContain('Go back to the Leave app');
    expect((await admin.findAccount(client.email))!.emailVerified).toBe(true);
    // The same link again: a page that says why it no longer works and what to do.
    const again = await fetch(link);
    expect(again.status).toBe(400);
    // The page puts heading and paragraphs on separate lines, which `.` would not cross, hence
    // `[\s\S]*`.
    expect(await again.text()).toMatch(/<h1>This link cannot be used<\/h1>[\s\S]*Profile tab sends a new verification mail/);
  } finally {
    watch.stop();
    await client.close();
  }
});

test('a backend that does not answer prints nothing and fails nothing', async () => {
  const lines: string[] = [];
  // Each refused fetch is caught inside the poll, which then sets its next timer; 150 ms leaves
  // room for several failing rounds.
  const watch = printVerificationLinks('http://127.0.0.1:1', (l) => lines.push(l), 20);
  await new Promise((r) => setTimeout(r, 150));
  watch.stop();
  expect(lines).toEqual([]);
});
