// Reads the records of the requests addressed to a supervisor, `decisions` where `supervisor_email` is theirs.
import { queryByField } from '../platform/documents';
import { DECISION_FIELDS, DECISIONS, readDecision, type Decision } from '../records/decision';

/** The supervisor's records, one query; a stored document of another shape is left out. */
export async function readQueueRecords(supervisorEmail: string): Promise<Decision[]> {
  const docs = await queryByField(DECISIONS, DECISION_FIELDS.supervisorEmail, supervisorEmail);
  return docs.flatMap((d) => readDecision(d.key, d.fields) ?? []);
}
