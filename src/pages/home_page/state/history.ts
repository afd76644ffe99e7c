// Tab 1's data: the requester's history, read when the screen starts and on a
// refresh, with the records of what became of each request, and withdrawal.
import { currentAccount, tokenSaysVerified } from '../../../platform/auth';
import { failureMessage } from '../../../platform/failure';
import { failureLogText } from '../../../platform/failureLog';
import type { LeaveRequestEntry } from '../../../records';
import { readHistoryEntry, sameStored, type HistoryEntry } from '../../../records/stored';
import type { Decision } from '../../../records/decision';
import { requestStatus, type RequestStatus } from '../../../records/requestStatus';
import { readDecisions } from '../../../store/readDecisions';
import { readHistory } from '../../../store/readProfile';
import { withdrawRequest } from '../../../store/withdrawRequest';
import type { HomeHost, HomeParts } from './host';

export class LeaveHistoryState {
  private _leaveRequests: HistoryEntry[] = [];
  /** History entries this screen appended, kept when an older read of the history completes. */
  private readonly _recordedHere: HistoryEntry[] = [];
  /** The records as last read; null until a read succeeded. */
  private _decisions: Decision[] | null = null;
  private _refreshing: Promise<void> | null = null;
  /** The entry whose withdrawal waits for the person's confirmation. */
  private _confirming: LeaveRequestEntry | null = null;
  private _withdrawing: HistoryEntry[] = [];
  private _statusKey: [Decision[] | null, HistoryEntry[]] = [null, []];

  constructor(
    private readonly host: HomeHost,
    /** The profile: the queue's entry carries the phone number as it holds it now. */
    private readonly parts: Pick<HomeParts, 'profile'>,
  ) {}

  get leaveRequests(): readonly HistoryEntry[] {
    return this._leaveRequests;
  }
  get confirming(): LeaveRequestEntry | null {
    return this._confirming;
  }
  /**
   * Changes whenever a status may have changed, so that the cards on view look again, and
   * only then: both lists are replaced, never changed in place.
   */
  get statusVersion(): unknown {
    const [decisions, withdrawing] = this._statusKey;
    if (decisions !== this._decisions || withdrawing !== this._withdrawing) this._statusKey = [this._decisions, this._withdrawing];
    return this._statusKey;
  }

  /** Whether the history on view holds an entry equal to `entry`. */
  holds(entry: LeaveRequestEntry): boolean {
    const written = readHistoryEntry(entry);
    return this._leaveRequests.some((e) => sameStored(e, written));
  }

  statusOf(entry: HistoryEntry): RequestStatus {
    return requestStatus(entry, this._decisions);
  }

  isWithdrawing(entry: HistoryEntry): boolean {
    return this._withdrawing.some((e) => sameStored(e, entry));
  }

  async fetchLeaveRequests(): Promise<void> {
    const uid = currentAccount()?.uid ?? '';
    if (uid === '') return;
    try {
      const list = await readHistory(uid);
      if (!list) return;
      this.host.setState(() => {
        this._leaveRequests = withEntries(list, this._recordedHere);
      });
    } catch (e) {
      console.log(`Error fetching leave requests: ${failureLogText(e)}`);
      this.host.setState(() => {
        this._leaveRequests = withEntries([], this._recordedHere);
      });
    }
  }

  /** Reads the records of decisions on the person's requests; without them the cards show no status. */
  async fetchDecisions(): Promise<void> {
    const email = currentAccount()?.email ?? '';
    if (email === '') return;
    try {
      // Only a verified address may read its records; before that no request reached a queue.
      if (!(await tokenSaysVerified())) return;
      const decisions = await readDecisions(email);
      this.host.setState(() => {
        this._decisions = decisions;
      });
    } catch (e) {
      console.log(`Error fetching decisions: ${failureLogText(e)}`);
    }
  }

  /** The history and its records read again; a refresh under way is shared. */
  refresh(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const refreshing = Promise.all([this.fetchLeaveRequests(), this.fetchDecisions()]).then(() =>
      this.host.setState(() => {
        this._refreshing = null;
      }),
    );
    this.host.setState(() => {
      this._refreshing = refreshing;
    });
    return refreshing;
  }

  get isRefreshing(): boolean {
    return this._refreshing !== null;
  }

  /** The history shows an entry appended here at once; an equal entry is not shown twice (array union). */
  recorded(entry: LeaveRequestEntry): void {
    const written = readHistoryEntry(entry);
    this._recordedHere.push(written);
    this.host.setState(() => {
      this._leaveRequests = withEntries(this._leaveRequests, [written]);
    });
  }

  askToWithdraw(entry: LeaveRequestEntry): void {
    this.host.setState(() => {
      this._confirming = entry;
    });
  }

  cancelWithdrawal(): void {
    this.host.setState(() => {
      this._confirming = null;
    });
  }

  /** Takes the confirmed request out of its queue; the dialog that follows says what became of it. */
  async withdrawConfirmed(): Promise<void> {
    const entry = this._confirming;
    const email = currentAccount()?.email ?? '';
    if (!entry || email === '') return;
    const withdrawing = readHistoryEntry(entry);
    if (this.isWithdrawing(withdrawing)) return;
    this.host.setState(() => {
      this._confirming = null;
      this._withdrawing = [...this._withdrawing, withdrawing];
    });
    const done = () => {
      this._withdrawing = this._withdrawing.filter((e) => e !== withdrawing);
    };
    try {
      const decision = await withdrawRequest(entry, email, this.parts.profile.phoneNumber);
      this.host.showDialog('Request withdrawn', `The request was taken out of the queue of ${entry.supervisor_email}.`, () => {
        done();
        this._decisions = [...(this._decisions ?? []), decision];
      });
    } catch (e) {
      this.host.showDialog('Error', `The request could not be withdrawn: ${failureMessage(e)}`, done);
      void this.fetchDecisions();
    }
  }
}

/** `list` with each of `entries` that it does not hold yet added at its end, as an array union does. */
function withEntries(list: HistoryEntry[], entries: HistoryEntry[]): HistoryEntry[] {
  const out = [...list];
  for (const e of entries) if (!out.some((x) => sameStored(x, e))) out.push(e);
  return out;
}
