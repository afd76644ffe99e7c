// Reads the records of the decisions on a requester's requests, `decisions` where `user_email` is theirs.
import { queryByField } from '../platform/documents';
import { DECISION_FIELDS, DECISIONS, readDecision, type Decision } from '../records/decision';

/** The requester's records; a stored document of another shape is left out. */
export async function readDecisions(userEmail: string): Promise<Decision[]> {
  const docs = await queryByField(DECISIONS, DECISION_FIELDS.userEmail, userEmail);
  return docs.flatMap((d) => readDecision(d.key, d.fields) ?? []);
}
