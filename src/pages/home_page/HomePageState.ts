// The home screen's state: the data of all four tabs and their handlers.
import { currentAccount, reloadAccount, sendVerification, signOut } from '../../platform/auth';
import { appendToArray, modifyDocument, readDocument, readField, updateFields, withoutElement } from '../../platform/documents';
import { failureText, isOutcomeUnknown, ServiceFailure } from '../../platform/failure';
import {
  leaveApprovalEntry,
  leaveRequestEntry,
  sameEntry,
  storedList,
  SUPERVISOR_FIELDS,
  SUPERVISORS,
  USER_FIELDS,
  USERS,
  dateText,
} from '../../records';
import { ScreenState, TextController } from '../../ui/screenState';
import { sendEmail } from '../../utils/email';
import { fetchUserData } from '../../utils/fetchData';
import { reportUncaught, startJob } from '../../utils/jobs';
import { writeLoginStatus } from '../../utils/loginStatus';
import type { Navigation } from '../../navigation';

export type Tab = 0 | 1 | 2 | 3;

export interface MessageDialogState {
  title: string;
  message: string;
}

/** One showing of the approval tab: its newest read and the latest result applied. */
export interface ApprovalShowing {
  newest: number;
  result: { list: unknown[] } | { error: string } | null;
}

/** The message at the bottom of the screen about the last "Send Email"; `id` tells equal texts apart. */
export interface SendOutcome {
  id: number;
  text: string;
}

/** What the record writes of one "Send Email" did; a failed history append rejects instead. */
export interface SubmissionResult {
  supervisorEmail: string;
  history: 'written' | 'not signed in';
  queue: 'written' | 'no address' | { failure: unknown; unverified: boolean };
}

interface DatePickerRequest {
  controller: TextController;
  done: (picked: Date | undefined) => void;
}

export const FIRST_PICKABLE_DATE = new Date(2022, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2100, 0, 1);

/** A map of texts only, as the app writes its entries. */
function isTextRecord(v: unknown): boolean {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((x) => typeof x === 'string');
}

export class _HomePageState extends ScreenState {
  _selectedTab: Tab = 0;
  _startDateController: TextController | null = null;
  _endDateController: TextController | null = null;
  _editedPhoneNumber = '';
  _editedDepartment = '';
  _phoneNumber = '';
  _department = '';
  _email: string;
  _leaveRequests: unknown[] = [];
  _supervisorName = '';
  _leaveType = '';
  _timeOff = '';
  _supervisorEmail = '';

  _dialog: MessageDialogState | null = null;
  _editDialogOpen = false;
  _datePicker: DatePickerRequest | null = null;
  _approvals: ApprovalShowing | null = null;
  /** Entries with a decision under way; their cards' buttons wait for it. */
  _pendingDecisions: unknown[] = [];
  _sendOutcome: SendOutcome | null = null;
  /** Whether the signed-in address is verified, as last reported; null when nobody is signed in. */
  _emailVerified: boolean | null;
  /** The profile tab's line about the verification mail, once one was asked for. */
  _verificationNote: string | null = null;
  /** History entries this screen appended, kept when an older read of the history completes. */
  private _recordedHere: unknown[] = [];
  private _outcomeCount = 0;
  private _refresh: Promise<void> | null = null;
  private _readCount = 0;

  constructor(private readonly navigation: Navigation) {
    super();
    const account = currentAccount();
    this._email = account?.email || 'Unknown';
    this._emailVerified = account ? account.emailVerified : null;
  }

  // ---- frame ----

  initState(): void {
    this.fetchData();
    startJob(() => this._fetchLeaveRequests());
    // A redraw, so that the date fields are bound to their controllers even when nothing else redraws.
    this.setState(() => {
      this._startDateController = new TextController('', () => this.setState());
      this._endDateController = new TextController('', () => this.setState());
    });
  }

  dispose(): void {
    this._startDateController?.release();
    this._endDateController?.release();
    this._datePicker?.done(undefined);
    super.dispose();
  }

  /** The screen came into view: refresh what the tab on view shows. */
  onFocus(): void {
    this.fetchData();
    if (this._selectedTab === 2) this._startApprovalRead();
    if (this._selectedTab === 3) this._refreshVerification();
  }

  _onTabTapped(i: Tab): void {
    if (i === this._selectedTab) return;
    this.setState(() => {
      this._selectedTab = i;
      this._approvals = i === 2 ? { newest: 0, result: null } : null;
    });
    if (i === 0 || i === 3) this.fetchData();
    if (i === 2) this._startApprovalRead();
    if (i === 3) this._refreshVerification();
  }

