/*
 * Drives the home screen's state object through its own handlers against running sign-in and
 * document servers, and checks what the state shows, what the store holds and which lines were
 * logged. The usual path is to sign in, write the documents with `admin`, build the state with
 * `homeState`, whose start reads them, then act and wait. Waiting matters because several handlers
 * start requests without handing back a promise. The app has one connection and so one signed-in
 * account at a time: a test with two people switches accounts with `signIn` or gives the second a
 * client of their own with `newClient`. Unique addresses keep the tests' queues apart.
 */
import { signInApp, signOutApp } from '../../../test/app';
import { admin, approvalEntry, authUrl, newClient, onDocumentServer, sentAsTheAppSends, uniqueEmail } from '../../../test/backend';
import { verificationLinks } from '../../../local-backend/verification-links';
import { homeState } from '../../../test/homeState';
import { captureLog, requestsDone } from '../../../test/render';
import { until } from '../../../test/until';
import { arrayRemove, doc, serverTimestamp, writeBatch } from 'firebase/firestore/lite';
import { signIn } from '../../platform/auth';
import { initializeBackend } from '../../platform/backend';
import { decisionRecord, DECISIONS } from '../../records/decision';
import { readHistoryEntry, readQueueEntry, storedValueOf, type QueueEntry } from '../../records/stored';
import type { _HomePageState } from './homePageState';
import { AccountChanged } from './state/host';

// The device's mail app is the one thing stood in for, at the link launcher.
jest.mock('../../platform/launcher', () => ({
  canOpenLink: jest.fn(async () => true),
  openLink: jest.fn(async () => undefined),
}));
/**
 * The mock's functions, taken out so that a test can change one answer or look at the link. Calls
 * add up until something clears them, so the tests that count either clear `openLink` first or
 * compare with a number noted before.
 */
const launcher = jest.requireMock('../../platform/launcher') as { canOpenLink: jest.Mock; openLink: jest.Mock };

/** Waits until `check` passes (the state's requests complete on their own). */
const eventually = (check: () => unknown) => until(check);

let log: ReturnType<typeof captureLog>;
// Once for the whole file: every state built below shares this connection. Signing in as someone
// else therefore also changes the account under states that already exist.
beforeAll(() => initializeBackend());
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

/** A supervisor's empty queue under an address no other test uses; returns the address. */
async function emptyQueue(): Promise<string> {
  const boss = uniqueEmail('boss');
  // The document has to exist before a request can reach it. A send to an address without one is
  // refused, which the tests with a `nobody` address rely on.
  await admin.set('supervisor', boss, { leave_approvals: [] });
  return boss;
}

describe('profile refresh', () => {
  test.each([
    ['null values show "Unknown"', { 'Phone Number': null, Department: null }, ['Unknown', 'Unknown']],
    ['a missing department shows "Unknown"', { 'Phone Number': '555' }, ['555', 'Unknown']],
    ['texts are taken as stored', { 'Phone Number': ' 1 ', Department: 'Ops' }, [' 1 ', 'Ops']],
  ])('%s', async (_, doc, [phone, dept]) => {
    await signInApp({ userDoc: doc });
    const s = homeState();
    await eventually(() => expect([s._phoneNumber, s._department]).toEqual([phone, dept]));
    // A null or absent field means a value that is not known, not a failed read, so no line is
    // due. A field of the wrong type is the failure, in the next table.
    expect(log.lines.filter((l) => l.startsWith('Error fetching user data'))).toEqual([]);
  });

  test.each([
    ['a number', { integerValue: '5' }],
    ['a map', { mapValue: { fields: { a: { stringValue: 'x' } } } }],
    ['a list', { arrayValue: { values: [{ stringValue: 'x' }] } }],
  ])('a phone number that holds %s logs the failure and changes neither value', async (_, value) => {
    const { uid } = await signInApp();
    // Department is well formed here. It must still not be taken over when the phone number beside
    // it cannot be read: the pair stays empty and does not become '' and 'Ops'.
    await admin.setRaw('users', uid, { 'Phone Number': value, Department: { stringValue: 'Ops' } });
    const s = homeState();
    // The line is waited for first. The values are empty before the read as well, so only the line
    // shows that the read has ended and that the next check means something.
    await eventually(() => expect(log.lines.some((l) => l.startsWith('Error fetching user data: '))).toBe(true));
    expect([s._phoneNumber, s._department]).toEqual(['', '']);
    // Its history read (no such field here) ends before the next test listens.
    await eventually(() => expect(log.lines.some((l) => l.startsWith('Error fetching leave requests: '))).toBe(true));
  });

  test('no user document: no line, values stay empty', async () => {
    await signInApp({ userDoc: null });
    const s = homeState();
    // Values start out empty, so the checks would pass before any answer came; the wait makes them
    // count. A missing document leaves '' where a missing field gives "Unknown".
    await requestsDone();
    expect([s._phoneNumber, s._department]).toEqual(['', '']);
    expect(log.lines.filter((l) => l.startsWith('Error'))).toEqual([]);
  });

  test('nobody signed in: "Unknown" address, nothing read and nothing logged', async () => {
    await signOutApp();
    const s = homeState();
    expect(s._email).toBe('Unknown');
    // Coming into view and opening the Profile tab (index 3) are tried besides the start: without
    // an account none of them may lead to a failed read.
    s.onFocus();
    s._onTabTapped(3);
    await requestsDone();
    expect(log.lines.filter((l) => l.startsWith('Error fetching user data'))).toEqual([]);
    expect([s._phoneNumber, s._department]).toEqual(['', '']);
  });

  test('a refresh that completes after teardown changes nothing', async () => {
    await signInApp({ userDoc: { 'Phone Number': '1', Department: 'D' } });
    const s = homeState();
    // Torn down right after the start, with its reads still to be answered. If their answers were
    // taken, the values would be '1' and 'D' instead of empty.
    s.dispose();
    await requestsDone();
    expect([s._phoneNumber, s._department]).toEqual(['', '']);
  });

  // Counted at the document server, which keeps read counts.
  onDocumentServer('refreshes requested while one is under way share it', async () => {
    const { uid } = await signInApp();
    await admin.resetCounts();
    // Built without its start, whose own read would blur the count. The three requests that follow
    // come in one go, before the first can be answered, and must add up to one read.
    const s = homeState({ start: false });
    s.fetchData();
    s.fetchData();
    s.onFocus();
    await eventually(() => expect(s._phoneNumber).toBe('Unknown'));
    // This document's reads alone: other suites read other users' documents meanwhile.
    expect((await admin.counts()).documentReads[`users/${uid}`]).toBe(1);
  });
});

describe('leave history', () => {
  // The last column tells whether a failure line is due. A null field is simply an empty history,
  // while an absent field or a text in its place is a failure; all three show an empty list.
  test.each([
    ['no field yet: the failure is logged', {}, [], true],
    ['a null field', { leave_requests: null }, [], false],
    ['a field that is not a list', { leave_requests: 'x' }, [], true],
    [
      'two entries, oldest first',
      { leave_requests: [{ leave_type: 'A' }, { leave_type: 'B' }] },
      [{ leave_type: 'A' }, { leave_type: 'B' }],
      false,
    ],
  ])('%s', async (_, extra, expected, logged) => {
    const { uid, email } = await signInApp();
    await admin.set('users', uid, { Email: email, 'Phone Number': null, Department: null, ...extra } as never);
    const s = homeState();
    await requestsDone();
    expect(s._leaveRequests.map(storedValueOf)).toEqual(expected);
    expect(log.lines.some((l) => l.startsWith('Error fetching leave requests: '))).toBe(logged);
  });
});

