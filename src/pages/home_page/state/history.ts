// Tab 1's data: the requester's history, read when the screen starts and on a
// refresh, with the records of what became of each request, and withdrawal.
import { tokenSaysVerified } from '../../../platform/auth';
import { failureMessage } from '../../../platform/failure';
import { failureLogText } from '../../../platform/failureLog';
import { sameEntry, type LeaveRequestEntry } from '../../../records';
import { readHistoryEntry, sameStored, type HistoryEntry } from '../../../records/stored';
import type { Decision } from '../../../records/decision';
import { offerCalendarFile } from '../../../platform/calendarFile';
import { acceptedLeaveCalendar } from '../../../records/icalendar';
import { standingOverlaps } from '../../../records/leaveDays';
import { requestStatus, requestStatuses, type RequestStatus, type StatusSources } from '../../../records/requestStatus';
import { readDecisions } from '../../../store/readDecisions';
import { readHistory } from '../../../store/readProfile';
import { withdrawRequest } from '../../../store/withdrawRequest';
import { startJob } from '../../../state/jobs';
import type { HomeHost, HomeParts } from './host';

export class LeaveHistoryState {
  private _leaveRequests: HistoryEntry[] = [];
  /** History entries this screen appended, kept when an older read of the history completes. */
  private readonly _recordedHere: HistoryEntry[] = [];
  /** The records as last read; null until a read succeeded. */
  private _decisions: Decision[] | null = null;
  /** Records this screen wrote (a send's, a withdrawal's), each with the number of the write. */
  private _written: { record: Decision; write: number }[] = [];
  private _writes = 0;
  /** Requests whose queue append is under way: their status is not known yet. */
  private _sending: LeaveRequestEntry[] = [];
  private _refreshing: Promise<void> | null = null;
  /** The entry whose withdrawal waits for the person's confirmation. */
  private _confirming: LeaveRequestEntry | null = null;
  private _withdrawing: HistoryEntry[] = [];
  private _statusKey: unknown[] = [];
  private _statuses: { key: unknown[]; of: Map<HistoryEntry, RequestStatus> } | null = null;

  constructor(
    private readonly host: HomeHost,
    /** The profile: the queue's entry of a request sent without a record carries the phone number as it holds it now. */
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
   * only then: the lists it is made of are replaced, never changed in place.
   */
  get statusVersion(): unknown {
    const now = this.statusInputs();
    if (now.some((v, i) => v !== this._statusKey[i])) this._statusKey = now;
    return this._statusKey;
  }

  private statusInputs(): unknown[] {
    return [this._decisions, this._written, this._sending, this._withdrawing, this._leaveRequests];
  }

  /** Whether the history on view holds an entry equal to `entry`. */
  holds(entry: LeaveRequestEntry): boolean {
    const written = readHistoryEntry(entry);
    return this._leaveRequests.some((e) => sameStored(e, written));
  }

  statusOf(entry: HistoryEntry): RequestStatus {
    const key = this.statusVersion as unknown[];
    if (this._statuses?.key !== key) this._statuses = { key, of: requestStatuses(this._leaveRequests, this.sources()) };
    const { of } = this._statuses;
    // A card may be handed an equal entry of an earlier list: its status is that of its equal on view.
    const equal = of.has(entry) ? entry : this._leaveRequests.find((e) => sameStored(e, entry));
    return (equal && of.get(equal)) ?? requestStatus(entry, this.sources());
  }

  /** The records as read, with those written here since that read began laid over them by id. */
  private sources(): StatusSources {
    const byId = new Map<string, Decision>();
    for (const d of this._decisions ?? []) byId.set(d.id, d);
    for (const { record } of this._written) byId.set(record.id, record);
    return {
      records: [...byId.values()],
      read: this._decisions !== null,
      sending: (entry) => this._sending.some((e) => sameEntry(e, entry.stored)),
    };
  }

  /**
   * The person's waiting and accepted requests that share a day with `start`…`end`, from
   * the records this screen read (at its start and at each refresh) and those it wrote
   * since: a send costs no read, and nothing is known before the records were read.
   */
  overlapping(start: string, end: string): Decision[] {
    return standingOverlaps(this.sources().records, start, end);
  }

  /** Hands the accepted request's calendar file to the device: a download on the web, the share sheet on a phone. */
  async addToCalendar(record: Decision): Promise<void> {
    const file = acceptedLeaveCalendar(record, new Date());
    if (!file) return;
    try {
      await offerCalendarFile(file.name, file.text);
    } catch (e) {
      console.log(`Error offering the calendar file: ${failureLogText(e)}`);
      this.host.showDialog('Error', `The calendar file could not be made: ${failureMessage(e)}`);
    }
  }

  isWithdrawing(entry: HistoryEntry): boolean {
    return this._withdrawing.some((e) => sameStored(e, entry));
  }

  async fetchLeaveRequests(): Promise<void> {
    const uid = this.host.signedInHere()?.uid ?? '';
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

  /** Reads the records of the person's requests; without them the cards show no status. */
  async fetchDecisions(): Promise<void> {
    const email = this.host.signedInHere()?.email ?? '';
    if (email === '') return;
    // Records written here after the read began may be missing from its answer: they stay laid over it.
    const began = this._writes;
    try {
      // Only a verified address may read its records; before that no request reached a queue.
      if (!(await tokenSaysVerified())) return;
      const decisions = await readDecisions(email);
      this.host.setState(() => {
        this._decisions = decisions;
        this._written = this._written.filter((w) => w.write > began);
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

  /** The request's queue append has begun: its card waits for the outcome before it shows a status. */
  sending(entry: LeaveRequestEntry): void {
    this.host.setState(() => {
      this._sending = [...this._sending, entry];
    });
  }

  /** The queue append has ended: with the record it wrote, or without one (not delivered). */
  sendEnded(entry: LeaveRequestEntry, record: Decision | undefined): void {
    this.host.setState(() => {
      this._sending = this._sending.filter((e) => e !== entry);
      if (record) this.wrote(record);
    });
    // Refused, it may still wait from an earlier send: only the records tell, once read.
    if (!record) this.readRecordsOnce();
  }

  /** The address is verified now: the records it may read tell what became of the requests on view. */
  verified(): void {
    this.readRecordsOnce();
  }

  /** Reads the records if none were read yet (a start before the address was verified, or a read that failed). */
  private readRecordsOnce(): void {
    if (this._decisions === null) startJob(() => this.fetchDecisions());
  }

  private wrote(record: Decision): void {
    this._writes += 1;
    this._written = [...this._written, { record, write: this._writes }];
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
    if (!entry) return;
    const withdrawing = readHistoryEntry(entry);
    if (this.isWithdrawing(withdrawing)) return;
    // Only the account this screen shows withdraws its own request.
    const email = this.host.signedInHere()?.email ?? '';
    if (email === '') return;
    const status = this.statusOf(withdrawing);
    this.host.setState(() => {
      this._confirming = null;
      this._withdrawing = [...this._withdrawing, withdrawing];
    });
    const done = () => {
      this._withdrawing = this._withdrawing.filter((e) => e !== withdrawing);
    };
    try {
      const waiting = status.kind === 'waiting' ? status.record : undefined;
      const decision = await withdrawRequest(entry, email, this.parts.profile.phoneNumber, waiting);
      this.host.showDialog('Request withdrawn', `The request was taken out of the queue of ${entry.supervisor_email}.`, () => {
        done();
        this.wrote(decision);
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
