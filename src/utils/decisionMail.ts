// The prepared mail that tells a requester of the supervisor's decision, handed to the
// device's mail app as the request form's mail is: nothing is sent until the supervisor
// sends it there.
import { canOpenLink, openLink } from '../platform/launcher';
import type { LeaveApprovalEntry } from '../records';
import { mailtoLink } from './email';

export type DecisionOutcomeSaid = 'accepted' | 'rejected';

/** The subject and the short letter about `outcome` on `request`, signed by the supervisor. */
export function decisionLetter(outcome: DecisionOutcomeSaid, request: LeaveApprovalEntry, supervisorEmail: string) {
  return {
    subject: `Leave ${outcome}`,
    body:
      'Hello,\n\n' +
      `Your request for ${request.leave_type} from ${request.start_date} to ${request.end_date} (${request.time_off}) has been ${outcome}.\n\n` +
      `Kind regards,\n${supervisorEmail}\n`,
  };
}

/** The mailto link to the request's sender, whose address is encoded as one recipient. */
export function decisionMailLink(outcome: DecisionOutcomeSaid, request: LeaveApprovalEntry, supervisorEmail: string): string {
  const { subject, body } = decisionLetter(outcome, request, supervisorEmail);
  return mailtoLink(request.user_email, subject, body);
}

/** Opens the mail app with the letter to the requester, ready for the supervisor to send. */
export async function tellRequester(outcome: DecisionOutcomeSaid, request: LeaveApprovalEntry, supervisorEmail: string): Promise<void> {
  const link = decisionMailLink(outcome, request, supervisorEmail);
  if (await canOpenLink(link)) await openLink(link);
  else console.log('Could not launch email app. Please check your email configuration.');
}
