// Tab 2's data: the signed-in person's queue as a supervisor, and the decisions on it.
import { failureMessage, isOutcomeUnknown } from '../../../platform/failure';
import { failureLogText } from '../../../platform/failureLog';
import type { Decision } from '../../../records/decision';
import { canonicalText, sameStored, type QueueEntry } from '../../../records/stored';
import { teamOff, type TeamMemberOff } from '../../../records/teamOff';
import { commitsFor, decideEntries, RECORDS_PER_COMMIT, type EntryOutcome } from '../../../store/decideEntries';
import { decideEntry, type Verdict } from '../../../store/decideEntry';
import { readQueue } from '../../../store/readQueue';
import { readQueueRecords } from '../../../store/readQueueRecords';
import { afterNextPaint } from '../../../ui/afterPaint';
import { requestName } from '../../../ui/requestName';
import { tellRequester } from '../../../utils/decisionMail';
import { startJob } from '../../../state/jobs';
import type { DialogAction, HomeHost } from './host';

/** One showing of the approval tab: its newest read and the latest result applied. */
export interface ApprovalShowing {
  newest: number;
  result: { list: QueueEntry[] } | { error: string } | null;
  /** Who else is off on each entry's days (by `canonicalText`), from the same read. */
  team: ReadonlyMap<string, TeamMemberOff[]>;
}

export type { TeamMemberOff, Verdict };

/** Longest the records' query waits for the tab to draw the queue (a tab no longer shown draws nothing). */
const RECORDS_WAIT_MS = 1000;

/** Applies one read's result to its showing, unless a newer read or showing has come; `current` says which. */
type ResultSlot = ((result: ApprovalShowing['result'], team?: ApprovalShowing['team']) => void) & { current: () => boolean };

/** A decision on the selected requests, waiting for the person's yes. */
export interface BulkQuestion {
  verdict: Verdict;
  entries: readonly QueueEntry[];
  /** The commits it takes: more than one when the selection is larger than one commit may decide. */
  commits: number;
  perCommit: number;
}

const NO_TEAM: ReadonlyMap<string, TeamMemberOff[]> = new Map();
/** The lists that are a queue as stored, not a failure or a missing queue shown empty: only they give the count. */
const STORED_LISTS = new WeakSet<QueueEntry[]>();

export class LeaveApprovalState {
  private _showing: ApprovalShowing | null = null;
  /** Entries with a decision under way; their cards' buttons wait for it. */
  private _pending: QueueEntry[] = [];
  private _readCount = 0;
  /** A read the person asked for, under way; its showing's list stays on view meanwhile. */
  private _refreshing: Promise<void> | null = null;
  private readonly _afterDecision = new Set<() => void>();
  /** The requests waiting in the queue as last read; null until read, or for no queue of one's own. */
  private _waiting: number | null = null;
  /** Reads that give the count, numbered as they start: an older one answering last does not undo a newer one. */
  private _countStarted = 0;
  private _countShown = 0;
  /** The queue's records as last read, for the team line once a decision has changed the queue. */
  private _records: readonly Decision[] = [];
  private _selected: QueueEntry[] = [];
  /** Reads waiting for the tab to draw the result they applied. */
  private _drawnWaiters: (() => void)[] = [];
  private _question: BulkQuestion | null = null;

  constructor(private readonly host: HomeHost) {}

  /** How many requests wait in the own queue, as last read (the tab's label says it); null when not known. */
  get waitingCount(): number | null {
    return this._waiting;
  }

  /** Takes a place in line for a count; the returned setter applies it unless a later-started read already did. */
  private countSlot(): (count: number) => void {
    const mine = ++this._countStarted;
    return (count) => {
      if (mine < this._countShown) return;
      this._countShown = mine;
      this.host.setState(() => (this._waiting = count));
    };
  }
  get selected(): readonly QueueEntry[] {
    return this._selected;
  }
  get bulkQuestion(): BulkQuestion | null {
    return this._question;
  }

  get showing(): ApprovalShowing | null {
    return this._showing;
  }
  get pendingDecisions(): readonly QueueEntry[] {
    return this._pending;
  }

