// The home screen's state: the frame (selected tab, message dialog) and one
// part per concern. Views and tests call the parts' methods; only a part
// changes its fields. The few members below the frame keep the names the
// screen's description gives them.
import type { Navigation } from '../../navigation';
import { currentAccount, type Account } from '../../platform/auth';
import type { HistoryEntry, QueueEntry } from '../../records/stored';
import { ScreenState } from '../../state/screenState';
import { startJob } from '../../state/jobs';
import { AccountState } from './state/account';
import { LeaveApprovalState, type Verdict } from './state/approval';
import { LeaveRequestFormState, type DateKey, type SubmissionResult } from './state/form';
import { LeaveHistoryState } from './state/history';
import type { DialogAction, HomeHost, HomeParts, MessageDialogState } from './state/host';
import { ProfileState } from './state/profile';

export type Tab = 0 | 1 | 2 | 3;

export class _HomePageState extends ScreenState implements HomeHost, HomeParts {
  private _tab: Tab = 0;
  private _messageDialog: MessageDialogState | null = null;
  private _afterDialog: (() => void) | undefined;
  readonly _email: string;
  /** The account the screen was made for; the screen is made anew when another is signed in. */
  private readonly _account: Account | null;

  readonly profile: ProfileState;
  readonly history: LeaveHistoryState;
  readonly approvals: LeaveApprovalState;
  readonly account: AccountState;
  readonly form: LeaveRequestFormState;

  constructor(navigation: Navigation) {
    super();
    this._account = currentAccount();
    this._email = this._account?.email || 'Unknown';
    // Each part asks the others through this screen's fields, at the moment it needs them.
    this.profile = new ProfileState(this);
    this.history = new LeaveHistoryState(this, this);
    this.approvals = new LeaveApprovalState(this);
    this.account = new AccountState(this, navigation, this);
    this.form = new LeaveRequestFormState(this, this);
  }

  // ---- the host the parts share ----

  get email(): string {
    return this._email;
  }

  /** The uid of the account the screen shows; empty when nobody was signed in. */
  get uid(): string {
    return this._account?.uid ?? '';
  }

  signedInHere(): Account | null {
    const now = currentAccount();
    return now !== null && now.uid === this.uid ? now : null;
  }

  accountChanged(): boolean {
    return (currentAccount()?.uid ?? '') !== this.uid;
  }

  showDialog(title: string, message: string, alsoChange?: () => void, afterClose?: () => void, action?: DialogAction): void {
    this.setState(() => {
      this._messageDialog = action ? { title, message, action } : { title, message };
      this._afterDialog = afterClose;
      alsoChange?.();
    });
  }

  // ---- frame ----

  get _selectedTab(): Tab {
    return this._tab;
  }

  get _dialog(): MessageDialogState | null {
    return this._messageDialog;
  }

  initState(): void {
    this.fetchData();
    startJob(() => this._fetchLeaveRequests());
    startJob(() => this.history.fetchDecisions());
    startJob(() => this.approvals.readWaitingCount());
  }

  dispose(): void {
    this.form.datePicker?.done(undefined);
    super.dispose();
  }

  /** The screen came into view: refresh what the tab on view shows. */
  onFocus(): void {
    this.fetchData();
    if (this._tab === 2) this.approvals.startRead();
    if (this._tab === 3) this.account.refreshVerification();
  }

  _onTabTapped(i: Tab): void {
    if (i === this._tab) return;
    // The message about the last send belongs to the form: it goes when the form does.
    if (this._tab === 0) this.form.dismissSendOutcome(this.form.sendOutcome);
    this.setState(() => {
      this._tab = i;
      this.approvals.setShown(i === 2);
    });
    if (i === 0 || i === 3) this.fetchData();
    if (i === 2) this.approvals.startRead();
    if (i === 3) this.account.refreshVerification();
  }

  _closeDialog(): void {
    const after = this._afterDialog;
    this.setState(() => {
      this._messageDialog = null;
      this._afterDialog = undefined;
    });
    after?.();
  }

  // ---- the names the screen's description gives, over the parts that hold them ----

  get _phoneNumber(): string {
    return this.profile.phoneNumber;
  }
  get _department(): string {
    return this.profile.department;
  }
  get _leaveRequests(): readonly HistoryEntry[] {
    return this.history.leaveRequests;
  }

  fetchData(): void {
    this.profile.fetchData();
  }
  _fetchLeaveRequests(): Promise<void> {
    return this.history.fetchLeaveRequests();
  }
  _selectDate(field: DateKey): Promise<void> {
    return this.form.selectDate(field);
  }
  _saveLeaveRequestData(): Promise<SubmissionResult> {
    return this.form.saveLeaveRequestData();
  }
  _fetchLeaveApprovals(): Promise<QueueEntry[]> {
    return this.approvals.fetchLeaveApprovals();
  }
  _handleLeaveDecision(decision: Verdict, supervisorEmail: string, position: number, entry: QueueEntry): Promise<void> {
    return this.approvals.handleLeaveDecision(decision, supervisorEmail, position, entry);
  }
  _showEditDialog(): void {
    this.profile.showEditDialog();
  }
  _saveUserData(): Promise<void> {
    return this.profile.saveUserData();
  }
  _logout(): Promise<void> {
    return this.account.logout();
  }
  _saveLoginStatus(): Promise<void> {
    return this.account.saveLoginStatus();
  }
}
