// The home screen's handlers with the document server stopped mid-session: each
// fails into its own line or dialog, and nothing that was stored is lost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AdminClient } from '../../../local-backend/admin';
import { startDocumentServer, type DocumentServer } from '../../../local-backend/server';
import { approvalEntry, authUrl, uniqueEmail } from '../../../test/backend';
import { homeState } from '../../../test/homeState';
import { captureLog } from '../../../test/render';
import { until } from '../../../test/until';
import { createAccount, signOut } from '../../platform/auth';
import { backend, initializeBackend } from '../../platform/backend';
import { readQueueEntry } from '../../records/stored';

// The launcher answers that a link can be opened, so the send below gets as far as its "Email app
// launched" line while the store is down.
jest.mock('../../platform/launcher', () => ({ canOpenLink: async () => true, openLink: async () => undefined }));

/**
 * The directory outlives the server that is stopped: the one started again in `finally` opens the
 * same data, so the last checks read what was really stored before the stop.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-faults-'));
let docs: DocumentServer;
let admin: AdminClient;
let me: { uid: string; email: string };
let log: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port. The number goes into the environment before
  // `initializeBackend` runs, so that the app connects to this server, which the test can stop.
  docs = await startDocumentServer({ port: 0, dataDir });
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(docs.port);
  admin = new AdminClient(docs.url, authUrl);
  await initializeBackend();
  const email = uniqueEmail();
  const account = (await createAccount(email, 'secret-pw'))!;
  await admin.verifiedAccount(email);
  // A forced new token: the one issued at sign-up still says that the address is not verified.
  await backend().auth.currentUser!.getIdToken(true);
  me = { uid: account.uid, email };
});
afterAll(async () => {
  await signOut();
  await docs.close();
});
beforeEach(async () => {
  await admin.set('users', me.uid, { Email: me.email, 'Phone Number': '1', Department: 'D', leave_requests: [] });
  await admin.set('supervisor', me.email, { leave_approvals: [] });
  log = captureLog();
});
afterEach(() => log.restore());

test('with the document server gone, every handler says what it should and the values on view stay', async () => {
  const entry = approvalEntry('a@b.c', '1', { start_date: '1', end_date: '2', user_phone: '' });
  await admin.set('supervisor', me.email, { leave_approvals: [entry] });
  const s = homeState();
  await until(() => expect([s._phoneNumber, s._department]).toEqual(['1', 'D']));
  // The start's reads are all in: the count on the tab too, whose read the tab would otherwise share.
  await until(() => expect(s.approvals.waitingCount).toBe(1));
  await docs.close();
  try {
    s.onFocus();
    s._onTabTapped(2);
    await until(() => log.lines.some((l) => l.startsWith('Error fetching user data: ')));
    await until(() => log.lines.some((l) => l.startsWith('Error fetching leave approvals: ')));
    // These values were read before the stop. A refresh that fails must leave them, neither
    // emptying them nor turning them into "Unknown".
    expect([s._phoneNumber, s._department]).toEqual(['1', 'D']);

    await s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(entry));
    expect(s._dialog?.title).toBe('Error');
    expect(s._dialog?.message).toMatch(/^An error occurred while updating the leave status: /);

    s._showEditDialog();
    // Typed while the store is away. The check after the restart still finds "D", so this edit
    // must not show up there later either.
    s.profile.onEditedDepartment('new');
    s.profile.closeEditDialog(true); // unreported by design
    for (const [k, v] of Object.entries({ leave_type: 'Vacation', start_date: '2030-1-1', end_date: '2030-1-2', time_off: 'Full Day' })) {
      s.form.setValue(k as 'leave_type', v);
    }
    // The requester is their own supervisor here, so one queue answers for both the decision and
    // the send: it must still hold `entry` alone.
    s.form.setValue('supervisor_email', me.email);
    s.form.onSendEmail(); // the requester's append fails and ends the job
    await until(() => log.lines.some((l) => l.startsWith('Uncaught failure: ')));
    expect(log.lines).toContain('Email app launched for composing your leave request.');
  } finally {
    // The same port, since the app was set up with it. The restart stands in `finally` because
    // `afterAll` closes `docs` again, also after a failed check.
    docs = await startDocumentServer({ port: docs.port, dataDir });
  }
  // Nothing stored was lost or half-written.
  expect(await admin.get('supervisor', me.email)).toEqual({ leave_approvals: [entry] });
  expect((await admin.get('users', me.uid))!.Department).toBe('D');
});