  /** The tab came into view (a new showing, empty until its read completes) or went out of it. */
  setShown(shown: boolean): void {
    this._showing = shown ? { newest: 0, result: null, team: NO_TEAM } : null;
    if (!shown) {
      this._selected = [];
      this._question = null;
    }
  }

  async fetchLeaveApprovals(): Promise<QueueEntry[]> {
    const email = this.host.signedInHere()?.email ?? '';
    if (email === '') {
      console.log('User email is empty');
      return [];
    }
    try {
      const read = await readQueue(email);
      if (!read.exists) {
        console.log('Supervisor document does not exist');
        return [];
      }
      STORED_LISTS.add(read.list);
      return read.list;
    } catch (e) {
      console.log(`Error fetching leave approvals: ${failureLogText(e)}`);
      return [];
    }
  }

  /** The records of the own queue's requests, one query after each queue read; none when it fails. */
  private async readRecords(): Promise<readonly Decision[] | null> {
    const email = this.host.signedInHere()?.email ?? '';
    if (email === '') return null;
    try {
      return await readQueueRecords(email);
    } catch (e) {
      console.log(`Error fetching the queue's records: ${failureLogText(e)}`);
      return null;
    }
  }

  /** The waiting count for the tab's label, read when the home screen starts; the tab's reads keep it current. */
  async readWaitingCount(): Promise<void> {
    const email = this.host.signedInHere()?.email ?? '';
    if (email === '') return;
    const setCount = this.countSlot();
    // Quietly: the tab's own read logs what it finds.
    const read = await readQueue(email).catch(() => undefined);
    if (read?.exists) setCount(read.list.length);
  }

  /** The queue, then its records; the result goes to `apply` (twice: the queue, then with the records), the count to the tab's label. */
  private async readShowing(apply: ResultSlot): Promise<void> {
    // The queue first, alone: the cards do not wait for the records (a query of every record of the queue,
    // larger than the queue itself), which then give the team lines.
    let list: QueueEntry[];
    const setCount = this.countSlot();
    try {
      list = await this.fetchLeaveApprovals();
    } catch (e) {
      apply({ error: failureMessage(e) });
      return;
    }
    if (STORED_LISTS.has(list)) setCount(list.length);
    // The cards first, with the team lines they had (none on a new showing). The records' query
    // (hundreds of documents to parse, every card drawn again) waits for the cards' first frame:
    // answering before it, it held that frame back, or restarted the tab's drawing.
    apply({ list });
    await this.shownOnScreen();
    // The tab was left, or read again, meanwhile: an answer that would be dropped is not asked for.
    if (!apply.current()) return;
    const read = await this.readRecords();
    if (read) this._records = read;
    apply({ list }, teamOff(list, this._records));
  }

  /** The tab drew its showing's latest result: what waits for it goes on after the frame is painted. */
  resultDrawn(): void {
    const waiting = this._drawnWaiters;
    this._drawnWaiters = [];
    for (const go of waiting) go();
  }

  /** Resolves once the result just applied is painted, or after `RECORDS_WAIT_MS` if no tab draws it. */
  private shownOnScreen(): Promise<void> {
    return new Promise<void>((resolve) => {
      this._drawnWaiters.push(resolve);
      setTimeout(resolve, RECORDS_WAIT_MS);
    }).then(() => afterNextPaint());
  }

  /** Starts a read of the queue for the current showing; only the newest read's result is applied. */
  startRead(): void {
    const apply = this.newResult();
    if (!apply) return;
    void this.readShowing(apply);
  }

  get isRefreshing(): boolean {
    return this._refreshing !== null;
  }

  /** The queue read again on the person's asking (Refresh, or a pull on a phone); a refresh under way is shared. */
  refresh(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const apply = this.newResult();
    if (!apply) return Promise.resolve();
    const refreshing = this.readShowing(apply).finally(() =>
      this.host.setState(() => {
        this._refreshing = null;
      }),
    );
    this.host.setState(() => {
      this._refreshing = refreshing;
    });
    return refreshing;
  }