  /** Profile refresh; a refresh already under way is shared rather than doubled. */
  fetchData(): void {
    if (this._refresh) return;
    this._refresh = fetchUserData((phone, department) => {
      this.setState(() => {
        this._phoneNumber = phone;
        this._department = department;
      });
    }, this._isDisposed).finally(() => {
      this._refresh = null;
    });
  }

  // ---- tab 0: form and submission ----

  _selectDate(controller: TextController): Promise<void> {
    return new Promise<Date | undefined>((resolve) => {
      this._datePicker?.done(undefined);
      this.setState(() => {
        this._datePicker = { controller, done: resolve };
      });
    }).then((picked) => {
      this.setState(() => {
        this._datePicker = null;
        if (picked) controller.text = dateText(picked);
      });
    });
  }

  /** Starts both jobs without waiting; when both have ended, the message at the bottom says what became of the request. */
  _onSendEmail(): void {
    const ended = <T>(job: () => Promise<T>) =>
      job().then(
        (value) => ({ value }),
        (e: unknown) => {
          reportUncaught(e);
          return { failure: e };
        },
      );
    const mail = ended(() => sendEmail(this._email));
    const records = ended(() => this._saveLeaveRequestData());
    void Promise.all([mail, records]).then(([, r]) =>
      this._showSendOutcome('value' in r ? sendOutcomeText(r.value) : couldNotRecord(historyReason(r.failure))),
    );
  }

  _showSendOutcome(text: string): void {
    this._outcomeCount += 1;
    const id = this._outcomeCount;
    this.setState(() => {
      this._sendOutcome = { id, text };
    });
  }

  /** Hides the message, unless a newer one has taken its place meanwhile. */
  _dismissSendOutcome(shown: SendOutcome | null): void {
    if (this._sendOutcome !== shown) return;
    this.setState(() => {
      this._sendOutcome = null;
    });
  }

  /**
   * Appends the request to the requester's history, then to the supervisor's queue.
   * A failed history append rejects (nothing is then sent to the queue); a failed
   * queue append is logged and reported in the result.
   */
  async _saveLeaveRequestData(): Promise<SubmissionResult> {
    const uid = currentAccount()?.uid ?? '';
    // Firebase keeps sign-in addresses in lower case, and so are the queues' keys.
    const supervisorEmail = this._supervisorEmail.trim().toLowerCase();
    const form = () => ({
      leaveType: this._leaveType,
      startDate: this._startDateController?.text ?? '',
      endDate: this._endDateController?.text ?? '',
      timeOff: this._timeOff,
      supervisorName: this._supervisorName,
      supervisorEmail,
    });
    let history: SubmissionResult['history'] = 'not signed in';
    if (uid !== '') {
      const entry = leaveRequestEntry(form());
      await appendToArray(USERS, uid, USER_FIELDS.leaveRequests, entry);
      history = 'written';
      this._addToHistory(entry);
    }
    if (supervisorEmail === '') return { supervisorEmail, history, queue: 'no address' };
    // An address verified through the mail's link since sign-in counts only after a reload.
    const verified = uid !== '' && (await this._verifiedNow());
    const entry = leaveApprovalEntry(form(), this._email, this._phoneNumber);
    try {
      await appendToArray(SUPERVISORS, supervisorEmail, SUPERVISOR_FIELDS.leaveApprovals, entry);
      console.log('Leave approval added successfully.');
      return { supervisorEmail, history, queue: 'written' };
    } catch (e) {
      console.log(`Error updating leave approvals: ${failureText(e)}`);
      return { supervisorEmail, history, queue: { failure: e, unverified: uid !== '' && !verified } };
    }
  }

  /** The history shows an entry appended here at once; an equal entry is not shown twice (array union). */
  private _addToHistory(entry: unknown): void {
    this._recordedHere.push(entry);
    this.setState(() => {
      this._leaveRequests = withEntries(this._leaveRequests, [entry]);
    });
  }

  /** Whether the signed-in address is verified; asks Authentication again only while it is not. */
  private async _verifiedNow(): Promise<boolean> {
    if (currentAccount()?.emailVerified) return true;
    try {
      return (await this._checkVerification()) === true;
    } catch {
      return false;
    }
  }

  /** The profile tab's look at the address: without a network the last known state stays on view. */
  _refreshVerification(): void {
    this._checkVerification().catch((e: unknown) => console.log(`Error checking the email verification: ${failureText(e)}`));
  }

