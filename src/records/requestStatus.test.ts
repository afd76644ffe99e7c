/*
 * Checks what a history card says about a request. The first table reads stored requests into
 * history entries, matches them against records and compares only the resulting kinds. The second
 * starts from ready-made statuses and checks the text, the advice and whether the request can be
 * withdrawn. The builders below agree with each other by default, so a case names only what
 * differs.
 */
import type { Decision } from './decision';
import { readHistoryEntry } from './stored';
import { requestStatuses, statusAdvice, statusText, withdrawable, type RequestStatus, type StatusSources } from './requestStatus';

/**
 * Supervisor, type, dates and time off agree with those in `record`, which is what pairs the two.
 * Changing supervisor_email parts them; changing supervisor_name alone does not.
 */
const request = (extra: Record<string, string> = {}) => ({
  leave_type: 'Sick Leave',
  start_date: '2027-2-1',
  end_date: '2027-2-1',
  time_off: 'Full Day',
  supervisor_name: 'Sam',
  supervisor_email: 'sam@example.com',
  ...extra,
});
/**
 * `decidedBy` follows the outcome: the supervisor for accepted or rejected, the requester for
 * waiting or withdrawn. `extra` is spread last, so an explicit undefined `decidedAt` replaces the
 * default date.
 */
const record = (outcome: Decision['outcome'], extra: Partial<Decision> = {}): Decision => ({
  id: 'ID',
  supervisorEmail: 'sam@example.com',
  userEmail: 'ann@example.com',
  entry: {
    leave_type: 'Sick Leave',
    start_date: '2027-2-1',
    end_date: '2027-2-1',
    time_off: 'Full Day',
    user_email: 'ann@example.com',
    user_phone: '555',
  },
  outcome,
  decidedBy: outcome === 'accepted' || outcome === 'rejected' ? 'sam@example.com' : 'ann@example.com',
  decidedAt: new Date(2027, 0, 5),
  ...extra,
});
const sources = (records: Decision[], o: Partial<StatusSources> = {}): StatusSources => ({
  records,
  read: true,
  sending: () => false,
  ...o,
});
/**
 * The status map is keyed by entry object, so the lookup must use the same `history` array that
 * was passed in; reading the stored values a second time would give new objects that the map does
 * not hold.
 */
const kinds = (stored: unknown[], s: StatusSources) => {
  const history = stored.map(readHistoryEntry);
  const of = requestStatuses(history, s);
  return history.map((e) => of.get(e)!.kind);
};

// Entries are listed oldest first, but statuses are given from the newest back. With two identical
// requests and one waiting record, the second takes the record and is waiting, then the first
// finds it taken and is replaced. A send still under way outranks even a rejected record, since
// that record may belong to an earlier identical request.
test.each<[string, unknown[], StatusSources, RequestStatus['kind'][]]>([
  ['records not read, none written here', [request()], sources([], { read: false }), ['unknown']],
  ['records read, none for it: it reached no queue', [request()], sources([]), ['not delivered']],
  ['its waiting record', [request()], sources([record('waiting')]), ['waiting']],
  ['written here, before any read', [request()], sources([record('waiting')], { read: false }), ['waiting']],
  ['its decision', [request()], sources([record('rejected')]), ['decided']],
  ['another supervisor’s record', [request({ supervisor_email: 'max@example.com' })], sources([record('waiting')]), ['not delivered']],
  ['its send not answered yet', [request()], sources([record('rejected')], { sending: () => true }), ['unknown']],
  [
    'identical requests: the newest holds the record',
    [request(), request({ supervisor_name: 'Samuel' })],
    sources([record('waiting')]),
    ['replaced', 'waiting'],
  ],
  [
    'identical requests without a record: neither reached a queue',
    [request(), request({ supervisor_name: 'Samuel' })],
    sources([]),
    ['not delivered', 'not delivered'],
  ],
  ['a damaged entry', [null, ['x']], sources([record('waiting')]), ['not delivered', 'not delivered']],
])('%s', (_, history, s, expected) => {
  expect(kinds(history, s)).toEqual(expected);
});

// The date is built and formatted in local time, so the expected "Jan 5, 2027" holds in whatever
// time zone the tests run.
test.each<[string, RequestStatus, string, boolean]>([
  ['waiting', { kind: 'waiting', record: record('waiting') }, 'waiting', true],
  ['accepted', { kind: 'decided', decision: record('accepted') }, 'accepted by sam@example.com on Jan 5, 2027', false],
  [
    'rejected, time unknown',
    { kind: 'decided', decision: record('rejected', { decidedAt: undefined }) },
    'rejected by sam@example.com',
    false,
  ],
  ['withdrawn', { kind: 'decided', decision: record('withdrawn') }, 'withdrawn on Jan 5, 2027', false],
  ['not delivered', { kind: 'not delivered' }, 'not delivered', false],
  ['replaced', { kind: 'replaced' }, 'replaced by a later identical request', false],
])('%s: its text, and whether it can be withdrawn', (_, status, text, canWithdraw) => {
  const entry = readHistoryEntry(request());
  expect(statusText(status)).toBe(text);
  expect(withdrawable(status, entry, true) !== null).toBe(canWithdraw);
  expect(withdrawable(status, entry, false)).toBeNull();
  // A damaged entry has a null `entry`, so even a waiting status gives nothing to withdraw.
  expect(withdrawable(status, readHistoryEntry({ leave_type: 'damaged' }), true)).toBeNull();
  expect(statusAdvice(status) !== null).toBe(status.kind === 'not delivered');
});