  /** A slot for the newest result of the current showing: results of older reads are dropped. */
  private newResult(): ResultSlot | null {
    const showing = this._showing;
    if (!showing || this.host.isDisposed) return null;
    this._readCount += 1;
    const id = this._readCount;
    showing.newest = id;
    const current = () => this._showing === showing && showing.newest === id && !this.host.isDisposed;
    const apply = (result: ApprovalShowing['result'], team?: ApprovalShowing['team']) => {
      if (!current()) return;
      this.host.setState(() => {
        showing.result = result;
        if (team) showing.team = team;
        // What the queue no longer holds is no longer selected.
        const list = result && 'list' in result ? result.list : [];
        this._selected = this._selected.filter((e) => list.some((l) => sameStored(l, e)));
      });
    };
    return Object.assign(apply, { current });
  }

  /** The list with what the queue's records say, after a decision on this device changed the queue. */
  private teamAfter(list: QueueEntry[], decided: readonly QueueEntry[], verdict: Verdict): ReadonlyMap<string, TeamMemberOff[]> {
    if (verdict === 'accepted') {
      const now = decided.flatMap((e) =>
        e.entry
          ? [
              {
                id: '',
                supervisorEmail: '',
                userEmail: e.entry.user_email,
                entry: e.entry,
                outcome: verdict,
                decidedBy: '',
                decidedAt: undefined,
              },
            ]
          : [],
      );
      this._records = [...this._records, ...now];
    }
    return teamOff(list, this._records);
  }

  // ---- selection and decisions on several at once ----

  isSelected(entry: QueueEntry): boolean {
    return this._selected.some((e) => sameStored(e, entry));
  }

  toggleSelected(entry: QueueEntry): void {
    this.host.setState(() => {
      this._selected = this.isSelected(entry) ? this._selected.filter((e) => !sameStored(e, entry)) : [...this._selected, entry];
    });
  }

  /** Every card on view selected; when all are already, none. */
  selectAll(): void {
    const result = this._showing?.result;
    const list = result && 'list' in result ? result.list : [];
    this.host.setState(() => {
      this._selected = list.length > 0 && list.every((e) => this.isSelected(e)) ? [] : [...list];
    });
  }

  /** Asks the person to confirm the decision on the selected requests. */
  askBulkDecision(verdict: Verdict): void {
    const entries = this._selected.filter((e) => !this.isPending(e));
    if (entries.length === 0) return;
    this.host.setState(() => {
      this._question = { verdict, entries, commits: commitsFor(entries.length), perCommit: RECORDS_PER_COMMIT };
    });
  }

  cancelBulkDecision(): void {
    this.host.setState(() => (this._question = null));
  }

  /**
   * Decides the requests the person confirmed, as one decision: one dialog tells
   * the outcome of each, and the queue is read again to show what it holds now.
   */
  async confirmBulkDecision(supervisorEmail: string): Promise<void> {
    const question = this._question;
    if (!question) return;
    if (this.host.accountChanged()) {
      this.cancelBulkDecision();
      return;
    }
    const { verdict, entries } = question;
    this.host.setState(() => {
      this._question = null;
      this._pending = [...this._pending, ...entries];
    });
    const done = () => {
      this._pending = this._pending.filter((p) => !entries.includes(p));
      this._selected = this._selected.filter((e) => !entries.some((d) => sameStored(d, e)));
    };
    const show = (title: string, message: string) =>
      this.host.showDialog(title, message, done, () => this._afterDecision.forEach((l) => l()));
    try {
      const shown = this._showing?.result;
      const onView = shown && 'list' in shown ? shown.list : undefined;
      const result = await decideEntries(supervisorEmail, entries, verdict, onView);
      if (result.kind === 'missing') {
        show('Error', 'Supervisor document does not exist.');
      } else {
        show(...bulkReport(verdict, entries, result.outcomes, result.commits));
      }
    } catch (e) {
      show('Error', `An error occurred while updating the leave status: ${failureMessage(e)}`);
    }
    this.startRead();
  }

  /** `listener` runs when a decision's dialog has been closed (its card may be gone); returns the way to stop. */
  watchDecisionDialogs(listener: () => void): () => void {
    this._afterDecision.add(listener);
    return () => this._afterDecision.delete(listener);
  }

  isPending(entry: QueueEntry): boolean {
    return this._pending.some((p) => sameStored(p, entry));
  }

