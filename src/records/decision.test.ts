/*
 * Checks the record of a queue entry from writing to lookup: how its id is hashed, which fields it
 * stores, how stored fields are read back and how a history entry finds its record. The entry
 * builder feeds each group; the reading group spreads one change over a stored document, and the
 * matching group builds decisions that are already read. The functions under test share no state,
 * so the tests can run in any order. The fixed ids pin the stored format, and a change that breaks
 * them would also lose touch with records already written.
 */
import { type Decision, decisionFor, decisionId, decisionRecord, historyMatchesDecision, readDecision } from './decision';

/**
 * Holds exactly the six keys a record stores, so a plain entry() also serves as the expected
 * stored entry. The extra values are spread last and so replace a default.
 */
const entry = (extra: Record<string, string> = {}) => ({
  leave_type: 'Vacation',
  start_date: '2025-1-2',
  end_date: '2025-1-20',
  time_off: 'Full Day',
  user_email: 'ann@example.com',
  user_phone: '555',
  ...extra,
});

// The expected ids are sha256sum's of the joined texts, written out by hand.
test.each([
  ['plain texts', 'sam@example.com', entry(), '0C23B2A2182372FB9B51425FC77A38FFA7D2112E7CC454D105BADE982038315E'],
  // "bössé@example.com" is 17 UTF-16 units but 19 UTF-8 bytes; "🙂x" is 3 units, 5 bytes.
  [
    'non-ASCII texts: UTF-16 lengths, UTF-8 bytes',
    'bössé@example.com',
    entry({ time_off: '🙂x' }),
    'B2929C836879143CA86B10C627A5C2315A502F2D24C711D18CA5665B927BCCB6',
  ],
  [
    'empty texts',
    '',
    entry({ user_email: '', leave_type: '', start_date: '', end_date: '', time_off: '' }),
    'B0D3C966E3A5E75DD4F682B66B3655175AA29A796B410AFCCCA916E2B1C6A0D7',
  ],
  [
    '"a" then "bc"',
    'a',
    entry({ user_email: 'bc', leave_type: '', start_date: '', end_date: '', time_off: '' }),
    '9EF56044ED2CCA7FE2398EA215F83F83391CF0342E21A9F9F1139B6D5DE5D0E1',
  ],
  [
    '"ab" then "c"',
    'ab',
    entry({ user_email: 'c', leave_type: '', start_date: '', end_date: '', time_off: '' }),
    'E03DF5BCC9561F0C7B5D0A654539B0F3F9EBCC111A38069ADC07F30FCBC5866F',
  ],
])('the id of a record: %s', (_, supervisor, e, id) => {
  expect(decisionId(supervisor, e)).toBe(id);
});

test('the phone takes no part in the id', () => {
  // Both calls must hash the same text, because a new phone number may not cut a request off from
  // its record.
  expect(decisionId('sam@example.com', entry({ user_phone: '777' }))).toBe(decisionId('sam@example.com', entry()));
});

test('a record holds the entry as stored, its id and who decided', () => {
  // A plain object stands for the server time marker: the builder has to pass it through without
  // looking inside.
  const marker = { server: 'time' };
  // The builder copies six named keys instead of spreading its argument, so the extra note must
  // not reach the stored entry.
  const withExtra = { ...entry(), note: 'not stored' };
  const { id, fields } = decisionRecord('sam@example.com', withExtra, 'accepted', 'sam@example.com', marker);
  expect(id).toBe('0C23B2A2182372FB9B51425FC77A38FFA7D2112E7CC454D105BADE982038315E');
  expect(fields).toEqual({
    supervisor_email: 'sam@example.com',
    user_email: 'ann@example.com',
    entry: entry(),
    outcome: 'accepted',
    decided_by: 'sam@example.com',
    decided_at: marker,
  });
});

