// Reads the records of the decisions on a requester's requests, `decisions` where `user_email` is theirs.
import { queryByField } from '../platform/documents';
import { DECISION_FIELDS, DECISIONS, readDecision, type Decision } from '../records/decision';

/** Queries in flight, by address: the two home screens seeded at start ask at the same moment. */
const inFlight = new Map<string, Promise<Decision[]>>();

/** The requester's records; a stored document of another shape is left out. */
export function readDecisions(userEmail: string): Promise<Decision[]> {
  const shared = inFlight.get(userEmail);
  if (shared) return shared;
  const query = queryByField(DECISIONS, DECISION_FIELDS.userEmail, userEmail)
    .then((docs) => docs.flatMap((d) => readDecision(d.key, d.fields) ?? []))
    .finally(() => inFlight.delete(userEmail));
  inFlight.set(userEmail, query);
  return query;
}
