// Twenty requesters send five requests each while their supervisor decides
// them in the app: nothing is lost and nothing is removed twice.
import { arrayUnion, doc, updateDoc } from 'firebase/firestore/lite';
import { signInApp } from '../../../test/app';
import { admin, approvalEntry, newClient, sentAsTheAppSends } from '../../../test/backend';
import { homeState } from '../../../test/homeState';
import { captureLog } from '../../../test/render';
import { sameEntry } from '../../records';
import { sameStored, storedValueOf, type QueueEntry } from '../../records/stored';

// Jest lifts this call above the imports, so the app's modules load with a launcher that reports
// no link as openable and opens nothing.
jest.mock('../../platform/launcher', () => ({ canOpenLink: async () => false, openLink: async () => undefined }));

test('twenty requesters, five requests each, decided while they arrive', async () => {
  const log = captureLog();
  const started = Date.now();
  const me = await signInApp({ verified: true });
  await admin.set('supervisor', me.email, { leave_approvals: [] });
  const s = homeState({ start: false });
  const requesters = await Promise.all(Array.from({ length: 20 }, () => newClient({ verified: true })));
  // Grouped by requester, five in a row: requester 3 owns indexes 15 to 19, which is the slice its
  // sender takes below.
  const sent = requesters.flatMap((c) => [1, 2, 3, 4, 5].map((k) => approvalEntry(c.email, String(k))));

  // Cleared in `finally`, so a sender that fails also lets the deciding loop end; awaiting
  // `senders` afterwards then rethrows that failure.
  let sending = true;
  const senders = Promise.all(
    requesters.map(async (c, i) => {
      for (const e of sent.slice(i * 5, i * 5 + 5)) {
        // People send now and then, not in a tight loop.
        await new Promise((r) => setTimeout(r, 100 + Math.random() * 400));
        // `arrayUnion` adds an entry only when no equal one is in the array, so senders writing at
        // once don't overwrite each other and a repeated write adds no second copy.
        await sentAsTheAppSends(() => updateDoc(doc(c.db, 'supervisor', me.email), { leave_approvals: arrayUnion(e) }));
      }
    }),
  ).finally(() => {
    sending = false;
  });

  const decided: QueueEntry[] = [];
  let failedDecisions = 0;
  while (sending || decided.length < sent.length) {
    const queue = await s._fetchLeaveApprovals();
    const next = queue.find((e) => !decided.some((d) => sameStored(d, e)));
    if (!next) {
      // An empty queue is final only once sending is over; without this exit, a lost entry would
      // keep `decided` below 100 and the loop running until the timeout.
      if (!sending && queue.length === 0) break;
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    // The index belongs to the queue read in this same pass. A failed decision leaves
    // `decided.length` as it was, so the next attempt uses the same verdict.
    await s._handleLeaveDecision(decided.length % 2 ? 'rejected' : 'accepted', me.email, queue.indexOf(next), next);
    if (s._dialog?.title === 'Error') failedDecisions += 1;
    else decided.push(next);
  }
  await senders;
  const stored = (await admin.get('supervisor', me.email))!.leave_approvals as unknown[];
  const lost = sent.filter((e) => !decided.some((d) => sameEntry(storedValueOf(d), e)) && !stored.some((x) => sameEntry(x, e)));
  const removedTwice = decided.length - new Set(decided.map((d) => JSON.stringify(storedValueOf(d)))).size;
  log.restore();
  console.log(
    `load: ${sent.length} requests, ${decided.length} decisions, ${failedDecisions} decisions retried, ` +
      `${lost.length} lost, ${removedTwice} removed twice, ${stored.length} left, ${Date.now() - started} ms`,
  );
  expect(lost).toEqual([]);
  expect(removedTwice).toBe(0);
  expect(decided).toHaveLength(sent.length);
  expect(stored).toEqual([]);
  await Promise.all(requesters.map((c) => c.close()));
}, 180_000);
