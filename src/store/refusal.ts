// A store operation's failure with the person's explanation attached. The
// operation that made the request decides the explanation, in one place; the
// failure keeps the service's own code and text for the log.
import { ServiceFailure } from '../platform/failure';
import type { EntrySchema } from '../records';

export class StoreRefusal extends ServiceFailure {
  constructor(
    failure: ServiceFailure,
    /** What the person is told: the cause, and what to do where there is something to do. */
    readonly reason: string,
    /** The cause, for a screen that clears the message once the cause is gone. */
    readonly cause?: 'unverified',
  ) {
    super(failure.kind, failure.code, failure.message, failure.outcomeUnknown, failure.serviceCode);
    this.name = 'StoreRefusal';
  }
}

/** Refuses, before anything is sent, an entry whose texts the access rules would refuse. */
export function checkEntry<K extends string>(schema: EntrySchema<K>, entry: { [P in K]: string }, advice: (label: string) => string): void {
  const key = schema.keys.find((k) => entry[k].length > schema.maxText);
  if (key === undefined) return;
  const label = schema.labels[key];
  const text = `${label} is longer than ${schema.maxText} characters.`;
  throw new StoreRefusal(new ServiceFailure('store', 'invalid-argument', text), `${text} ${advice(label)}`);
}
