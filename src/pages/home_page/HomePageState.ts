// The home screen's state: the data of all four tabs and their handlers.
import { currentAccount, signOut } from '../../platform/auth';
import { appendToArray, modifyDocument, readDocument, readField, updateFields } from '../../platform/documents';
import { failureText, isOutcomeUnknown } from '../../platform/failure';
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
import { startJob } from '../../utils/jobs';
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

interface DatePickerRequest {
  controller: TextController;
  done: (picked: Date | undefined) => void;
}

export const FIRST_PICKABLE_DATE = new Date(2022, 0, 1);
export const LAST_PICKABLE_DATE = new Date(2100, 0, 1);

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
  private _refresh: Promise<void> | null = null;
  private _readCount = 0;

  constructor(private readonly navigation: Navigation) {
    super();
    this._email = currentAccount()?.email || 'Unknown';
  }

  // ---- frame ----

  initState(): void {
    this.fetchData();
    startJob(() => this._fetchLeaveRequests());
    this._startDateController = new TextController('', () => this.setState());
    this._endDateController = new TextController('', () => this.setState());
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
  }

  _onTabTapped(i: Tab): void {
    if (i === this._selectedTab) return;
    this.setState(() => {
      this._selectedTab = i;
      this._approvals = i === 2 ? { newest: 0, result: null } : null;
    });
    if (i === 0 || i === 3) this.fetchData();
    if (i === 2) this._startApprovalRead();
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

  _onSendEmail(): void {
    startJob(() => sendEmail(this._email));
    startJob(() => this._saveLeaveRequestData());
  }

  async _saveLeaveRequestData(): Promise<void> {
    const uid = currentAccount()?.uid ?? '';
    const supervisorEmail = this._supervisorEmail;
    const form = () => ({
      leaveType: this._leaveType,
      startDate: this._startDateController?.text ?? '',
      endDate: this._endDateController?.text ?? '',
      timeOff: this._timeOff,
      supervisorName: this._supervisorName,
      supervisorEmail,
    });
    if (uid !== '') {
      await appendToArray(USERS, uid, USER_FIELDS.leaveRequests, leaveRequestEntry(form()));
    }
    if (supervisorEmail !== '') {
      const entry = leaveApprovalEntry(form(), this._email, this._phoneNumber);
      try {
        await appendToArray(SUPERVISORS, supervisorEmail, SUPERVISOR_FIELDS.leaveApprovals, entry);
        console.log('Leave approval added successfully.');
      } catch (e) {
        console.log(`Error updating leave approvals: ${failureText(e)}`);
      }
    }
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
        this._leaveRequests = list;
      });
    } catch (e) {
      console.log(`Error fetching leave requests: ${failureText(e)}`);
      this.setState(() => {
        this._leaveRequests = [];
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
        const index = matches.reduce((best, i) => (Math.abs(i - position) < Math.abs(best - position) ? i : best));
        return {
          update: { [SUPERVISOR_FIELDS.leaveApprovals]: list.filter((_, i) => i !== index) },
          result: 'removed' as const,
        };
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