describe('submission', () => {
  function fill(s: _HomePageState, supervisorEmail: string) {
    s.form.setValue('leave_type', 'Vacation');
    s.form.setValue('start_date', '2024-3-7');
    // Not a date, and stored as it is: `_saveLeaveRequestData` does not check dates, the press of
    // "Send Email" does. A test that fills the form with this helper and then presses must set a
    // real end date first.
    s.form.setValue('end_date', 'next week');
    s.form.setValue('time_off', 'Full Day');
    s.form.setValue('supervisor_name', 'Ann');
    s.form.setValue('supervisor_email', supervisorEmail);
  }

  test('records the request in both documents, once however often it is sent', async () => {
    const boss = await emptyQueue();
    const { uid, email } = await signInApp({ verified: true, userDoc: { Email: 'x', 'Phone Number': '555', Department: 'Ops' } });
    const s = homeState();
    // The phone number is copied into the queue entry, so the profile must have been read before
    // the save. Saving earlier would not give the '555' expected below.
    await eventually(() => expect(s._phoneNumber).toBe('555'));
    fill(s, boss);
    await s._saveLeaveRequestData();
    await s._saveLeaveRequestData();
    // Two saves, one entry in each document. The two shapes differ: the history names the
    // supervisor, while the queue entry leaves the supervisor out and carries the requester's
    // address and phone number.
    expect((await admin.get('users', uid))!.leave_requests).toEqual([
      {
        leave_type: 'Vacation',
        start_date: '2024-3-7',
        end_date: 'next week',
        time_off: 'Full Day',
        supervisor_name: 'Ann',
        supervisor_email: boss,
      },
    ]);
    expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([
      { leave_type: 'Vacation', start_date: '2024-3-7', end_date: 'next week', time_off: 'Full Day', user_email: email, user_phone: '555' },
    ]);
    // The queue refuses the same request while it waits: that send is logged as refused.
    expect(log.lines.filter((l) => l === 'Leave approval added successfully.')).toHaveLength(1);
    expect(log.lines.filter((l) => l.startsWith('Error updating leave approvals: [permission-denied]'))).toHaveLength(1);
  });

  test('an empty supervisor address writes no approval and logs nothing', async () => {
    const { uid } = await signInApp();
    const s = homeState();
    fill(s, '');
    await s._saveLeaveRequestData();
    expect((await admin.get('users', uid))!.leave_requests).toHaveLength(1);
    // The pattern matches the success line and the failure line alike, so an empty result means
    // that the queue's write was not even tried.
    expect(log.lines.filter((l) => /approval/.test(l))).toEqual([]);
  });

  test('a missing supervisor document logs the failure and keeps the requester entry', async () => {
    const { uid } = await signInApp();
    const s = homeState();
    fill(s, uniqueEmail('nobody'));
    // The call resolves although the queue could not be updated: that failure is only logged, and
    // the requester's entry, written before it, stays. A failure at the requester's own document
    // rejects instead, as in the next test.
    await s._saveLeaveRequestData();
    expect((await admin.get('users', uid))!.leave_requests).toHaveLength(1);
    expect(log.lines.filter((l) => l.startsWith('Error updating leave approvals: '))).toHaveLength(1);
  });

  test('a missing user document stops before the approval and logs nothing', async () => {
    // This queue exists and would have to be left alone because of the order: the requester's
    // document comes first, and when its update fails nothing goes on to the supervisor.
    const boss = await emptyQueue();
    await signInApp({ userDoc: null });
    const s = homeState();
    fill(s, boss);
    // The rules are checked first, and they allow no update of a missing document.
    await expect(s._saveLeaveRequestData()).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
    expect(log.lines.filter((l) => /approval/.test(l))).toEqual([]);
  });

  test('nobody signed in: no requester entry, and the refused approval is logged', async () => {
    const boss = await emptyQueue();
    await signOutApp();
    const s = homeState();
    fill(s, boss);
    // Unlike a missing profile document, having no account does not reject: the requester's part
    // is passed over, and the approval is still tried and refused by the store.
    await s._saveLeaveRequestData();
    expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
    expect(log.lines.filter((l) => l.startsWith('Error updating leave approvals: [permission-denied]'))).toHaveLength(1);
  });

  test('a launcher that cannot open logs its line while the writes still happen', async () => {
    const boss = await emptyQueue();
    const { uid } = await signInApp();
    // Holds for the next call alone; later calls answer true again.
    launcher.canOpenLink.mockResolvedValueOnce(false);
    const s = homeState();
    fill(s, boss);
    // Replaces "next week", which the check at the press would stop before the launcher or the
    // store is reached.
    s.form.setValue('end_date', '2024-3-9');
    s.form.onSendEmail();
    await eventually(() => expect(log.lines).toContain('Could not launch email app. Please check your email configuration.'));
    // The mock is not cleared in this test, so the check also needs every test before it in the
    // file to have opened no link. Keep that in mind when moving tests.
    await eventually(async () => expect(launcher.openLink).not.toHaveBeenCalled());
    await requestsDone();
    expect((await admin.get('users', uid))!.leave_requests).toHaveLength(1);
  });
});

