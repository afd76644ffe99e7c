// Tests wait for what they need to have happened, never for a length of time: a busy
// machine makes every fixed wait too short somewhere.

/**
 * Waits until `check` holds: it returns anything but false, without throwing. After `ms`
 * it fails with the check's last failure, or says what did not happen.
 */
export async function until(check: () => unknown, { ms = 10_000, every = 20, what = 'the condition' } = {}): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    let failure: unknown;
    try {
      if ((await check()) !== false) return;
    } catch (e) {
      failure = e;
    }
    if (Date.now() > end) throw failure ?? new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, every));
  }
}
