// firestore.rules cannot import the record shapes, so this holds it to them:
// a key or bound changed on one side only fails here, not at the first Send Email.
import fs from 'node:fs';
import path from 'node:path';
import { LEAVE_APPROVAL, LEAVE_REQUEST, MAX_ENTRY_TEXT, MAX_QUEUE_ENTRIES, PROFILE, USER_CREATE_FIELDS, USER_FIELDS } from './schema';

const rules = fs.readFileSync(path.join(__dirname, '../../firestore.rules'), 'utf8');

/** The list literal of texts that follows `after` in the rules. */
function listAfter(after: string): string[] {
  const at = rules.indexOf(after);
  if (at < 0) throw new Error(`firestore.rules has no ${after}`);
  const list = /\[([^\]]*)\]/.exec(rules.slice(at + after.length))![1];
  return [...list.matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

test.each([
  ['a history entry', "addedEntry('leave_requests'),", LEAVE_REQUEST.keys],
  ['a queue entry', "addedEntry('leave_approvals'),", LEAVE_APPROVAL.keys],
  ['a new profile', 'request.resource.data.keys().hasOnly(', USER_CREATE_FIELDS],
])('the rules check %s for exactly the keys of its schema', (_, after, keys) => {
  expect(listAfter(after)).toEqual([...keys]);
});

test('the rules bound every key of an entry, and by the same numbers', () => {
  // The entry check names the keys by position; it must reach the last key of the longest kind.
  const checked = [...rules.matchAll(/boundedText\(e\[keys\[(\d+)\]\]\)/g)].map((m) => Number(m[1]));
  const longest = Math.max(LEAVE_REQUEST.keys.length, LEAVE_APPROVAL.keys.length);
  expect(checked).toEqual(Array.from({ length: longest }, (_, i) => i));
  expect(rules).toMatch(new RegExp(`v\\.size\\(\\) <= ${MAX_ENTRY_TEXT}\\b`));
  expect(rules).toMatch(new RegExp(`\\.size\\(\\) < ${MAX_QUEUE_ENTRIES}\\b`));
});

test('a profile update may change only the edited values and the history', () => {
  expect(listAfter('changed().hasOnly(').sort()).toEqual([...PROFILE.keys, USER_FIELDS.leaveRequests].sort());
});