describe('what "Send Email" reports', () => {
  // Real dates in the right order, so that the values pass the check at the press. The
  // supervisor's name stays empty, which the form accepts.
  function fill(s: _HomePageState, supervisorEmail: string) {
    s.form.setValue('leave_type', 'Sick Leave');
    s.form.setValue('start_date', '2030-1-2');
    s.form.setValue('end_date', '2030-1-3');
    s.form.setValue('time_off', 'Full Day');
    s.form.setValue('supervisor_email', supervisorEmail);
  }

  /** Presses "Send Email"; with `anyway`, the question about the same days is expected and answered "Send anyway". */
  async function sent(s: _HomePageState, { anyway = false } = {}) {
    // Outcomes are compared as objects, not by text: a second send that ends in the same words
    // still counts as a new outcome.
    const before = s.form.sendOutcome;
    s.form.onSendEmail();
    // Checked straight after the press, without waiting: whether there is a question is settled
    // within `onSendEmail` itself. A question nobody expected fails here instead of leaving the
    // wait below without an outcome.
    expect(s.form.overlapQuestion !== null).toBe(anyway);
    if (anyway) s.form.sendAnyway();
    await eventually(() => expect(s.form.sendOutcome).not.toBe(before));
    return s.form.sendOutcome!.text;
  }

  test('an address with capitals and spaces reaches the lower-case queue; the history shows the entry without a read', async () => {
    const boss = await emptyQueue();
    const { uid } = await signInApp({ verified: true });
    const s = homeState();
    await requestsDone(); // the history read of the start has completed
    // Typed in capitals with spaces around it. The outcome text, the queue that is reached and the
    // address in the history entry all have to show the trimmed lower-case form.
    fill(s, `  ${boss.toUpperCase()} `);
    expect(await sent(s)).toBe(`Request recorded for ${boss}.`);
    const [approval] = (await admin.get('supervisor', boss))!.leave_approvals as object[];
    expect(approval).toMatchObject({ leave_type: 'Sick Leave', start_date: '2030-1-2' });
    expect((await admin.get('users', uid))!.leave_requests).toEqual(s._leaveRequests.map(storedValueOf));
    // The supervisor's address in the history is `boss`, not the text as typed, so later look-ups
    // by this entry name the queue that really holds the request.
    expect(s._leaveRequests.map(storedValueOf)).toEqual([expect.objectContaining({ leave_type: 'Sick Leave', supervisor_email: boss })]);
    // Sent again unchanged, past the question about its own days: still one entry, as in the store, and the queue's refusal says why.
    expect(await sent(s, { anyway: true })).toBe(
      `The request is in your history but did not reach ${boss}: the same request was sent before and may still be waiting in that queue; a request is recorded there only once.`,
    );
    expect(s._leaveRequests).toHaveLength(1);
  });

  test('a history read that was under way when the request was recorded keeps the new entry', async () => {
    const { uid } = await signInApp({ verified: true });
    const s = homeState({ start: false });
    s.initState(); // its history read is in flight while the append below lands
    fill(s, '');
    // The read that is under way may have seen the history before or after this append. Whichever
    // ends last, the list must hold the entry once: an older answer may not drop it, and merging
    // may not double it.
    await s._saveLeaveRequestData();
    await requestsDone();
    expect(s._leaveRequests.map(storedValueOf)).toEqual((await admin.get('users', uid))!.leave_requests);
    expect(s._leaveRequests).toHaveLength(1);
  });

  // `who` picks the account and `address` the queue: "boss" creates one, anything else gives just
  // an address. So the first row fails at the queue, and there the request is already in the
  // history. In the other two the queue is in order, the requester's side fails, and nothing is
  // recorded.
  test.each([
    [
      'no queue for the address',
      'verified',
      'nobody',
      /^The request is in your history but did not reach nobody-\S+: the store refused it: this address has no leave queue, or the queue does not accept the request \(a queue holds at most 300 waiting requests\)\. Check the address\.$/,
    ],
    ['no profile document', 'no profile', 'boss', /^The request could not be recorded: your profile document is missing\.$/],
    [
      'nobody signed in',
      'signed out',
      'boss',
      /^The request could not be recorded: nobody is signed in\. Log in, then send the request again\.$/,
    ],
  ])('%s', async (_, who, address, message) => {
    const boss = address === 'boss' ? await emptyQueue() : uniqueEmail(address);
    // `userDoc: null` signs in without a profile document, while `undefined` leaves the helper's
    // own default in place.
    if (who === 'signed out') await signOutApp();
    else await signInApp({ verified: true, userDoc: who === 'no profile' ? null : undefined });
    const s = homeState();
    fill(s, boss);
    expect(await sent(s)).toMatch(message);
  });

  // Checked at the press: nothing is recorded or mailed, and each problem is named at its field.
  const complete = {
    leave_type: 'Vacation',
    start_date: '2030-1-5',
    end_date: '2030-1-9',
    time_off: 'Full Day',
    supervisor_email: 'boss@example.com',
  };
  // Every row gives the whole set of problems, so it also proves that no other field has one. An
  // end on 2030-1-4 with a start on 2030-1-5 is named at the end date alone. 2030-2-30 has the
  // right form but is no day of the calendar; it is named at the start date, and no complaint
  // about the order joins it.
  test.each([
    [
      'an empty form',
      {},
      {
        leave_type: 'Choose a leave type.',
        start_date: 'Pick the first day of the leave.',
        end_date: 'Pick the last day of the leave.',
        time_off: 'Choose the kind of time off.',
        supervisor_email: "Enter your supervisor's email address.",
      },
    ],
    ['an end date before the start date', { ...complete, end_date: '2030-1-4' }, { end_date: 'The last day is before the first day.' }],
    [
      'a date that names no day',
      { ...complete, start_date: '2030-2-30' },
      { start_date: 'Enter the date as year-month-day, for example 2030-3-7, or pick it.' },
    ],
    [
      'an address that is not one',
      { ...complete, supervisor_email: 'boss' },
      { supervisor_email: 'Enter an address such as name@example.com.' },
    ],
    [
      'a name over 250 characters',
      { ...complete, supervisor_name: 'n'.repeat(251) },
      { supervisor_name: 'Supervisor Name is longer than 250 characters.' },
    ],
  ])('Send Email with %s records and mails nothing', async (_, values, errors) => {
    const { uid } = await signInApp({ verified: true });
    const s = homeState();
    for (const [k, v] of Object.entries(values)) s.form.setValue(k as 'leave_type', v);
    // Noted before the press, because calls made by earlier tests may still be counted in the
    // mock.
    const mailed = launcher.canOpenLink.mock.calls.length;
    s.form.onSendEmail();
    expect(s.form.errors).toEqual(errors);
    // The checks that follow are about things that did not happen. Without this wait they could
    // pass while a wrongly sent request was still on its way.
    await requestsDone();
    expect(launcher.canOpenLink.mock.calls.length).toBe(mailed);
    expect(s.form.sendOutcome).toBeNull();
    // Undefined, not an empty list: the field was never created, so no write touched the document.
    expect((await admin.get('users', uid))!.leave_requests).toBeUndefined();
  });

  test('a problem goes from its field as soon as it is mended, and the next press sends', async () => {
    const boss = await emptyQueue();
    await signInApp({ verified: true });
    const s = homeState();
    s.form.onSendEmail();
    s.form.setValue('leave_type', 'Vacation');
    expect(s.form.errors.leave_type).toBeUndefined();
    // Changing one field takes away that field's problem only. The others stay on view until they
    // are mended too.
    expect(s.form.errors.time_off).toBe('Choose the kind of time off.');
    for (const [k, v] of Object.entries({ ...complete, supervisor_email: boss })) s.form.setValue(k as 'leave_type', v);
    expect(s.form.errors).toEqual({});
    expect(await sent(s)).toBe(`Request recorded for ${boss}.`);
  });

  // Refused by the store operations before anything is sent: the text names the field and its limit.
  test('a text over 250 characters is refused with its name and limit, before it is sent', async () => {
    const boss = await emptyQueue();
    const { uid, email } = await signInApp({ verified: true });
    await admin.set('users', uid, { Email: email, 'Phone Number': '5'.repeat(251), Department: null } as never);
    const s = homeState();
    // 251 characters is one over the limit. The number has to be loaded before the send, as the
    // queue entry takes it from the state and not from the store.
    await eventually(() => expect(s._phoneNumber).toHaveLength(251));
    fill(s, boss);
    // A phone number stored before profiles were bounded is copied into the queue entry.
    expect(await sent(s)).toBe(
      `The request is in your history but did not reach ${boss}: Phone Number is longer than 250 characters. Shorten it on the Profile tab, then send the request again.`,
    );
    expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
    // The form checks its own texts; the operation still refuses what slips past it.
    s.form.setValue('supervisor_name', 'n'.repeat(251));
    // Called directly, past the check that a press would make, so that the refusal comes from the
    // store operation. It rejects with a `reason` fit to be shown.
    await expect(s._saveLeaveRequestData()).rejects.toMatchObject({
      reason: 'Supervisor Name is longer than 250 characters. Shorten it and send the request again.',
    });
    // The one entry is from the first send, which failed at the queue only. The refused save added
    // none.
    expect((await admin.get('users', uid))!.leave_requests).toHaveLength(1);
  });

  test('an unverified requester is told to verify the address first', async () => {
    const boss = await emptyQueue();
    await signInApp();
    const s = homeState();
    fill(s, boss);
    expect(await sent(s)).toBe(
      `The request is in your history but did not reach ${boss}: your email address must be verified first. ` +
        'Open the link in the verification email (the Profile tab sends it again), then send the request again.',
    );
    // The store's answer is a bare permission-denied. The message on the screen has to name the
    // cause itself, here the address that is not verified, and the log keeps the code.
    expect(log.lines.filter((l) => l.startsWith('Error updating leave approvals: [permission-denied]'))).toHaveLength(1);
  });

  test('a newer message is not hidden by the end of an older one', async () => {
    const boss = await emptyQueue();
    await signInApp({ verified: true });
    const s = homeState();
    fill(s, boss);
    // The text is kept as well as the outcome object: the second send ends in the same words, so
    // only the object can tell the two apart.
    const first = await sent(s);
    const shown = s.form.sendOutcome;
    // Another request, so that the queue takes it too and the texts are equal.
    s.form.setValue('end_date', '2030-1-4');
    // 2030-1-2 to 2030-1-4 still meets the days of the first request, so the press raises the
    // question and nothing is sent until `sendAnyway`.
    s.form.onSendEmail();
    s.form.sendAnyway();
    await eventually(() => expect(s.form.sendOutcome).not.toBe(shown));
    // Dismissing names the outcome it was meant for. `shown` has been replaced, so this does
    // nothing; if equal text were enough, the newer message would vanish unread.
    s.form.dismissSendOutcome(shown);
    expect(s.form.sendOutcome?.text).toBe(first);
    s.form.dismissSendOutcome(s.form.sendOutcome);
    expect(s.form.sendOutcome).toBeNull();
  });
});

