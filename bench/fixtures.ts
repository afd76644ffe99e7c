// The bench's documents: the people of its journey and lists of any length.
// Every entry the bench stores is built here, by the app's own builders.
import { leaveApprovalEntry, leaveRequestEntry, MAX_ENTRY_TEXT, MAX_QUEUE_ENTRIES, type LeaveRequestEntry } from '../src/records';

export const BOSS = 'bench-boss@example.com';
export const BOSS_PASSWORD = 'boss-password';
export const PHONE = 'bench-555';

/** The longest text the access rules let an entry hold, and the most entries a queue takes. */
export { MAX_ENTRY_TEXT as TEXT_LIMIT, MAX_QUEUE_ENTRIES as QUEUE_LIMIT };

export const profile = () => ({ Email: BOSS, 'Phone Number': PHONE, Department: 'Bench', leave_requests: [] as Record<string, string>[] });

/** A text of exactly `TEXT_LIMIT` characters (ASCII, one byte each) that starts with `head`, so that each entry is distinct. */
const longest = (head: string) => head.padEnd(MAX_ENTRY_TEXT, '-');

/** The supervisor's address as the history entries of `lists` hold it. */
export const longSupervisor = longest(`${BOSS} `);

/** `n` queue entries and the history entries that sent them, every text at the length limit. */
export function lists(n: number) {
  const history: LeaveRequestEntry[] = Array.from({ length: n }, (_, i) =>
    leaveRequestEntry({
      leave_type: longest(`Vacation ${i} `),
      start_date: longest(`2025-1-${i} `),
      end_date: longest('2025-2-1 '),
      time_off: longest('Full Day '),
      supervisor_name: longest('Boss '),
      supervisor_email: longSupervisor,
    }),
  );
  const approvals = history.map((h) => leaveApprovalEntry(h, longest(`${BOSS} `), longest(`${PHONE} `)));
  return { approvals, history };
}

/**
 * A queue of `n` entries at the length limit whose dates are days (in February and
 * March 2031, each request three days, a new one every day), so that each card has
 * others off beside it; and as many earlier requests of other people on the same days,
 * accepted: the records a team context reads.
 */
export function teamLists(n: number) {
  const month = (i: number) => 2 + (Math.floor(i / 28) % 2);
  const first = (i: number) => 1 + (i % 28);
  const approvals = Array.from({ length: n }, (_, i) =>
    leaveApprovalEntry(
      leaveRequestEntry({
        leave_type: longest(`Vacation ${i} `),
        start_date: `2031-${month(i)}-${first(i)}`,
        end_date: `2031-${month(i)}-${Math.min(first(i) + 2, 28)}`,
        time_off: longest('Full Day '),
        supervisor_name: longest('Boss '),
        supervisor_email: BOSS,
      }),
      longest(`member-${i}@example.com `),
      longest(`${PHONE} `),
    ),
  );
  const accepted = approvals.map((e, i) => ({
    ...e,
    leave_type: longest(`Earlier ${i} `),
    user_email: longest(`other-${i}@example.com `),
  }));
  return { approvals, accepted };
}