  /** Reloads the account, so that an address verified through the mail's link shows as verified. */
  async _checkVerification(): Promise<boolean | null> {
    const account = await reloadAccount();
    const verified = account ? account.emailVerified : null;
    this.setState(() => {
      this._emailVerified = verified;
      if (verified) this._verificationNote = null;
    });
    return verified;
  }

  /** Sends the verification mail again; the profile tab says whether it went. */
  async _resendVerification(): Promise<void> {
    let note: string;
    try {
      await sendVerification();
      note = `A verification email was sent to ${this._email}.`;
    } catch (e) {
      note = `The verification email could not be sent: ${failureText(e)}`;
    }
    this.setState(() => {
      this._verificationNote = note;
    });
  }

  // ---- tab 1: history ----

  async _fetchLeaveRequests(): Promise<void> {
    const uid = currentAccount()?.uid ?? '';
    if (uid === '') return;
    try {
      const read = await readDocument(USERS, uid);
      if (!read.exists) return;
      const list = storedList(readField(read, USER_FIELDS.leaveRequests), USER_FIELDS.leaveRequests);
      this.setState(() => {
        this._leaveRequests = withEntries(list, this._recordedHere);
      });
    } catch (e) {
      console.log(`Error fetching leave requests: ${failureText(e)}`);
      this.setState(() => {
        this._leaveRequests = withEntries([], this._recordedHere);
      });
    }
  }

  // ---- tab 2: approvals ----

  async _fetchLeaveApprovals(): Promise<unknown[]> {
    const email = currentAccount()?.email ?? '';
    if (email === '') {
      console.log('User email is empty');
      return [];
    }
    try {
      const read = await readDocument(SUPERVISORS, email);
      if (!read.exists) {
        console.log('Supervisor document does not exist');
        return [];
      }
      return storedList(readField(read, SUPERVISOR_FIELDS.leaveApprovals), SUPERVISOR_FIELDS.leaveApprovals);
    } catch (e) {
      console.log(`Error fetching leave approvals: ${failureText(e)}`);
      return [];
    }
  }

  /** Starts a read of the queue for the current showing; only the newest read's result is applied. */
  _startApprovalRead(): void {
    const showing = this._approvals;
    if (!showing || this._isDisposed) return;
    this._readCount += 1;
    const id = this._readCount;
    showing.newest = id;
    const apply = (result: ApprovalShowing['result']) => {
      if (this._approvals !== showing || showing.newest !== id) return;
      this.setState(() => {
        showing.result = result;
      });
    };
    this._fetchLeaveApprovals().then(
      (list) => apply({ list }),
      (e: unknown) => apply({ error: failureText(e) }),
    );
  }

  _isDecisionPending(entry: unknown): boolean {
    return this._pendingDecisions.some((p) => sameEntry(p, entry));
  }

  /**
   * Removes exactly the card's entry from the queue, as one transaction: the
   * entry is found by its values (the card's position only chooses among equal
   * entries), so entries appended or removed elsewhere meanwhile are kept.
   */
  async _handleLeaveDecision(decision: string, supervisorEmail: string, position: number, entry: unknown): Promise<void> {
    if (this._isDecisionPending(entry)) return;
    this.setState(() => {
      this._pendingDecisions = [...this._pendingDecisions, entry];
    });
    try {
      const outcome = await modifyDocument(SUPERVISORS, supervisorEmail, (read) => {
        if (!read.exists) return { result: 'missing' as const };
        const list = storedList(readField(read, SUPERVISOR_FIELDS.leaveApprovals), SUPERVISOR_FIELDS.leaveApprovals);
        const matches = list.flatMap((e, i) => (sameEntry(e, entry) ? [i] : []));
        if (matches.length === 0) throw new Error('This leave request is no longer in the queue.');
        const field = SUPERVISOR_FIELDS.leaveApprovals;
        // The usual case, a single entry of texts, sends only that entry: the
        // store's equality of texts is the app's, and the transaction's
        // precondition makes sure the queue is still the one read here.
        if (matches.length === 1 && isTextRecord(list[matches[0]])) {
          return { update: { [field]: withoutElement(list[matches[0]]) }, result: 'removed' as const };
        }
        const index = matches.reduce((best, i) => (Math.abs(i - position) < Math.abs(best - position) ? i : best));
        return { update: { [field]: list.filter((_, i) => i !== index) }, result: 'removed' as const };
      });
      if (outcome === 'missing') this._showDialog('Error', 'Supervisor document does not exist.', entry);
      else this._showDialog(`Leave ${decision}`, `The leave has been ${decision}.`, entry);
    } catch (e) {
      if (isOutcomeUnknown(e)) {
        // Not a failure: the store may have applied it. The read below shows which.
        this._showDialog(
          'Decision not confirmed',
          `It is not known whether the leave was ${decision}: ${failureText(e)} The queue is read again to show what the store holds.`,
          entry,
        );
      } else {
        this._showDialog('Error', `An error occurred while updating the leave status: ${failureText(e)}`, entry);
      }
    } finally {
      // As a new build of the tab would: the decided card goes.
      this._startApprovalRead();
    }
  }

