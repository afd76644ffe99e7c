// Who else is off on a request's days: the day texts compared as days, texts that name no day left out.
import { approvalEntry } from '../../test/entries';
import type { Decision } from './decision';
import { readQueueEntry } from './stored';
import { teamOff } from './teamOff';
import type { LeaveApprovalEntry } from './schema';

const entry = (who: string, start: string, end: string) =>
  approvalEntry(`${who}@example.com`, '1', { start_date: start, end_date: end }) satisfies LeaveApprovalEntry;
/**
 * The requester's email also serves as the id, which `teamOff` does not read; it goes by outcome,
 * `userEmail` and the entry's dates.
 */
const record = (e: LeaveApprovalEntry, outcome: Decision['outcome']): Decision => ({
  id: e.user_email,
  supervisorEmail: 'boss@example.com',
  userEmail: e.user_email,
  entry: e,
  outcome,
  decidedBy: 'boss@example.com',
  decidedAt: undefined,
});

// Each row gives ann's days against bob's fixed 3 to 5 February. Both ends are included, so
// starting on the 5th overlaps and starting on the 6th does not.
test.each([
  ['the same days', '2031-2-3', '2031-2-5', ['bob']],
  ['one day in common at either end', '2031-2-5', '2031-2-9', ['bob']],
  ['the day after', '2031-2-6', '2031-2-9', []],
  ['across a month, unpadded', '2031-1-31', '2031-2-3', ['bob']],
  ['a day that does not exist', '2031-2-30', '2031-3-1', []],
  ['days that run backwards', '2031-2-5', '2031-2-3', []],
  ['a text that is no date', 'next week', '2031-2-5', []],
])('%s', (_, start, end, names) => {
  const mine = readQueueEntry(entry('ann', start, end));
  const team = teamOff([mine, readQueueEntry(entry('bob', '2031-2-3', '2031-2-5'))], []);
  // The result also holds bob's own entry, which lists ann when their days meet, so ann is
  // filtered out before comparing.
  const found = [...team.values()].flat();
  expect(found.filter((m) => m.email !== 'ann@example.com').map((m) => m.email.split('@')[0])).toEqual(names);
});

test('each person once, accepted before waiting; the card’s own requester and undecided records are left out', () => {
  const ann = entry('ann', '2031-2-3', '2031-2-5');
  const bob = entry('bob', '2031-2-4', '2031-2-4');
  const queue = [ann, bob, entry('ann', '2031-2-4', '2031-2-9')].map(readQueueEntry);
  // Bob's accepted leave meets ann's first request on the 3rd and his waiting one on the 4th; he
  // is listed once, as accepted. Eve's rejected leave covers the same days but does not count.
  const records = [record(entry('bob', '2031-2-1', '2031-2-3'), 'accepted'), record(entry('eve', '2031-2-1', '2031-2-9'), 'rejected')];
  const team = teamOff(queue, records);
  // A Map keeps insertion order, so the first key belongs to the first queue entry, ann's 3 to 5
  // February.
  expect(team.get([...team.keys()][0])).toEqual([{ email: 'bob@example.com', status: 'accepted' }]);
  // All three queue entries meet someone: ann's two meet bob, and bob's meets ann. An entry that
  // met nobody would have no key.
  expect(team.size).toBe(3);
});