describe('address verification', () => {
  test('the mail sent again carries a link that verifies; the tab sees it after a reload, and so does the store', async () => {
    const { email } = await signInApp();
    // One entry makes the last check telling: a queue that could not be read shows as an empty
    // list on this screen, so a length of 1 needs a read that was allowed.
    await admin.set('supervisor', email, { leave_approvals: [approvalEntry('a@example.com', '1')] });
    const s = homeState();
    expect(s.account.emailVerified).toBe(false);
    await s.account.resendVerification();
    expect(s.account.verificationNote).toBe(`A verification email was sent to ${email}.`);
    const [link] = (await verificationLinks(authUrl)).filter((l) => l.email === email);
    // Opening the link verifies the address at the sign-in server alone. The state goes on saying
    // "not verified" until `checkVerification` reloads the account.
    expect((await fetch(link.link)).ok).toBe(true);
    await s.account.checkVerification();
    expect(s.account.emailVerified).toBe(true);
    expect(s.account.verificationNote).toBeNull();
    // The store answers with the new token: the own queue can now be read.
    expect(await s._fetchLeaveApprovals()).toHaveLength(1);
  });

  test('nobody signed in: nothing to verify, and sending the mail says why it could not', async () => {
    await signOutApp();
    const s = homeState();
    // Null, as opposed to true or false: without an account there is no answer to give, and asking
    // must not throw.
    expect(await s.account.checkVerification()).toBeNull();
    await s.account.resendVerification();
    expect(s.account.verificationNote).toBe('The verification email could not be sent: Nobody is signed in.');
  });
});

