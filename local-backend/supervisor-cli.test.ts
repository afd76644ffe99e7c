// The supervisor command against the test backend: everything checked before
// anything is written, and a supervisor who can then use the app.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import { arrayUnion, connectFirestoreEmulator, doc, getFirestore, updateDoc } from 'firebase/firestore/lite';
import { admin, authUrl, firestoreUrl, newClient, uniqueEmail } from '../test/backend';
import { addSupervisor, parseArgs } from './supervisor-cli';

/**
 * Runs the command's work in this process and resolves to the lines it logged, in order. A refusal
 * rejects the returned promise, so a test can check either the lines or the error.
 */
const run = (email: string, password?: string) => {
  const lines: string[] = [];
  return addSupervisor(admin, { email, password }, (l) => lines.push(l)).then(() => lines);
};

/**
 * The account is looked up in the normal form and the queue under both spellings, so a write under
 * either one fails the test. A profile is keyed by an account's id, so without an account there is
 * no id to look one up by.
 */
async function nothingWritten(email: string) {
  expect(await admin.findAccount(email.trim().toLowerCase())).toBeUndefined();
  expect(await admin.get('supervisor', email)).toBeUndefined();
  expect(await admin.get('supervisor', email.trim().toLowerCase())).toBeUndefined();
}

// The expected lines follow the order of the writes: account, queue, profile. The profile line is
// matched only at its start because it ends in the new account's id, which the test learns
// afterwards from `findAccount`.
test('a new address gets a verified account, an empty queue and the profile sign-up would write', async () => {
  const email = uniqueEmail('boss');
  expect(await run(email, 'boss-pw')).toEqual([
    `Created account ${email}, verified`,
    `Created supervisor/${email}`,
    expect.stringMatching(/^Created the profile users\//),
  ]);
  const account = (await admin.findAccount(email))!;
  expect(account.emailVerified).toBe(true);
  expect(await admin.get('supervisor', email)).toEqual({ leave_approvals: [] });
  expect(await admin.get('users', account.localId)).toEqual({ Email: email, 'Phone Number': null, Department: null });
});

// Each document is filled with data that a fresh one would not hold, such as the phone '555' where
// sign-up writes null, so an overwrite would show. No password is given, since only a missing
// account needs one.
test('an existing account, queue and profile are kept; the address becomes verified', async () => {
  const client = await newClient();
  const queue = { leave_approvals: [{ leave_type: 'Vacation' }] };
  await admin.set('supervisor', client.email, queue);
  await admin.set('users', client.uid, { Email: client.email, 'Phone Number': '555', Department: 'Ops' });
  const lines = await run(client.email);
  expect(lines).toEqual([
    `Verified the address of account ${client.email}, which was unverified`,
    `supervisor/${client.email} exists already; its queue is kept`,
    `The profile users/${client.uid} exists already and is kept`,
  ]);
  expect((await admin.findAccount(client.email))!.emailVerified).toBe(true);
  expect(await admin.get('supervisor', client.email)).toEqual(queue);
  expect((await admin.get('users', client.uid))!['Phone Number']).toBe('555');
  // Run again: nothing left to change, and it says so.
  expect(await run(client.email)).toEqual([
    `Account ${client.email} was verified already; left as it is`,
    `supervisor/${client.email} exists already; its queue is kept`,
    `The profile users/${client.uid} exists already and is kept`,
  ]);
  await client.close();
});

// Each row builds its address from a fresh one, so rows cannot disturb each other. The rows stop
// at different checks: the first three at the form of the address, '123' at the length check
// before any request, and the missing password only after the account lookup finds nothing.
test.each([
  [
    'capitals',
    (e: string) => e.replace(/^./, (c) => c.toUpperCase()),
    'boss-pw',
    /not written as Firebase keeps sign-in addresses .* Use "/,
  ],
  ['spaces', (e: string) => ` ${e}`, 'boss-pw', /not written as Firebase keeps sign-in addresses/],
  ['no address', () => 'boss.example.com', 'boss-pw', /is not an email address/],
  ['no password for a new account', (e: string) => e, undefined, /there is no account for .*: give --password to create one/],
  ['a password Firebase refuses', (e: string) => e, '123', /at least 6 characters/],
])('refused with nothing written: %s', async (_, address, password, message) => {
  const email = address(uniqueEmail('boss'));
  await expect(run(email, password)).rejects.toThrow(message);
  await nothingWritten(email);
});

// The environment is passed in explicitly, so a LEAVE_SUPERVISOR_PASSWORD set on the developer's
// machine cannot change the result. A `--password` without a value and an unknown option both end
// in the usage error.
test('arguments: the address, an optional password, nothing else', () => {
  expect(parseArgs(['add', 'a@b.co', '--password', 'pw'], {})).toEqual({ email: 'a@b.co', password: 'pw' });
  expect(parseArgs(['add', 'a@b.co'], { LEAVE_SUPERVISOR_PASSWORD: 'env-pw' })).toEqual({ email: 'a@b.co', password: 'env-pw' });
  for (const bad of [[], ['add'], ['remove', 'a@b.co'], ['add', 'a@b.co', '--password'], ['add', 'a@b.co', '--force']]) {
    expect(() => parseArgs(bad, {})).toThrow(/^usage: npm run supervisor -- add <email>/);
  }
});

// Only a real process reaches `main` and its exit codes: 1 for a refusal like this one, 2 for
// wrong arguments.
test('the command exits with 1 and a clear line for a mixed-case address', async () => {
  const email = `Boss-${uniqueEmail()}`;
  // The child gets the ports of the test backend, the same one `nothingWritten` reads afterwards.
  const env = { ...process.env, LEAVE_AUTH_PORT: new URL(authUrl).port, LEAVE_FIRESTORE_PORT: new URL(firestoreUrl).port };
  const cli = path.join(__dirname, 'supervisor-cli.ts');
  // `execFile` rejects on a non-zero exit with an error carrying `code` and `stderr`; the catch
  // turns that into a plain value. Had the command succeeded, the result would have no `code` and
  // the match below would fail.
  const failed = await promisify(execFile)(process.execPath, ['--import', 'tsx', cli, 'add', email, '--password', 'boss-pw'], {
    env,
  }).catch((e: { code: number; stderr: string }) => e);
  expect(failed).toMatchObject({ code: 1, stderr: expect.stringContaining(`supervisor: "${email}" is not written as`) });
  await nothingWritten(email);
}, 60_000); // a new Node process that compiles TypeScript on start

// Here the writes go through the client SDK as the signed-in user, not through `admin`.
// `updateDoc` fails on a document that does not exist, so these steps depend on the profile and
// the queue that the command created.
test('a supervisor made by the command can save a profile and send a request', async () => {
  const email = uniqueEmail('boss');
  await run(email, 'boss-pw');
  const other = uniqueEmail('other');
  await run(other, 'other-pw');
  // Named after the address, so it does not collide with another app in this process; `deleteApp`
  // at the end releases it.
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-leave' }, `cli-${email}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authUrl, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, new URL(firestoreUrl).hostname, Number(new URL(firestoreUrl).port));
  const { user } = await signInWithEmailAndPassword(auth, email, 'boss-pw');
  await updateDoc(doc(db, 'users', user.uid), { 'Phone Number': '555', Department: 'Ops' });
  const request = { leave_type: 'Vacation', start_date: '2030-1-1', end_date: '2030-1-2', time_off: 'Full Day' };
  await updateDoc(doc(db, 'users', user.uid), {
    leave_requests: arrayUnion({ ...request, supervisor_name: 'O', supervisor_email: other }),
  });
  // The request goes into the other supervisor's queue, which is why both addresses were set up
  // with the command first.
  await updateDoc(doc(db, 'supervisor', other), { leave_approvals: arrayUnion({ ...request, user_email: email, user_phone: '555' }) });
  expect((await admin.get('users', user.uid))!.Department).toBe('Ops');
  expect((await admin.get('supervisor', other))!.leave_approvals).toHaveLength(1);
  await deleteApp(app);
});