  /**
   * Opens a message dialog over the home screen; nothing is shown once it is torn down.
   * A decision's dialog also ends that decision's wait, in the same redraw.
   */
  _showDialog(title: string, message: string, decided?: unknown): void {
    this.setState(() => {
      this._dialog = { title, message };
      if (decided !== undefined) this._pendingDecisions = this._pendingDecisions.filter((p) => p !== decided);
    });
  }

  _closeDialog(): void {
    this.setState(() => {
      this._dialog = null;
    });
  }

  // ---- tab 3: profile ----

  _showEditDialog(): void {
    this.setState(() => {
      this._editedPhoneNumber = this._phoneNumber;
      this._editedDepartment = this._department;
      this._editDialogOpen = true;
    });
  }

  // Editing a field neither redraws the screen nor changes the values on view.
  _onEditedPhoneNumber(text: string): void {
    this._editedPhoneNumber = text;
  }

  _onEditedDepartment(text: string): void {
    this._editedDepartment = text;
  }

  _closeEditDialog(save: boolean): void {
    if (save) startJob(() => this._saveUserData());
    this.setState(() => {
      this._editDialogOpen = false;
    });
  }

  /** Writes the dialog's two values; a failure is not reported (the card shows the store's values after the next refresh). */
  async _saveUserData(): Promise<void> {
    const uid = currentAccount()?.uid ?? '';
    if (uid === '') return;
    console.log(uid);
    try {
      await updateFields(USERS, uid, {
        [USER_FIELDS.phoneNumber]: this._editedPhoneNumber,
        [USER_FIELDS.department]: this._editedDepartment,
      });
    } catch {
      // Left unreported on purpose.
    }
  }

  /** Signs out, clears the flag and shows the login screen; a failed step ends it quietly. */
  async _logout(): Promise<void> {
    try {
      await signOut();
      await this._saveLoginStatus();
    } catch {
      return;
    }
    if (!this._isDisposed) this.navigation.replace('/login');
  }

  _saveLoginStatus(): Promise<void> {
    return writeLoginStatus(false);
  }
}

/** `list` with each of `entries` that it does not hold yet added at its end, as an array union does. */
function withEntries(list: unknown[], entries: unknown[]): unknown[] {
  const out = [...list];
  for (const e of entries) if (!out.some((x) => sameEntry(x, e))) out.push(e);
  return out;
}

const VERIFY_FIRST =
  'your email address must be verified first. Open the link in the verification email (the Profile tab sends it again), then send the request again.';

/** The message for records that landed, or for a queue append that did not. */
export function sendOutcomeText(r: SubmissionResult): string {
  if (r.queue === 'written') return `Request recorded for ${r.supervisorEmail}.`;
  if (r.history === 'not signed in') return couldNotRecord('nobody is signed in.');
  if (r.queue === 'no address') {
    return 'The request is in your history but did not reach a supervisor: the Supervisor Email field is empty.';
  }
  const reason = r.queue.unverified && isCode(r.queue.failure, 'permission-denied') ? VERIFY_FIRST : queueReason(r.queue.failure);
  return `The request is in your history but did not reach ${r.supervisorEmail}: ${reason}`;
}

function couldNotRecord(reason: string): string {
  return `The request could not be recorded: ${reason}`;
}

function historyReason(e: unknown): string {
  if (isCode(e, 'not-found')) return 'your profile document is missing.';
  if (isCode(e, 'permission-denied')) return 'the store refused to add it to your history; your profile document may be missing.';
  return failureText(e);
}

function queueReason(e: unknown): string {
  if (isCode(e, 'not-found')) return 'there is no leave queue for this address. Check the address.';
  if (isCode(e, 'permission-denied')) {
    return 'the store refused it: this address has no leave queue, or the queue does not accept the request. Check the address.';
  }
  return failureText(e);
}

function isCode(e: unknown, code: string): boolean {
  return e instanceof ServiceFailure && e.code === code;
}
