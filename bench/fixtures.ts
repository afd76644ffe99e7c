// The bench's documents: the people of its journey and lists of any length.
// Every entry the bench stores is built here.

export const BOSS = 'bench-boss@example.com';
export const BOSS_PASSWORD = 'boss-password';
export const PHONE = 'bench-555';

/** The longest text the access rules let an entry hold. */
export const TEXT_LIMIT = 250;
/** The most entries the access rules let a queue hold. */
export const QUEUE_LIMIT = 300;

export const profile = () => ({ Email: BOSS, 'Phone Number': PHONE, Department: 'Bench', leave_requests: [] as Record<string, string>[] });

/** A text of exactly `TEXT_LIMIT` characters (ASCII, one byte each) that starts with `head`, so that each entry is distinct. */
const longest = (head: string) => head.padEnd(TEXT_LIMIT, '-');

/** `n` queue entries and the history entries that sent them, every text at the length limit. */
export function lists(n: number) {
  const approvals = Array.from({ length: n }, (_, i) => ({
    leave_type: longest(`Vacation ${i} `),
    start_date: longest(`2025-1-${i} `),
    end_date: longest('2025-2-1 '),
    time_off: longest('Full Day '),
    user_email: longest(`${BOSS} `),
    user_phone: longest(`${PHONE} `),
  }));
  const history = approvals.map(({ user_email: _e, user_phone: _p, ...e }) => ({
    ...e,
    supervisor_name: longest('Boss '),
    supervisor_email: longest(`${BOSS} `),
  }));
  return { approvals, history };
}
