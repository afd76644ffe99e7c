// Tab 2's data: the signed-in person's queue as a supervisor, and the decisions on it.
import { failureMessage, isOutcomeUnknown } from '../../../platform/failure';
import { failureLogText } from '../../../platform/failureLog';
import { sameStored, type QueueEntry } from '../../../records/stored';
import { decideEntry, type Verdict } from '../../../store/decideEntry';
import { readQueue } from '../../../store/readQueue';
import { requestName } from '../../../ui/requestName';
import { tellRequester } from '../../../utils/decisionMail';
import { startJob } from '../../../state/jobs';
import type { DialogAction, HomeHost } from './host';

/** One showing of the approval tab: its newest read and the latest result applied. */
export interface ApprovalShowing {
  newest: number;
  result: { list: QueueEntry[] } | { error: string } | null;
}

export type { Verdict };

export class LeaveApprovalState {
  private _showing: ApprovalShowing | null = null;
  /** Entries with a decision under way; their cards' buttons wait for it. */
  private _pending: QueueEntry[] = [];
  private _readCount = 0;
  /** A read the person asked for, under way; its showing's list stays on view meanwhile. */
  private _refreshing: Promise<void> | null = null;
  private readonly _afterDecision = new Set<() => void>();

  constructor(private readonly host: HomeHost) {}

  get showing(): ApprovalShowing | null {
    return this._showing;
  }
  get pendingDecisions(): readonly QueueEntry[] {
    return this._pending;
  }

  /** The tab came into view (a new showing, empty until its read completes) or went out of it. */
  setShown(shown: boolean): void {
    this._showing = shown ? { newest: 0, result: null } : null;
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
      return read.list;
    } catch (e) {
      console.log(`Error fetching leave approvals: ${failureLogText(e)}`);
      return [];
    }
  }

  /** Starts a read of the queue for the current showing; only the newest read's result is applied. */
  startRead(): void {
    const apply = this.newResult();
    if (!apply) return;
    this.fetchLeaveApprovals().then(
      (list) => apply({ list }),
      (e: unknown) => apply({ error: failureMessage(e) }),
    );
  }

  get isRefreshing(): boolean {
    return this._refreshing !== null;
  }

  /** The queue read again on the person's asking (Refresh, or a pull on a phone); a refresh under way is shared. */
  refresh(): Promise<void> {
    if (this._refreshing) return this._refreshing;
    const apply = this.newResult();
    if (!apply) return Promise.resolve();
    const refreshing = this.fetchLeaveApprovals()
      .then(
        (list) => apply({ list }),
        (e: unknown) => apply({ error: failureMessage(e) }),
      )
      .finally(() =>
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
  private newResult(): ((result: ApprovalShowing['result']) => void) | null {
    const showing = this._showing;
    if (!showing || this.host.isDisposed) return null;
    this._readCount += 1;
    const id = this._readCount;
    showing.newest = id;
    return (result) => {
      if (this._showing !== showing || showing.newest !== id) return;
      this.host.setState(() => {
        showing.result = result;
      });
    };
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
      apply?.({ list: outcome.remaining });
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
