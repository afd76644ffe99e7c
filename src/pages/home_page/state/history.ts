// Tab 1's data: the requester's history, read when the screen starts.
import { currentAccount } from '../../../platform/auth';
import { failureText } from '../../../platform/failure';
import { sameEntry } from '../../../records';
import { historyOf, readProfile } from '../../../store/readProfile';
import type { HomeHost } from './host';

export class LeaveHistoryState {
  private _leaveRequests: unknown[] = [];
  /** History entries this screen appended, kept when an older read of the history completes. */
  private readonly _recordedHere: unknown[] = [];

  constructor(private readonly host: HomeHost) {}

  get leaveRequests(): readonly unknown[] {
    return this._leaveRequests;
  }

  /** Whether the history on view holds an entry equal to `entry`. */
  holds(entry: unknown): boolean {
    return this._leaveRequests.some((e) => sameEntry(e, entry));
  }

  async fetchLeaveRequests(): Promise<void> {
    const uid = currentAccount()?.uid ?? '';
    if (uid === '') return;
    try {
      const read = await readProfile(uid);
      if (!read.exists) return;
      const list = historyOf(read);
      this.host.setState(() => {
        this._leaveRequests = withEntries(list, this._recordedHere);
      });
    } catch (e) {
      console.log(`Error fetching leave requests: ${failureText(e)}`);
      this.host.setState(() => {
        this._leaveRequests = withEntries([], this._recordedHere);
      });
    }
  }

  /** The history shows an entry appended here at once; an equal entry is not shown twice (array union). */
  recorded(entry: unknown): void {
    this._recordedHere.push(entry);
    this.host.setState(() => {
      this._leaveRequests = withEntries(this._leaveRequests, [entry]);
    });
  }
}

/** `list` with each of `entries` that it does not hold yet added at its end, as an array union does. */
function withEntries(list: unknown[], entries: unknown[]): unknown[] {
  const out = [...list];
  for (const e of entries) if (!out.some((x) => sameEntry(x, e))) out.push(e);
  return out;
}
