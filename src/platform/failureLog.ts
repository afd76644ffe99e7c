// A failure as a log line shows it. Apart from failure.ts, whose code lists the
// start-up bundle does without: start-up logs failures too.

/** The service's code in brackets, then its text; other errors by their text. */
export function failureLogText(e: unknown): string {
  const serviceCode = (e as { serviceCode?: unknown } | null)?.serviceCode;
  if (e instanceof Error && typeof serviceCode === 'string') return `[${serviceCode}] ${e.message}`;
  if (e instanceof Error) return e.message;
  return String(e);
}