describe('approval queue and decisions', () => {
  // Writes the queue before the state is built and the tab opened, so that the tab's first read
  // finds it. It returns without waiting for that read; a test that needs the list on view waits
  // for `shownList` itself.
  async function supervisorWith(entries: object[]) {
    const me = await signInApp({ verified: true });
    await admin.set('supervisor', me.email, { leave_approvals: entries as never });
    const s = homeState();
    s._onTabTapped(2);
    return { s, me };
  }
  // Gives undefined until a read has ended, which differs from an empty list: waiting for [] thus
  // proves that a read was completed. Entries are turned back into their stored form, so they
  // compare with what `approvalEntry` made.
  const shownList = (s: _HomePageState) => (s.approvals.showing?.result as { list: QueueEntry[] } | null)?.list.map(storedValueOf);
  const queue = async (email: string) => (await admin.get('supervisor', email))!.leave_approvals;

  test.each([
    ['no document', undefined, 'Supervisor document does not exist'],
    ['no field', {}, 'Error fetching leave approvals: '],
    ['a null field', { leave_approvals: null }, null],
    ['an empty list', { leave_approvals: [] }, null],
  ])('reads the queue: %s shows an empty list', async (_, doc, line) => {
    const me = await signInApp({ verified: true });
    // Undefined leaves the document out altogether, while the empty object of the second row
    // passes this test and creates a document without the field. The two cases log different
    // lines.
    if (doc) await admin.set('supervisor', me.email, doc as never);
    const s = homeState();
    s._onTabTapped(2);
    await eventually(() => expect(shownList(s)).toEqual([]));
    const lines = log.lines.filter((l) => /approvals|Supervisor/.test(l));
    // Exactly one line for a missing document or field, and none for null or an empty list, which
    // are both ordinary empty queues.
    expect(lines.length).toBe(line ? 1 : 0);
    if (line) expect(lines[0].startsWith(line)).toBe(true);
  });

  test('nobody signed in logs "User email is empty"', async () => {
    await signOutApp();
    const s = homeState();
    s._onTabTapped(2);
    await eventually(() => expect(shownList(s)).toEqual([]));
    expect(log.lines).toContain('User email is empty');
  });

  test('Refresh shows a request that arrived while the tab was open; the list stays on view meanwhile', async () => {
    const first = approvalEntry('a@example.com', '1');
    const { s, me } = await supervisorWith([first]);
    await eventually(() => expect(shownList(s)).toEqual([first]));
    // Another device appends, as a requester's Send Email does.
    const arrived = approvalEntry('b@example.com', '2');
    await admin.set('supervisor', me.email, { leave_approvals: [first, arrived] });
    // The promise is kept rather than awaited, so that the next checks see the state in the middle
    // of the read: the flag is set and the old list is still there.
    const refreshing = s.approvals.refresh();
    expect(s.approvals.isRefreshing).toBe(true);
    expect(shownList(s)).toEqual([first]);
    // A second press while it runs shares the read.
    expect(s.approvals.refresh()).toBe(refreshing);
    await refreshing;
    expect(shownList(s)).toEqual([first, arrived]);
    expect(s.approvals.isRefreshing).toBe(false);
  });

  test('the tab shown again reads the queue again', async () => {
    const first = approvalEntry('a@example.com', '1');
    const { s, me } = await supervisorWith([first]);
    // The first read has to be over before the queue changes. Otherwise it could pick up the new
    // entry itself, and the test would say nothing about `onFocus`.
    await eventually(() => expect(shownList(s)).toEqual([first]));
    const arrived = approvalEntry('b@example.com', '2');
    await admin.set('supervisor', me.email, { leave_approvals: [first, arrived] });
    s.onFocus(); // the screen back in view, or the app back in front
    await eventually(() => expect(shownList(s)).toEqual([first, arrived]));
  });

  test('accept on the only entry leaves an empty array and confirms it', async () => {
    const e = approvalEntry('a@example.com', '1');
    const { s, me } = await supervisorWith([e]);
    await eventually(() => expect(shownList(s)).toEqual([e]));
    // From here the count starts at zero, so the checks below can tell that the decision opened no
    // link and that the tap opened exactly one.
    launcher.openLink.mockClear();
    await s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(e));
    // The first sentence as it always was, then whose request and which days.
    expect(s._dialog).toEqual({
      title: 'Leave accepted',
      message: 'The leave has been accepted.\nRequest from a@example.com: Vacation, 2025-1-1 to 2025-1-20.',
      action: { label: 'Tell a@example.com by mail', run: expect.any(Function) },
    });
    expect(await queue(me.email)).toEqual([]);
    await eventually(() => expect(shownList(s)).toEqual([]));
    // The mail to the requester is prepared only at the supervisor's tap, and the dialog stays.
    expect(launcher.openLink).not.toHaveBeenCalled();
    s._dialog!.action!.run();
    await eventually(() => expect(launcher.openLink).toHaveBeenCalledTimes(1));
    // Within the subject and body a space becomes "+", a comma %2C and a line break %0A. The "@"
    // stays as it is in the recipient but becomes %40 in the body, which is why the signature's
    // address is replaced here.
    expect(launcher.openLink.mock.calls[0][0]).toBe(
      'mailto:a@example.com?subject=Leave+accepted&body=Hello%2C%0A%0AYour+request+for+Vacation+from+2025-1-1+to+2025-1-20+%28Full+Day%29+has+been+accepted.' +
        `%0A%0AKind+regards%2C%0A${me.email.replace('@', '%40')}%0A`,
    );
    expect(s._dialog?.title).toBe('Leave accepted');
  });

  test('the mail about a decision goes to the stored sender alone, whatever the address holds', async () => {
    // Put into a link as it stands, the comma would add a second recipient, and "?" and "&" would
    // start headers of their own. Encoded as %2C, %3F and %26 they remain part of one address,
    // while the button's label shows the stored text unchanged.
    const forged = 'eve@example.com,all@example.com?bcc=boss@example.com&cc=x@y.z';
    const e = approvalEntry(forged, '1');
    const { s, me } = await supervisorWith([e]);
    launcher.openLink.mockClear();
    await s._handleLeaveDecision('rejected', me.email, 0, readQueueEntry(e));
    expect(s._dialog?.action?.label).toBe(`Tell ${forged} by mail`);
    s._dialog!.action!.run();
    await eventually(() => expect(launcher.openLink).toHaveBeenCalledTimes(1));
    const link: string = launcher.openLink.mock.calls[0][0];
    expect(link.slice(0, link.indexOf('?'))).toBe('mailto:eve@example.com%2Call@example.com%3Fbcc%3Dboss@example.com%26cc%3Dx@y.z');
    // Takes the names of the headers after the first "?". Only the two that the app writes itself
    // may appear, so nothing from the address has become a cc or bcc.
    expect(
      link
        .slice(link.indexOf('?') + 1)
        .split('&')
        .map((h) => h.split('=')[0]),
    ).toEqual(['subject', 'body']);
  });

  test('reject on the second of three keeps the first and third in order', async () => {
    const es = ['1', '2', '3'].map((t) => approvalEntry('a@example.com', t));
    const { s, me } = await supervisorWith(es);
    // The position and the entry belong together: index 1 with `es[1]`, whose tag '2' gives the
    // start date 2025-1-2 that the dialog repeats.
    await s._handleLeaveDecision('rejected', me.email, 1, readQueueEntry(es[1]));
    expect(s._dialog).toEqual({
      title: 'Leave rejected',
      message: 'The leave has been rejected.\nRequest from a@example.com: Vacation, 2025-1-2 to 2025-1-20.',
      action: { label: 'Tell a@example.com by mail', run: expect.any(Function) },
    });
    expect(await queue(me.email)).toEqual([es[0], es[2]]);
  });

  test('of two equal entries one decision removes one', async () => {
    const e = approvalEntry('a@example.com', '1');
    const { s, me } = await supervisorWith([e, approvalEntry('b@example.com', '2'), e]);
    // The queue is e, b, e and the decision is about index 2, so e, b must remain. Removing by
    // value, as `arrayRemove` does, would take both equal entries and leave b alone.
    await s._handleLeaveDecision('accepted', me.email, 2, readQueueEntry(e));
    expect(await queue(me.email)).toEqual([e, approvalEntry('b@example.com', '2')]);
  });

  test('a deleted document, or an entry already decided elsewhere, gives the Error dialog and changes nothing', async () => {
    const es = ['1', '2'].map((t) => approvalEntry('a@example.com', t));
    const { s, me } = await supervisorWith(es);
    // The queue changes behind the screen: position 0 now holds `es[1]` while the decision still
    // carries `es[0]`. The entry is compared and not just the position, or the wrong request would
    // be decided.
    await admin.set('supervisor', me.email, { leave_approvals: [es[1]] });
    await s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(es[0]));
    expect(s._dialog?.title).toBe('Error');
    expect(s._dialog?.message).toMatch(/^An error occurred while updating the leave status: .*no longer in the queue/);
    expect(await queue(me.email)).toEqual([es[1]]);

    await admin.delete('supervisor', me.email);
    await s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(es[1]));
    // A missing document has a message of its own, without the "An error occurred" opening.
    // Neither of the two failures leaves a "leave status" line in the log; the dialog is the only
    // report.
    expect(s._dialog).toEqual({ title: 'Error', message: 'Supervisor document does not exist.' });
    expect(log.lines.filter((l) => /leave status/.test(l))).toEqual([]);
  });

  test('the same entry decided on two screens at once: one decision takes it, the other is told it is gone', async () => {
    const es = ['1', '2'].map((t) => approvalEntry('a@example.com', t));
    const { s, me } = await supervisorWith(es);
    const other = homeState();
    // Both screens still believe that the entry waits at position 0. Which decision gets in first
    // is open, so the checks below accept either winner but demand exactly one.
    await Promise.all([
      s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(es[0])),
      other._handleLeaveDecision('rejected', me.email, 0, readQueueEntry(es[0])),
    ]);
    // Sorted, because the winner is not known beforehand: "Error" comes before "Leave …" in either
    // case.
    const titles = [s._dialog?.title, other._dialog?.title].sort();
    expect(titles).toEqual(['Error', expect.stringMatching(/^Leave (accepted|rejected)$/)]);
    expect([s._dialog?.message, other._dialog?.message].find((m) => m?.startsWith('An error'))).toMatch(/no longer in the queue/);
    expect(await queue(me.email)).toEqual([es[1]]);
  });

  test('entries appended by other devices during decisions are all kept', async () => {
    const mine = ['1', '2', '3', '4'].map((t) => approvalEntry('a@example.com', t));
    const { s, me } = await supervisorWith(mine);
    const requesters = await Promise.all(Array.from({ length: 4 }, () => newClient({ verified: true })));
    const { arrayUnion, doc, updateDoc } = jest.requireActual('firebase/firestore/lite');
    // Two entries per requester, in the requesters' order, so requester i owns positions i*2 and
    // i*2+1: requester 1 takes `slice(2, 4)`. Each sends only entries that carry their own
    // address.
    const appended = requesters.flatMap((c) => ['a', 'b'].map((t) => approvalEntry(c.email, t)));
    await Promise.all([
      ...requesters.flatMap((c, i) =>
        appended
          .slice(i * 2, i * 2 + 2)
          .map((e) => sentAsTheAppSends(() => updateDoc(doc(c.db, 'supervisor', me.email), { leave_approvals: arrayUnion(e) }))),
      ),
      s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(mine[0])),
      s._handleLeaveDecision('rejected', me.email, 2, readQueueEntry(mine[2])),
    ]);
    const stored = (await queue(me.email)) as object[];
    // Four entries less the two decided leave 2, and four requesters with two each add 8, so 10 in
    // all. The decision about `mine[2]` names index 2, though that entry stands at 1 once
    // `mine[0]` is gone; it must be found all the same.
    expect(stored).toHaveLength(2 + appended.length);
    // Compared without regard to order, since the appends and decisions are stored in whatever
    // order they get through.
    expect(stored).toEqual(expect.arrayContaining([mine[1], mine[3], ...appended]));
    await Promise.all(requesters.map((c) => c.close()));
  });

  test('a read that completes after a newer one does not replace it', async () => {
    const e = approvalEntry('a@example.com', '1');
    const { s, me } = await supervisorWith([e]);
    await eventually(() => expect(shownList(s)).toEqual([e]));
    // The older read sees [e], but its answer is held back until the newer read's result is on view.
    const read = s.approvals.fetchLeaveApprovals.bind(s.approvals);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Only the next call is replaced; the one after it runs the real method again. `read` was
    // bound before the spy was set, so the replacement reaches the store and does not call itself.
    const older = jest.spyOn(s.approvals, 'fetchLeaveApprovals').mockImplementationOnce(async () => {
      const list = await read();
      await held;
      return list;
    });
    s.approvals.startRead();
    await eventually(() => expect(older).toHaveBeenCalledTimes(1));
    // Lets the older read receive its answer while the queue still holds the entry. Emptying the
    // queue sooner could give both reads the same empty list, and the test would prove nothing.
    await requestsDone();
    await admin.set('supervisor', me.email, { leave_approvals: [] });
    s.approvals.startRead();
    await eventually(() => expect(shownList(s)).toEqual([]));
    // Now the older answer arrives last. If the last arrival won, the entry would come back on
    // view after the queue was emptied.
    release();
    await requestsDone();
    expect(shownList(s)).toEqual([]);
  });
});

