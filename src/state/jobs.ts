// Jobs that a handler starts without waiting for them. A failure that the job
// does not handle itself ends it and goes to the app's handling of uncaught
// failures: a console line, and the app carries on.
import { failureLogText } from '../platform/failureLog';

export function reportUncaught(e: unknown): void {
  console.log(`Uncaught failure: ${failureLogText(e)}`);
}

export function startJob(job: () => Promise<unknown>): void {
  try {
    job().catch(reportUncaught);
  } catch (e) {
    reportUncaught(e);
  }
}
