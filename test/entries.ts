// Entries for tests, made by the app's own builders: a key added to a record
// kind stops the build here until the fixtures say what it holds.
import { leaveApprovalEntry, leaveRequestEntry, type LeaveApprovalEntry, type LeaveRequestEntry } from '../src/records';

export function sampleRequest(values: Partial<LeaveRequestEntry> = {}): LeaveRequestEntry {
  return leaveRequestEntry({
    leave_type: 'Vacation',
    start_date: '2025-1-1',
    end_date: '2025-1-2',
    time_off: 'Full Day',
    supervisor_name: 'Sam',
    supervisor_email: 'sam@example.com',
    ...values,
  });
}

/** A queue entry sent by `userEmail`, told apart from others by `tag` in its start date. */
export function approvalEntry(userEmail: string, tag: string, extra: Partial<LeaveApprovalEntry> = {}): LeaveApprovalEntry {
  const request = sampleRequest({ start_date: `2025-1-${tag}`, end_date: '2025-1-20' });
  return { ...leaveApprovalEntry(request, userEmail, '555'), ...extra };
}