describe('profile', () => {
  test('save without touching the fields keeps what is stored, "Unknown" is never written; nobody signed in writes nothing', async () => {
    const { uid } = await signInApp({ userDoc: { Email: 'x', 'Phone Number': null, Department: 'Ops' } });
    const s = homeState();
    await eventually(() => expect(s._department).toBe('Ops'));
    s._showEditDialog();
    // A value the profile does not hold is offered as an empty field.
    expect([s.profile.editedPhoneNumber, s.profile.editedDepartment]).toEqual(['', 'Ops']);
    s.profile.closeEditDialog(true);
    // This save leaves the document as it was, so the document cannot show that the save ran. The
    // line with the user's id is waited for instead.
    await eventually(() => expect(log.lines).toContain(uid));
    await requestsDone();
    // The untouched phone number is still null: neither the empty text of its edit field nor the
    // "Unknown" of the card was stored.
    expect(await admin.get('users', uid)).toEqual({ Email: 'x', 'Phone Number': null, Department: 'Ops' });
    expect(s._phoneNumber).toBe('Unknown');

    // Saved values are on the card as soon as the store has them, without a refresh.
    s._showEditDialog();
    s.profile.onEditedPhoneNumber('555 0100');
    s.profile.closeEditDialog(true);
    await eventually(() => expect(s._phoneNumber).toBe('555 0100'));
    expect(await admin.get('users', uid)).toEqual({ Email: 'x', 'Phone Number': '555 0100', Department: 'Ops' });

    s._showEditDialog();
    s.profile.onEditedDepartment('typed');
    // Closing with false drops what was typed, and the stored department stays "Ops".
    s.profile.closeEditDialog(false);
    await requestsDone();
    expect((await admin.get('users', uid))!.Department).toBe('Ops');

    await signOutApp();
    // Empties the array in place, so that the capture goes on filling the same one and the next
    // check sees only what the last save logs.
    log.lines.length = 0;
    await s._saveUserData();
    expect(log.lines).toEqual([]);
  });
});

