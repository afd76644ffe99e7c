// Equality queries on the fields the document server answers from an index
// (`decisions` by `user_email` and `supervisor_email`): the same documents as
// the official emulator finds, however the records were written, changed,
// deleted or refused. Runs on both engines.
import { firestoreUrl } from '../test/backend';
import { call, DOCS, OWNER } from './rest-client';

const tag = `${Date.now().toString(36)}${process.pid}`;
const me = `me-${tag}@example.com`;
const boss = `boss-${tag}@example.com`;
const text = (s: string) => ({ stringValue: s });
const record = (id: string) => `${DOCS}/decisions/${tag}-${id}`;
const set = (id: string, fields: object) => ({ update: { name: record(id), fields } });
const commit = (writes: object[]) => call(firestoreUrl, 'commit', { writes }, { auth: OWNER });

async function ids(field: string, value: object, extra: object = {}): Promise<string[]> {
  const r = await call(
    firestoreUrl,
    'runQuery',
    {
      structuredQuery: {
        from: [{ collectionId: 'decisions' }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value } },
        ...extra,
      },
    },
    { auth: OWNER },
  );
  expect(r.status).toBe(200);
  return (r.json as { document?: { name: string } }[]).flatMap((d) => (d.document ? [d.document.name.slice(record('').length)] : []));
}

test('the records found follow every write, delete and refused commit', async () => {
  expect(
    (
      await commit([
        set('c', { user_email: text(me), supervisor_email: text(boss) }),
        set('a', { user_email: text(me), supervisor_email: text('x@example.com') }),
        set('b', { user_email: text('other@example.com'), supervisor_email: text(boss) }),
        // Not a text: no equal text finds it.
        set('d', { user_email: { arrayValue: { values: [text(me)] } } }),
        // A record's own subcollection is not the collection.
        { update: { name: `${record('a')}/notes/1`, fields: { user_email: text(me) } } },
      ])
    ).status,
  ).toBe(200);
  expect(await ids('user_email', text(me))).toEqual(['a', 'c']);
  expect(await ids('supervisor_email', text(boss))).toEqual(['b', 'c']);
  expect(await ids('user_email', text(me), { offset: 1 })).toEqual(['c']);
  expect(await ids('user_email', text(me), { limit: 1 })).toEqual(['a']);

  // Changed, partly changed by a mask, deleted.
  expect(
    (
      await commit([
        set('a', { user_email: text('moved@example.com') }),
        { ...set('b', { user_email: text(me) }), updateMask: { fieldPaths: ['user_email'] } },
        { delete: record('c') },
      ])
    ).status,
  ).toBe(200);
  expect(await ids('user_email', text(me))).toEqual(['b']);
  expect(await ids('supervisor_email', text(boss))).toEqual(['b']);
  expect(await ids('user_email', text('moved@example.com'))).toEqual(['a']);

  // A commit refused by its last write leaves the records, and what finds them, as they were.
  const refused = await commit([
    set('e', { user_email: text(me) }),
    { delete: record('b') },
    { ...set('z', {}), currentDocument: { exists: true } },
  ]);
  expect(refused.status).toBe(404);
  expect(await ids('user_email', text(me))).toEqual(['b']);
});
