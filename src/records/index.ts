// What the app keeps: the two kinds of store documents, their entries and
// value formats, and the login status flag.

export const USERS = 'users';
export const SUPERVISORS = 'supervisor';

export const USER_FIELDS = {
  email: 'Email',
  phoneNumber: 'Phone Number',
  department: 'Department',
  leaveRequests: 'leave_requests',
} as const;

export const SUPERVISOR_FIELDS = { leaveApprovals: 'leave_approvals' } as const;

/** The login status flag in the preferences store; a missing key reads as false. */
export const LOGIN_STATUS_KEY = 'isLoggedIn';

export interface LeaveRequestEntry {
  leave_type: string;
  start_date: string;
  end_date: string;
  time_off: string;
  supervisor_name: string;
  supervisor_email: string;
}

export interface LeaveApprovalEntry {
  leave_type: string;
  start_date: string;
  end_date: string;
  time_off: string;
  user_email: string;
  user_phone: string;
}

export interface LeaveFormValues {
  leaveType: string;
  startDate: string;
  endDate: string;
  timeOff: string;
  supervisorName: string;
  supervisorEmail: string;
}

export function leaveRequestEntry(v: LeaveFormValues): LeaveRequestEntry {
  return {
    leave_type: v.leaveType,
    start_date: v.startDate,
    end_date: v.endDate,
    time_off: v.timeOff,
    supervisor_name: v.supervisorName,
    supervisor_email: v.supervisorEmail,
  };
}

export function leaveApprovalEntry(
  v: Omit<LeaveFormValues, 'supervisorName' | 'supervisorEmail'>,
  userEmail: string,
  userPhone: string,
): LeaveApprovalEntry {
  return {
    leave_type: v.leaveType,
    start_date: v.startDate,
    end_date: v.endDate,
    time_off: v.timeOff,
    user_email: userEmail,
    user_phone: userPhone,
  };
}

/** A new account's document: the typed address, phone number and department still unknown. */
export function newUserDocument(email: string) {
  return { [USER_FIELDS.email]: email, [USER_FIELDS.phoneNumber]: null, [USER_FIELDS.department]: null };
}

/** A picked date as the app stores it: 7 March 2024 is "2024-3-7". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * A stored value as a line of a card shows it: missing or null is the empty text.
 * Values of another kind than text (a damaged document) are shown as plain text, never as an object.
 */
export function displayText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

/** The value under `key` of a stored entry, for display; an entry that is not a map has no values. */
export function entryValue(entry: unknown, key: string): string {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return '';
  return displayText((entry as Record<string, unknown>)[key]);
}

/** A stored list field: null counts as empty; anything but a list is a failure. */
export function storedList(v: unknown, field: string): unknown[] {
  if (v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Field "${field}" holds ${describeKind(v)}, not a list.`);
  return v;
}

export function describeKind(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a map';
  return `a ${typeof v}`;
}

/** Equality of stored values: texts, numbers and null by value, lists by order, maps by key set. */
export function sameEntry(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameEntry(v, b[i]));
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const rb = b as Record<string, unknown>;
  return (
    ka.length === Object.keys(rb).length &&
    ka.every((k) => k in rb && sameEntry((a as Record<string, unknown>)[k], rb[k]))
  );
}