describe('what became of a request', () => {
  // A request of two days that starts on the day given: '5' is 2030-1-5 to 2030-1-6. Tags one
  // apart share a day, which can raise the question about leave on the same days.
  const request = (tag: string, boss: string) => ({
    leave_type: 'Vacation',
    start_date: `2030-1-${tag}`,
    end_date: `2030-1-${Number(tag) + 1}`,
    time_off: 'Full Day',
    supervisor_name: 'Bea',
    supervisor_email: boss,
  });
  // For requests that raise no question, since it answers none: with a question open, no outcome
  // would come and the wait would fail.
  async function send(s: _HomePageState, values: Record<string, string>) {
    for (const [k, v] of Object.entries(values)) s.form.setValue(k as 'leave_type', v);
    const before = s.form.sendOutcome;
    s.form.onSendEmail();
    await eventually(() => expect(s.form.sendOutcome).not.toBe(before));
    expect(s.form.sendOutcome?.text).toMatch(/^Request recorded for /);
  }

  test('the requester sees the decision after a refresh, withdraws the request that waits, and cannot withdraw a decided one', async () => {
    // The supervisor has a real account of their own, so the app itself can sign in as them
    // further down.
    const boss = await newClient({ verified: true });
    await admin.set('supervisor', boss.email, { leave_approvals: [] });
    const me = await signInApp({ verified: true });
    const s = homeState();
    await eventually(() => expect(s._phoneNumber).toBe('Unknown'));
    const [first, second] = [request('5', boss.email), request('9', boss.email)];
    await send(s, first);
    await send(s, second);
    // The send's own record: waiting at once, without a read.
    expect(s.history.statusOf(readHistoryEntry(first))).toMatchObject({
      kind: 'waiting',
      record: { outcome: 'waiting', decidedBy: me.email },
    });

    // The supervisor accepts the first on a screen of their own.
    await signIn(boss.email, 'secret-pw');
    // A new state for the new account. `s` belongs to the requester and is put aside until that
    // person is signed in again; it then goes on working without being rebuilt.
    const supervisor = homeState();
    supervisor._onTabTapped(2);
    await eventually(() => expect((supervisor.approvals.showing?.result as { list: QueueEntry[] })?.list).toHaveLength(2));
    const [queued] = (supervisor.approvals.showing!.result as { list: QueueEntry[] }).list;
    await supervisor._handleLeaveDecision('accepted', boss.email, 0, queued);
    expect(supervisor._dialog?.title).toBe('Leave accepted');

    await signIn(me.email, 'secret-pw');
    // The supervisor's decision was stored elsewhere, so `s` cannot know of it before it reads the
    // records again.
    await s.history.refresh();
    const accepted = s.history.statusOf(readHistoryEntry(first));
    expect(accepted).toMatchObject({ kind: 'decided', decision: { outcome: 'accepted', decidedBy: boss.email } });
    expect(s.history.statusOf(readHistoryEntry(second))).toMatchObject({ kind: 'waiting' });

    // Withdrawing takes two steps: this one picks the request and `withdrawConfirmed`, which takes
    // no argument, acts on it. The order cannot be turned round.
    s.history.askToWithdraw(second);
    await s.history.withdrawConfirmed();
    expect(s._dialog?.title).toBe('Request withdrawn');
    expect(s.history.statusOf(readHistoryEntry(second))).toMatchObject({
      kind: 'decided',
      decision: { outcome: 'withdrawn', decidedBy: me.email },
    });
    // Both requests have left the queue by different ways, the first by the acceptance and the
    // second by the withdrawal.
    expect((await admin.get('supervisor', boss.email))!.leave_approvals).toEqual([]);

    // A restart reads the same statuses.
    const again = homeState();
    await eventually(() =>
      expect(again.history.statusOf(readHistoryEntry(second))).toMatchObject({ kind: 'decided', decision: { outcome: 'withdrawn' } }),
    );
    expect(again.history.statusOf(readHistoryEntry(first))).toMatchObject({ kind: 'decided', decision: { outcome: 'accepted' } });

    // The first request is already accepted and out of the queue. The withdrawal must not
    // overwrite that decision; the dialog says who took it.
    s.history.askToWithdraw(first);
    await s.history.withdrawConfirmed();
    expect(s._dialog).toEqual({
      title: 'Error',
      message: `The request could not be withdrawn: it was accepted by ${boss.email} meanwhile.`,
    });
    await boss.close();
  });

  test('a withdrawal after the phone number changed takes out the entry as it was sent, from its record', async () => {
    const boss = await newClient({ verified: true });
    await admin.set('supervisor', boss.email, { leave_approvals: [] });
    const me = await signInApp({ verified: true, userDoc: { 'Phone Number': '555', Department: 'Ops' } });
    const s = homeState();
    await eventually(() => expect(s._phoneNumber).toBe('555'));
    const sent = request('5', boss.email);
    await send(s, sent);
    // Only the phone number changes; the rest of the document is written back with it, the history
    // entry included. The queue still holds the entry with '555'.
    await admin.set('users', me.uid, { ...(await admin.get('users', me.uid))!, 'Phone Number': '556' } as never);
    const later = homeState();
    await eventually(() => expect(later._phoneNumber).toBe('556'));
    await eventually(() =>
      expect(later.history.statusOf(readHistoryEntry(sent))).toMatchObject({ kind: 'waiting', record: { entry: { user_phone: '555' } } }),
    );
    // The profile now says '556'. An entry built from it would match nothing in the queue, so the
    // withdrawal has to use the entry kept in the record.
    later.history.askToWithdraw(sent);
    await later.history.withdrawConfirmed();
    expect(later._dialog?.title).toBe('Request withdrawn');
    expect((await admin.get('supervisor', boss.email))!.leave_approvals).toEqual([]);
    expect(later.history.statusOf(readHistoryEntry(sent))).toMatchObject({ kind: 'decided', decision: { outcome: 'withdrawn' } });
    await boss.close();
  });

  test('a request sent again after its rejection waits again, and can be withdrawn', async () => {
    const boss = await newClient({ verified: true });
    const me = await signInApp({ verified: true });
    await admin.set('supervisor', boss.email, { leave_approvals: [] });
    const s = homeState();
    const sent = request('7', boss.email);
    await send(s, sent);
    const [queued] = ((await admin.get('supervisor', boss.email))!.leave_approvals as object[]).map(readQueueEntry);
    await signIn(boss.email, 'secret-pw');
    const supervisor = homeState();
    await supervisor._handleLeaveDecision('rejected', boss.email, 0, queued);
    expect(supervisor._dialog?.title).toBe('Leave rejected');
    await signIn(me.email, 'secret-pw');
    const again = homeState();
    await eventually(() =>
      expect(again.history.statusOf(readHistoryEntry(sent))).toMatchObject({ kind: 'decided', decision: { outcome: 'rejected' } }),
    );
    // The days are the same as those of the rejected request, yet no question is raised, because
    // rejected leave does not count as leave on those days.
    await send(again, sent);
    // An identical request adds no second history entry. The one entry changes its status from
    // decided back to waiting.
    expect(again._leaveRequests).toHaveLength(1);
    expect(again.history.statusOf(readHistoryEntry(sent))).toMatchObject({ kind: 'waiting' });
    // A new start reads the same: the record says waiting, not the old decision.
    const restarted = homeState();
    await eventually(() => expect(restarted.history.statusOf(readHistoryEntry(sent))).toMatchObject({ kind: 'waiting' }));
    restarted.history.askToWithdraw(sent);
    await restarted.history.withdrawConfirmed();
    expect(restarted._dialog?.title).toBe('Request withdrawn');
    await boss.close();
  });

  test('a request that reached no queue reads "not delivered"; of identical requests the newest holds the record', async () => {
    const boss = await emptyQueue();
    await signInApp({ verified: true });
    const s = homeState();
    // This request was never sent at all and still reads "not delivered": the status comes from
    // finding no record, not from a stored failure.
    await eventually(() => expect(s.history.statusOf(readHistoryEntry(request('1', boss)))).toEqual({ kind: 'not delivered' }));
    const mistyped = request('1', uniqueEmail('nobody'));
    for (const [k, v] of Object.entries(mistyped)) s.form.setValue(k as 'leave_type', v);
    s.form.onSendEmail();
    await eventually(() => expect(s.form.sendOutcome?.text).toMatch(/did not reach/));
    expect(s.history.statusOf(readHistoryEntry(mistyped))).toEqual({ kind: 'not delivered' });
    // The same request under two supervisor names: two cards, one record, which the later one holds.
    const older = request('2', boss);
    // It starts on 2030-1-2, the last day of the mistyped request, and `send` still goes through
    // without a question: a request that reached no queue does not count as leave.
    await send(s, older);
    const newer = { ...older, supervisor_name: 'Bea B.' };
    s.form.setValue('supervisor_name', newer.supervisor_name);
    const shown = s.form.sendOutcome;
    s.form.onSendEmail();
    s.form.sendAnyway();
    // Its queue entry is the older one's, which still waits: the queue takes it once.
    await eventually(() => expect(s.form.sendOutcome).not.toBe(shown));
    expect(s.form.sendOutcome?.text).toMatch(/^The request is in your history but did not reach /);
    // The mistyped request, the older and the newer one. The last two differ only in the
    // supervisor's name, which the queue entry does not hold, so they share one entry and one
    // record.
    expect(s._leaveRequests).toHaveLength(3);
    expect(s.history.statusOf(readHistoryEntry(older))).toEqual({ kind: 'replaced' });
    expect(s.history.statusOf(readHistoryEntry(newer))).toMatchObject({ kind: 'waiting' });
  });

  test('Accept on the screen and the requester withdrawing at once: one record, and the screen claims only what happened', async () => {
    const requester = await newClient({ verified: true });
    const me = await signInApp({ verified: true });
    // Which side wins can differ from round to round, so the race is run three times. Each round
    // has an entry with another start date, and so does not meet the one decided before.
    for (let round = 0; round < 3; round++) {
      const e = approvalEntry(requester.email, String(round + 1));
      await admin.set('supervisor', me.email, { leave_approvals: [e] });
      const s = homeState();
      const { id, fields } = decisionRecord(me.email, e, 'withdrawn', requester.email, serverTimestamp());
      const batch = writeBatch(requester.db);
      // The removal and the record go into one batch, so both are stored or neither is. A
      // withdrawal that loses leaves no record behind.
      batch.update(doc(requester.db, 'supervisor', me.email), { leave_approvals: arrayRemove(e) });
      batch.set(doc(requester.db, DECISIONS, id), fields);
      // `allSettled`, because the requester's commit rejects when the acceptance gets in first.
      // Its result then tells which outcome the record must show.
      const [, withdrawn] = await Promise.allSettled([s._handleLeaveDecision('accepted', me.email, 0, readQueueEntry(e)), batch.commit()]);
      const stored = await admin.get(DECISIONS, id);
      expect(stored?.outcome).toBe(withdrawn.status === 'fulfilled' ? 'withdrawn' : 'accepted');
      expect(s._dialog?.title).toBe(stored?.outcome === 'accepted' ? 'Leave accepted' : 'Error');
      expect((await admin.get('supervisor', me.email))!.leave_approvals).toEqual([]);
    }
    await requester.close();
  });
});

