// The shapes of what the app stores: one schema per record kind. Every other
// place that names an entry's keys (the cards, the form's limits, the document
// server's access policy, the test fixtures) takes them from here, and
// firestore.rules is held to them by a test that reads the rules file.

export const USERS = 'users';
export const SUPERVISORS = 'supervisor';

/** The longest text an entry or a profile value may hold; the access rules refuse longer ones. */
export const MAX_ENTRY_TEXT = 250;
/** The most entries a queue takes; the access rules refuse an append beyond it. */
export const MAX_QUEUE_ENTRIES = 300;

/** A record kind: its keys in stored order, each with the label a person knows it by. */
export interface EntrySchema<K extends string> {
  /** Keys in the order the app writes them. */
  readonly keys: readonly K[];
  readonly labels: { readonly [P in K]: string };
  readonly maxText: number;
}

function entrySchema<K extends string>(labels: { readonly [P in K]: string }): EntrySchema<K> {
  return { keys: Object.keys(labels) as K[], labels, maxText: MAX_ENTRY_TEXT };
}

/** An entry of a requester's history, `users/<uid>.leave_requests`. */
export const LEAVE_REQUEST = entrySchema({
  leave_type: 'Leave Type',
  start_date: 'Start Date',
  end_date: 'End Date',
  time_off: 'Time Off',
  supervisor_name: 'Supervisor Name',
  supervisor_email: 'Supervisor Email',
});

/** An entry of a supervisor's queue, `supervisor/<email>.leave_approvals`. */
export const LEAVE_APPROVAL = entrySchema({
  leave_type: 'Leave Type',
  start_date: 'Start Date',
  end_date: 'End Date',
  time_off: 'Time Off',
  user_email: 'Email',
  user_phone: 'Phone Number',
});

export type LeaveRequestKey = (typeof LEAVE_REQUEST.keys)[number];
export type LeaveApprovalKey = (typeof LEAVE_APPROVAL.keys)[number];
export type LeaveRequestEntry = { [K in LeaveRequestKey]: string };
export type LeaveApprovalEntry = { [K in LeaveApprovalKey]: string };

/** The keys that a request and its queue entry share: the request's own values. */
export type SharedKey = LeaveRequestKey & LeaveApprovalKey;

/** The fields of `users/<uid>`. */
export const USER_FIELDS = {
  email: 'Email',
  phoneNumber: 'Phone Number',
  department: 'Department',
  leaveRequests: 'leave_requests',
} as const;

/** The profile values a person edits, with the same bound as entry texts (the phone is copied into every queue entry). */
export const PROFILE = entrySchema({
  [USER_FIELDS.phoneNumber]: 'Phone Number',
  [USER_FIELDS.department]: 'Department',
} as { 'Phone Number': string; Department: string });

/** The fields a new account's profile is created with, exactly. */
export const USER_CREATE_FIELDS = [USER_FIELDS.email, USER_FIELDS.phoneNumber, USER_FIELDS.department] as const;

export const SUPERVISOR_FIELDS = { leaveApprovals: 'leave_approvals' } as const;

/** The records of decisions, `decisions/<id>` (`decision.ts`: the id and the record's shape). */
export const DECISIONS = 'decisions';

export const DECISION_FIELDS = {
  supervisorEmail: 'supervisor_email',
  userEmail: 'user_email',
  entry: 'entry',
  outcome: 'outcome',
  decidedBy: 'decided_by',
  decidedAt: 'decided_at',
} as const;

export const DECISION_OUTCOMES = ['waiting', 'accepted', 'rejected', 'withdrawn'] as const;
/** "waiting" while the entry is in the queue (`decided_by` is then the requester, `decided_at` the time of sending). */
export type DecisionOutcome = (typeof DECISION_OUTCOMES)[number];

/** The login status flag in the preferences store; a missing key reads as false. */
export const LOGIN_STATUS_KEY = 'isLoggedIn';

/** Whether a stored value is an entry of the kind exactly as the app writes it: a map of its keys, each a text. */
export function isEntryOf<K extends string>(schema: EntrySchema<K>, v: unknown): v is { [P in K]: string } {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length === schema.keys.length && schema.keys.every((k) => typeof (v as Record<string, unknown>)[k] === 'string');
}