describe('reading records back', () => {
  // Leaves out decided_at, which each test adds in the form it needs.
  const stored = {
    supervisor_email: 'sam@example.com',
    user_email: 'ann@example.com',
    entry: entry(),
    outcome: 'rejected',
    decided_by: 'sam@example.com',
  };
  // Compared only with itself, so the time zone it is parsed in does not matter; it has to be a
  // valid date, though, or the reader would return undefined for it.
  const at = new Date('2025-1-5');

  test('a stored record, its time given as the store gives it', () => {
    expect(readDecision('ID', { ...stored, decided_at: { toDate: () => at } })).toEqual({
      id: 'ID',
      supervisorEmail: 'sam@example.com',
      userEmail: 'ann@example.com',
      entry: entry(),
      outcome: 'rejected',
      decidedBy: 'sam@example.com',
      decidedAt: at,
    });
  });

  test.each([
    ['an unknown outcome', { outcome: 'approved' }],
    ['an entry without its phone', { entry: { ...entry(), user_phone: undefined } }],
    ['an entry with a number', { entry: entry({ time_off: 1 as never }) }],
    ['no decider', { decided_by: null }],
  ])('a document with %s is no record', (_, change) => {
    // The change is spread last over an otherwise valid document, so the refusal can come only
    // from the changed field.
    expect(readDecision('ID', { ...stored, decided_at: at, ...change })).toBeUndefined();
  });

  test('a time that cannot be read leaves the record without one', () => {
    // A string is neither a Date nor an object with toDate(), so the time alone becomes undefined
    // while the other fields still make a record.
    expect(readDecision('ID', { ...stored, decided_at: 'yesterday' })?.decidedAt).toBeUndefined();
  });
});

describe('matching history entries to records', () => {
  const history = {
    leave_type: 'Vacation',
    start_date: '2025-1-2',
    end_date: '2025-1-20',
    time_off: 'Full Day',
    supervisor_name: 'Sam',
    supervisor_email: 'sam@example.com',
  };
  // The first argument replaces fields of the record itself, the second those of the entry inside
  // it.
  const decision = (extra: Partial<Decision> = {}, entryExtra: Record<string, string> = {}): Decision => ({
    id: 'ID',
    supervisorEmail: 'sam@example.com',
    userEmail: 'ann@example.com',
    entry: entry(entryExtra),
    outcome: 'accepted',
    decidedBy: 'sam@example.com',
    decidedAt: new Date(1000),
    ...extra,
  });

  test.each([
    ['the same request', decision(), true],
    ['another phone and supervisor name', decision({}, { user_phone: '777' }), true],
    ['another supervisor', decision({ supervisorEmail: 'max@example.com' }), false],
    ['another type', decision({}, { leave_type: 'Sick Leave' }), false],
    ['another start', decision({}, { start_date: '2025-1-3' }), false],
    ['another end', decision({}, { end_date: '2025-1-21' }), false],
    ['another time off', decision({}, { time_off: 'Half Day' }), false],
  ])('%s: %s', (_, d, matches) => {
    // The supervisor's name differs from the fixture in each row, so the rows that match also show
    // that the name is not compared.
    expect(historyMatchesDecision({ ...history, supervisor_name: 'Samuel' }, d)).toBe(matches);
  });

  test('a damaged history entry matches nothing', () => {
    // typeof null is 'object' and so is that of an array, which is why the matcher has to refuse
    // both explicitly before it reads a field.
    expect(historyMatchesDecision(null, decision())).toBe(false);
    expect(historyMatchesDecision(['Vacation'], decision())).toBe(false);
  });

  test('the newest of several records counts; none when nothing matches', () => {
    const older = decision({ id: 'old', outcome: 'rejected', decidedAt: new Date(1000) });
    const newer = decision({ id: 'new', outcome: 'withdrawn', decidedAt: new Date(2000) });
    const undated = decision({ id: 'undated', decidedAt: undefined });
    // A missing time counts as -Infinity: 2000 beats 1000, and the undated record that follows
    // replaces nothing.
    expect(decisionFor(history, [older, newer, undated])?.id).toBe('new');
    // With the undated record first, it is held until the dated one comes, since 1000 is greater
    // than -Infinity.
    expect(decisionFor(history, [undated, older])?.id).toBe('old');
    expect(decisionFor({ ...history, time_off: 'Half Day' }, [older, newer])).toBeUndefined();
  });
});
