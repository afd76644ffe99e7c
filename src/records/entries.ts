// Builders of the entries and documents the app writes. Each names every key
// of its kind, so that a key added to a schema stops the build here until the
// builder says where its value comes from.
import type { LeaveApprovalEntry, LeaveRequestEntry } from './schema';
import { USER_FIELDS } from './schema';

/** A history entry as the form holds it; the supervisor's address as it will be stored. */
export function leaveRequestEntry(values: LeaveRequestEntry): LeaveRequestEntry {
  return {
    leave_type: values.leave_type,
    start_date: values.start_date,
    end_date: values.end_date,
    time_off: values.time_off,
    supervisor_name: values.supervisor_name,
    supervisor_email: values.supervisor_email,
  };
}

/** The queue entry that goes with a history entry: the request's values, who sent it and how to reach them. */
export function leaveApprovalEntry(request: LeaveRequestEntry, userEmail: string, userPhone: string): LeaveApprovalEntry {
  return {
    leave_type: request.leave_type,
    start_date: request.start_date,
    end_date: request.end_date,
    time_off: request.time_off,
    user_email: userEmail,
    user_phone: userPhone,
  };
}

/** A new account's document: the typed address, phone number and department still unknown. */
export function newUserDocument(email: string) {
  return { [USER_FIELDS.email]: email, [USER_FIELDS.phoneNumber]: null, [USER_FIELDS.department]: null };
}
