// A verification, or a supervisor made, after signing in is seen at once; no field takes
// more than the store keeps.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { verificationLinks } from '../local-backend/verification-links';
import { expect, test } from './fixtures';
import { admin, button, choose, field, logIn, logOut, tab, visible } from './helpers';

/**
 * The time in base 36 goes into the addresses this file makes, so a second run against the same
 * backend does not meet the accounts of the first. Each test adds prefixes of its own, which keeps
 * the tests apart as well.
 */
const stamp = Date.now().toString(36);
const authUrl = process.env.LEAVE_TEST_AUTH_URL!;

/**
 * Fills the form but does not send it: each test presses Send Email itself, so it can first choose
 * what the form holds. July 1 to July 3 goes with 'Multiple Days'.
 */
async function fill(page: import('@playwright/test').Page, supervisor: string, name = 'Bea Boss') {
  await choose(page, 'leave-type', 'Vacation');
  await field(page, 'Start Date').fill('2030-7-1');
  await field(page, 'End Date').fill('2030-7-3');
  await choose(page, 'time-off', 'Multiple Days');
  await field(page, 'Supervisor Name').fill(name);
  await field(page, 'Supervisor Email').fill(supervisor);
}

/**
 * Returns a locator, which the caller's expect retries until the message shows. The exact text
 * includes the address, so a message about another supervisor does not count.
 */
const recorded = (page: import('@playwright/test').Page, boss: string) =>
  visible(page.getByRole('status').getByText(`Request recorded for ${boss}.`, { exact: true }));

test('sign up, verify through the link in another tab, come back and send: the request reaches the queue', async ({ page, context }) => {
  const boss = `vboss-${stamp}@example.com`;
  const me = `vnew-${stamp}@example.com`;
  await admin.verifiedAccount(boss, 'boss-pw');
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);

  await page.goto('/signup');
  await field(page, 'Email').fill(me);
  await field(page, 'Password').fill('secret-pw');
  await button(page, 'Sign Up').click();
  await expect(visible(page.getByText('Leave Request Form'))).toBeVisible();

  // The backend's list can hold links for other accounts, so it is narrowed to this address. The
  // wait for the form above comes first because the link exists only once the sign-up has gone
  // through.
  const [link] = (await verificationLinks(authUrl)).filter((l) => l.email === me);
  const mail = await context.newPage();
  await mail.goto(link.link);
  await expect(mail.getByText(/verified/i).first()).toBeVisible();
  await mail.close();

  // Back in the app, without a visit to the profile tab.
  await fill(page, boss);
  await button(page, 'Send Email').click();
  await expect(recorded(page, boss)).toBeVisible();
  // The poll reads the queue again until it holds one entry. It began empty, so a length of 1
  // means that this request arrived, and arrived once.
  await expect.poll(async () => (await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(1);
});

test('a person made a supervisor by the command after signing in sees the waiting request on the next visit of tab 2', async ({ page }) => {
  const person = `late-${stamp}@example.com`;
  const uid = await admin.newAccount(person, 'late-pw');
  await admin.set('users', uid, { Email: person, 'Phone Number': null, Department: null });
  await page.goto('/');
  await logOut(page);
  await logIn(page, person, 'late-pw');
  // This visit before the command matters: it puts the empty list on the screen, so the later
  // visit has to replace something already loaded.
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByText('No leave approvals found.'))).toBeVisible();

  // The command is given ports where the tests hold whole URLs, so each port is cut out of its
  // URL.
  const { port: authPort } = new URL(authUrl);
  const { port: firestorePort } = new URL(process.env.LEAVE_TEST_FIRESTORE_URL!);
  // Runs the command in a Node process of its own. The promise rejects on a non-zero exit, so a
  // failed command ends the test here.
  await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, '../local-backend/supervisor-cli.ts'), 'add', person],
    {
      env: { ...process.env, LEAVE_AUTH_PORT: authPort, LEAVE_FIRESTORE_PORT: firestorePort },
    },
  );
  const requester = `early-${stamp}@example.com`;
  await admin.verifiedAccount(requester, 'early-pw');
  // The command made an empty queue; a request arrives in it.
  expect((await admin.get('supervisor', person))!.leave_approvals).toEqual([]);
  await admin.set('supervisor', person, {
    leave_approvals: [
      { leave_type: 'Other', start_date: '2030-8-1', end_date: '2030-8-2', time_off: 'Half Day', user_email: requester, user_phone: '1' },
    ],
  });

  // Going to another tab and back makes the second visit. The page is not reloaded, so the session
  // is still the one from before the command.
  await tab(page, 'Leave history').click();
  await tab(page, 'Leave approval').click();
  await expect(visible(page.getByText(`From: ${requester}`))).toBeVisible();
});

test('no field takes more than the store keeps, and a request at the limit is recorded', async ({ page }) => {
  const boss = `lboss-${stamp}@example.com`;
  const me = `long-${stamp}@example.com`;
  await admin.verifiedAccount(boss, 'boss-pw');
  await admin.set('supervisor', boss, { leave_approvals: [] }, true);
  const uid = await admin.verifiedAccount(me, 'long-pw');
  await admin.set('users', uid, { Email: me, 'Phone Number': null, Department: null });
  await page.goto('/');
  await logOut(page);
  await logIn(page, me, 'long-pw');

  // Ten characters past the limit: a field that cuts its input holds 250, one that does not would
  // hold 260.
  const long = 'x'.repeat(260);
  for (const label of ['Start Date', 'End Date', 'Supervisor Name', 'Supervisor Email']) {
    await field(page, label).fill(long);
    expect((await field(page, label).inputValue()).length, label).toBe(250);
  }
  await expect(visible(page.getByText('250/250', { exact: true }))).toBeVisible();
  // Replaces the x's with values that can be sent. The name alone stays at the limit, since the
  // address must be that of a real queue.
  await fill(page, boss, 'n'.repeat(250));
  await button(page, 'Send Email').click();
  await expect(recorded(page, boss)).toBeVisible();
  const [entry] = (await admin.get('users', uid))!.leave_requests as Record<string, string>[];
  expect(entry.supervisor_name).toHaveLength(250);

  await tab(page, 'Profile').click();
  await button(page, 'Edit').click();
  for (const label of ['Phone Number', 'Department']) {
    await field(page, label).fill(long);
    expect((await field(page, label).inputValue()).length, label).toBe(250);
  }
  await button(page, 'Save').click();
  // Waits for the saved text first, because the read of the store below is made once and not
  // retried.
  await expect(visible(page.getByText(`Phone Number: ${'x'.repeat(250)}`))).toBeVisible();
  expect((await admin.get('users', uid))!['Phone Number']).toHaveLength(250);
});
