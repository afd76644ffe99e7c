// Failures leave the platform layer in one shape: a kind, the service's code
// without its "auth/" or "firestore/" prefix, and the service's own text.
export type FailureKind = 'auth' | 'store' | 'setup';

export class ServiceFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly code: string,
    message: string,
    /** A write was sent and its answer never came: it may or may not have been applied. */
    readonly outcomeUnknown = false,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }
}

export function isOutcomeUnknown(e: unknown): boolean {
  return e instanceof ServiceFailure && e.outcomeUnknown;
}

export function isAuthFailure(e: unknown): e is ServiceFailure {
  return e instanceof ServiceFailure && e.kind === 'auth';
}

/** The text that a log line or dialog shows for a failure. */
export function failureText(e: unknown): string {
  if (e instanceof ServiceFailure) return `[${e.code}] ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Firebase's errors are told apart by their code, not by their class. */
export function fromFirebase(kind: FailureKind, e: unknown): unknown {
  if (e instanceof ServiceFailure) return e;
  const code = (e as { code?: unknown })?.code;
  if (typeof code === 'string') {
    const bare = code.replace(/^(auth|firestore)\//, '');
    const message = (e as Error).message ?? String(e);
    return new ServiceFailure(kind, bare, message);
  }
  return e;
}
