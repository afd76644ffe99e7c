// Failures leave the platform layer in one shape: a kind, a code from the
// closed list below, the service's own code and text for the log line
// (failureLog.ts), and the person's text (`failureMessage`).
export type FailureKind = 'auth' | 'store' | 'setup';

/** Cloud Firestore's codes, as its SDK gives them without the "firestore/" prefix. */
const STORE_CODES = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
] as const;

/** The Authentication codes the app tells apart; any other comes out as "unknown". */
const AUTH_CODES = [
  'email-already-in-use',
  'invalid-email',
  'weak-password',
  'user-not-found',
  'wrong-password',
  'invalid-credential',
  'user-disabled',
  'too-many-requests',
  'network-request-failed',
  'no-current-user',
  'no-account',
] as const;

const SETUP_CODES = ['no-backend'] as const;

export type FailureCode = (typeof STORE_CODES)[number] | (typeof AUTH_CODES)[number] | (typeof SETUP_CODES)[number];

const CODES: ReadonlySet<string> = new Set<string>([...STORE_CODES, ...AUTH_CODES, ...SETUP_CODES]);

export function isFailureCode(code: string): code is FailureCode {
  return CODES.has(code);
}

/** The person's text for a service's failure whose own text is written for developers. */
const SERVICE_TEXT: Partial<Record<FailureCode, string>> = {
  unavailable: 'The store cannot be reached. Check the connection and try again.',
  'network-request-failed': 'Authentication cannot be reached. Check the connection and try again.',
  'too-many-requests': 'Too many attempts in a short time. Wait a moment and try again.',
  'permission-denied': 'The store refused the request.',
  unauthenticated: 'The store did not accept the sign-in. Log in again.',
  'user-disabled': 'This account is disabled.',
};

export class ServiceFailure extends Error {
  /** The service's own code as it gave it (the log line shows it): one outside the list is `code` "unknown". */
  readonly serviceCode: string;
  /** What the person is told; the service's text when unset. */
  readonly reason?: string;

  constructor(
    readonly kind: FailureKind,
    readonly code: FailureCode,
    message: string,
    /** A write was sent and its answer never came: it may or may not have been applied. */
    readonly outcomeUnknown = false,
    serviceCode: string = code,
  ) {
    super(message);
    this.name = 'ServiceFailure';
    this.serviceCode = serviceCode;
  }
}

export function isOutcomeUnknown(e: unknown): boolean {
  return e instanceof ServiceFailure && e.outcomeUnknown;
}

export function isAuthFailure(e: unknown): e is ServiceFailure {
  return e instanceof ServiceFailure && e.kind === 'auth';
}

export function hasCode(e: unknown, code: FailureCode): boolean {
  return e instanceof ServiceFailure && e.code === code;
}

/** A failure as the person is told it: the explanation where there is one, otherwise the failure's own text, without codes. */
export function failureMessage(e: unknown): string {
  if (e instanceof ServiceFailure) return e.reason ?? SERVICE_TEXT[e.code] ?? e.message;
  if (e instanceof Error) return e.message;
  return String(e);
}

/** Firebase's errors are told apart by their code, not by their class. */
export function fromFirebase(kind: FailureKind, e: unknown): unknown {
  if (e instanceof ServiceFailure) return e;
  const raw = (e as { code?: unknown })?.code;
  if (typeof raw === 'string') {
    const bare = raw.replace(/^(auth|firestore)\//, '');
    const message = (e as Error).message ?? String(e);
    return new ServiceFailure(kind, isFailureCode(bare) ? bare : 'unknown', message, false, bare);
  }
  return e;
}
