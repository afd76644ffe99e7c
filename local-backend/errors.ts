// Errors as Firestore answers them: an HTTP status, its canonical name and a message.
export class ApiError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

/** A request that Firestore refuses as malformed: 400 INVALID_ARGUMENT. */
export class BadRequest extends ApiError {
  constructor(message: string) {
    super(400, 'INVALID_ARGUMENT', message);
  }
}

export const denied = () => new ApiError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/** Text of a client's value for an error message, cut short. */
export function shown(v: unknown): string {
  let text: string;
  try {
    text = typeof v === 'string' ? JSON.stringify(v) : (JSON.stringify(v) ?? String(v));
  } catch {
    text = String(v);
  }
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}