describe('leave on days already asked for', () => {
  const request = (leaveType: string, start: string, end: string, boss: string) => ({
    leave_type: leaveType,
    start_date: start,
    end_date: end,
    time_off: 'Full Day',
    supervisor_name: 'Bea',
    supervisor_email: boss,
  });
  const fillForm = (s: _HomePageState, values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) s.form.setValue(k as 'leave_type', v);
  };
  // The outcome to be replaced is noted here, after the press. Call this right after `onSendEmail`
  // or `sendAnyway`, with nothing awaited between them, or the outcome may already be there and
  // the wait never ends well.
  async function sent(s: _HomePageState) {
    const before = s.form.sendOutcome;
    await eventually(() => expect(s.form.sendOutcome).not.toBe(before));
    expect(s.form.sendOutcome?.text).toMatch(/^Request recorded for /);
  }

  test('the question comes before anything is sent; going back keeps the form, sending anyway sends', async () => {
    const boss = await emptyQueue();
    const me = await signInApp({ verified: true });
    const s = homeState();
    await requestsDone();
    fillForm(s, request('Vacation', '2031-2-3', '2031-2-5', boss));
    s.form.onSendEmail();
    expect(s.form.overlapQuestion).toBeNull();
    await sent(s);

    // Shares only 2031-2-5 with the first request, the last day of one and the first of the other.
    // A single common day is enough for the question.
    const overlapping = request('Sick Leave', '2031-2-5', '2031-2-6', boss);
    fillForm(s, overlapping);
    launcher.openLink.mockClear();
    s.form.onSendEmail();
    // The send's own record answers at once: nothing is read for the question.
    expect(s.form.overlapQuestion).toBe('You already have Vacation 2031-2-3 to 2031-2-5, waiting. Send anyway?');
    await requestsDone();
    expect(launcher.openLink).not.toHaveBeenCalled();
    expect((await admin.get('supervisor', boss))!.leave_approvals).toHaveLength(1);

    s.form.keepEditing();
    expect(s.form.overlapQuestion).toBeNull();
    expect(s.form.values).toEqual(overlapping);
    // Going back did not count as consent: the same press asks again, and only `sendAnyway` lets
    // the request through.
    s.form.onSendEmail();
    s.form.sendAnyway();
    expect(s.form.overlapQuestion).toBeNull();
    await sent(s);
    expect(launcher.openLink).toHaveBeenCalledTimes(1);
    expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([
      expect.objectContaining({ leave_type: 'Vacation', user_email: me.email }),
      expect.objectContaining({ leave_type: 'Sick Leave', user_email: me.email }),
    ]);
    // Days of no other request go without a question.
    fillForm(s, request('Vacation', '2031-3-1', '2031-3-2', boss));
    s.form.onSendEmail();
    expect(s.form.overlapQuestion).toBeNull();
    await sent(s);
  });

  test('after the decisions, a new start knows from the records: accepted leave is named, rejected and withdrawn leave is not', async () => {
    const boss = await newClient({ verified: true });
    await admin.set('supervisor', boss.email, { leave_approvals: [] });
    const me = await signInApp({ verified: true });
    const s = homeState();
    await requestsDone();
    // The second and third lie within the days of the first (3 to 5 February), so sending them
    // raises the question, which the loop answers.
    const [kept, refused, taken] = [
      request('Vacation', '2031-2-3', '2031-2-5', boss.email),
      request('Personal Reasons', '2031-2-4', '2031-2-4', boss.email),
      request('Sick Leave', '2031-2-5', '2031-2-5', boss.email),
    ];
    for (const r of [kept, refused, taken]) {
      fillForm(s, r);
      s.form.onSendEmail();
      if (s.form.overlapQuestion) s.form.sendAnyway();
      await sent(s);
    }
    s.history.askToWithdraw(taken);
    await s.history.withdrawConfirmed();
    expect(s._dialog?.title).toBe('Request withdrawn');

    await signIn(boss.email, 'secret-pw');
    const supervisor = homeState();
    supervisor._onTabTapped(2);
    const list = () => (supervisor.approvals.showing?.result as { list: QueueEntry[] } | null)?.list ?? [];
    await eventually(() => expect(list()).toHaveLength(2));
    // `list()` is called anew for each decision. Once the first entry is accepted and off the
    // list, index 0 is the one to reject; a list kept from before would pair index 0 with the
    // wrong entry.
    await supervisor._handleLeaveDecision('accepted', boss.email, 0, list()[0]);
    await supervisor._handleLeaveDecision('rejected', boss.email, 0, list()[0]);

    await signIn(me.email, 'secret-pw');
    const later = homeState();
    // The new state must have read the history and its records before the press, because the
    // question is answered from what is already loaded.
    await requestsDone();
    // 1 to 9 February covers all three earlier requests, so the text that names only the accepted
    // one shows that the other two were left out.
    fillForm(later, request('Vacation', '2031-2-1', '2031-2-9', boss.email));
    later.form.onSendEmail();
    expect(later.form.overlapQuestion).toBe('You already have Vacation 2031-2-3 to 2031-2-5, accepted. Send anyway?');
    later.form.keepEditing();
    await boss.close();
  });

  onDocumentServer('the question reads nothing', async () => {
    const boss = await emptyQueue();
    const me = await signInApp({ verified: true });
    const s = homeState();
    const first = request('Vacation', '2031-2-3', '2031-2-5', boss);
    fillForm(s, first);
    s.form.onSendEmail();
    await sent(s);
    // Reads that belong to the first send must be over before the counts are set back, or they
    // would be charged to the question.
    await requestsDone();
    await admin.resetCounts();
    fillForm(s, request('Vacation', '2031-2-4', '2031-2-4', boss));
    s.form.onSendEmail();
    expect(s.form.overlapQuestion).not.toBeNull();
    s.form.keepEditing();
    await requestsDone();
    const { documentReads } = await admin.counts();
    const mine = [
      `users/${me.uid}`,
      `supervisor/${boss}`,
      `${DECISIONS}/${decisionRecord(boss, { ...first, user_email: me.email, user_phone: '' }, 'waiting', me.email, null).id}`,
    ];
    // The profile, the queue and the decision record of the first request are the documents a
    // look-up would touch. One that was not read since the reset has no count, which stands for 0.
    expect(mine.map((d) => documentReads[d] ?? 0)).toEqual([0, 0, 0]);
  });
});

describe('one person per screen', () => {
  test('a screen whose account another sign-in replaced writes nothing, under either account', async () => {
    const boss = await emptyQueue();
    const a = await signInApp({ verified: true, userDoc: { 'Phone Number': '111', Department: 'A' } });
    const s = homeState();
    // The state has loaded the first account's data and then gathers a full form and an open edit,
    // so each of the three writes below has something it could store.
    await eventually(() => expect(s._phoneNumber).toBe('111'));
    s.form.setValue('leave_type', 'Vacation');
    s.form.setValue('start_date', '2030-2-1');
    s.form.setValue('end_date', '2030-2-2');
    s.form.setValue('time_off', 'Full Day');
    s.form.setValue('supervisor_email', boss);
    s._showEditDialog();
    s.profile.onEditedPhoneNumber('999');
    // As another tab of the browser does: the app's one connection now holds someone else.
    const b = await signInApp({ verified: true, userDoc: { 'Phone Number': '222', Department: 'B' } });
    // False although someone is signed in: the question is whether this screen's own account still
    // is.
    expect(s.account.signedIn).toBe(false);
    await expect(s._saveLeaveRequestData()).rejects.toBeInstanceOf(AccountChanged);
    // The profile save and the withdrawal end quietly, while the leave request rejects with
    // `AccountChanged`. The documents are therefore compared for both people: nothing may land
    // under the old account or the new one.
    await s._saveUserData();
    s.history.askToWithdraw({ ...s.form.values, supervisor_name: '' });
    await s.history.withdrawConfirmed();
    expect(await admin.get('users', a.uid)).toEqual({ 'Phone Number': '111', Department: 'A' });
    expect(await admin.get('users', b.uid)).toEqual({ 'Phone Number': '222', Department: 'B' });
    expect((await admin.get('supervisor', boss))!.leave_approvals).toEqual([]);
    // No dialog either: the screen claims neither a success nor a failure for an account that is
    // no longer its own.
    expect(s._dialog).toBeNull();
    // A screen made now is the new account's.
    expect(homeState()._email).toBe(b.email);
  });
});
