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

const SHOWN_CHARS = 80;

/**
 * Text of a client's value for an error message, cut short. It writes at most
 * about SHOWN_CHARS characters whatever the value, so that neither a deep nor a
 * huge value costs anything here, and it never throws: it formats the failure.
 */
export function shown(v: unknown): string {
  let text: string;
  try {
    text = preview(v, SHOWN_CHARS + 1);
  } catch {
    text = 'a value that cannot be shown';
  }
  return text.length > SHOWN_CHARS ? `${text.slice(0, SHOWN_CHARS - 3)}...` : text;
}

/** JSON text of `v` up to `budget` characters. Every level writes a character, so the recursion ends within `budget`. */
function preview(v: unknown, budget: number): string {
  if (v === undefined) return 'undefined';
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'bigint') return String(v);
  if (typeof v === 'string') return JSON.stringify(v.length > budget ? v.slice(0, budget) : v);
  if (typeof v !== 'object') return typeof v;
  const isList = Array.isArray(v);
  let out = isList ? '[' : '{';
  const keys: Iterable<number | string> = isList ? v.keys() : Object.keys(v);
  for (const k of keys) {
    if (out.length >= budget) return out;
    if (out.length > 1) out += ',';
    if (typeof k === 'string') out += `${JSON.stringify(k.length > budget ? k.slice(0, budget) : k)}:`;
    out += preview((v as Record<string | number, unknown>)[k], budget - out.length);
  }
  return out + (isList ? ']' : '}');
}