  /**
   * Removes exactly the card's entry from the queue. The queue the decision
   * left, as the transaction read it, is what the tab shows next; after a
   * failure the queue is read again, as a new build of the tab would.
   */
  async handleLeaveDecision(decision: Verdict, supervisorEmail: string, position: number, entry: QueueEntry): Promise<void> {
    // Only the account on view decides on its queue: the screen follows another one signed in meanwhile.
    if (this.isPending(entry) || this.host.accountChanged()) return;
    this.host.setState(() => {
      this._pending = [...this._pending, entry];
    });
    const done = () => {
      this._pending = this._pending.filter((p) => p !== entry);
    };
    const show = (title: string, message: string, action?: DialogAction) =>
      this.host.showDialog(title, message, done, () => this._afterDecision.forEach((l) => l()), action);
    const setCount = this.countSlot();
    try {
      const outcome = await decideEntry(supervisorEmail, position, entry, decision);
      if (outcome.kind === 'missing') {
        show('Error', 'Supervisor document does not exist.');
        this.startRead();
        return;
      }
      const apply = this.newResult();
      show(`Leave ${decision}`, `The leave has been ${decision}.\n${decidedWhat(entry)}`, mailAction(decision, entry, supervisorEmail));
      // The decided card goes.
      setCount(outcome.remaining.length);
      apply?.({ list: outcome.remaining }, this.teamAfter(outcome.remaining, [entry], decision));
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        // Not a failure: the store may have applied it. The read below shows which.
        show(
          'Decision not confirmed',
          `It is not known whether the leave was ${decision}: ${failureMessage(e)} The queue is read again to show what the store holds.`,
        );
      } else {
        show('Error', `An error occurred while updating the leave status: ${failureMessage(e)}`);
      }
      this.startRead();
    }
  }
}

/** The dialog after a decision on several: what became of each request, and in how many commits. */
function bulkReport(
  verdict: Verdict,
  entries: readonly QueueEntry[],
  outcomes: readonly EntryOutcome[],
  commits: number,
): [string, string] {
  const decided = outcomes.filter((o) => o.kind === 'decided').length;
  const lines = entries.map(
    (e, i) => `• ${requestName(e)}, from ${e.lines.user_email || 'nobody named'}: ${outcomeText(verdict, outcomes[i])}`,
  );
  const title = decided === entries.length ? `Leave ${verdict}` : decided === 0 ? 'Nothing decided' : `Leave ${verdict}, not all`;
  const summary = `${decided} of ${entries.length} ${entries.length === 1 ? 'request' : 'requests'} ${verdict}.`;
  const split = commits > 1 ? `\nDecided in ${commits} commits of at most ${RECORDS_PER_COMMIT} requests, each all or nothing.` : '';
  return [title, `${summary}\n${lines.join('\n')}${split}`];
}

function outcomeText(verdict: Verdict, o: EntryOutcome): string {
  switch (o.kind) {
    case 'decided':
      return verdict;
    case 'gone':
      return 'no longer in the queue (withdrawn or decided meanwhile)';
    case 'unknown':
      return `not confirmed: ${failureMessage(o.error)}`;
    case 'failed':
      return `not decided: ${failureMessage(o.error)}`;
  }
}

/** The key of an entry's team line in `ApprovalShowing.team`. */
export const teamKey = (entry: QueueEntry): string => canonicalText(entry);

/** "Tell <requester> by mail", for a request that names its sender; the mail waits in the mail app for the supervisor. */
function mailAction(decision: Verdict, entry: QueueEntry, supervisorEmail: string): DialogAction | undefined {
  const request = entry.entry;
  if (!request || request.user_email === '' || (decision !== 'accepted' && decision !== 'rejected')) return undefined;
  return {
    label: `Tell ${request.user_email} by mail`,
    run: () => startJob(() => tellRequester(decision, request, supervisorEmail)),
  };
}

/** Whose request a decision was on, and which days: "Request from a@b.c: Vacation, 2031-2-3 to 2031-2-5." */
function decidedWhat(entry: QueueEntry): string {
  const from = entry.lines.user_email;
  return `Request ${from ? `from ${from}` : 'with no sender'}: ${requestName(entry)}.`;
}
