// The home screen's state: the frame (selected tab, message dialog) in front of
// one part per concern. Views call the parts' methods; only a part changes its fields.
import type { Navigation } from '../../navigation';
import { currentAccount, type Account } from '../../platform/auth';
import { ScreenState } from '../../state/screenState';
import { startJob } from '../../state/jobs';
import { AccountState } from './state/account';
import { LeaveApprovalState, type Verdict } from './state/approval';
import { LeaveRequestFormState, type DateKey, type SubmissionResult } from './state/form';
import { LeaveHistoryState } from './state/history';
import type { HomeHost, MessageDialogState } from './state/host';
import { ProfileState } from './state/profile';

export type Tab = 0 | 1 | 2 | 3;
export type { ApprovalShowing } from './state/approval';
export type { SendOutcome, SubmissionResult } from './state/form';
export { FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE, sendOutcomeText } from './state/form';
export type { MessageDialogState } from './state/host';

export class _HomePageState extends ScreenState implements HomeHost {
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
    this.profile = new ProfileState(this);
    // A request's queue entry carries the phone number as the form showed it when it was sent.
    this.history = new LeaveHistoryState(this, () => this.profile.phoneNumber);
    this.approvals = new LeaveApprovalState(this);
    this.account = new AccountState(this, navigation, () => {
      this.form.verified();
      this.history.verified();
    });
    this.form = new LeaveRequestFormState(this, { profile: this.profile, history: this.history, account: this.account });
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

  showDialog(title: string, message: string, alsoChange?: () => void, afterClose?: () => void): void {
    this.setState(() => {
      this._messageDialog = { title, message };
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
  }

  dispose(): void {
    this.form.datePicker?.done(undefined);
    super.dispose();
  }

  /** The screen came into view: refresh what the tab on view shows. */
  onFocus(): void {
    this.fetchData();
    if (this._tab === 2) this._startApprovalRead();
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
    if (i === 2) this._startApprovalRead();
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

  // ---- the parts' data and handlers under the screen's own names ----

  get _phoneNumber(): string {
    return this.profile.phoneNumber;
  }
  get _department(): string {
    return this.profile.department;
  }
  get _leaveRequests(): readonly unknown[] {
    return this.history.leaveRequests;
  }
  get _approvals() {
    return this.approvals.showing;
  }
  get _sendOutcome() {
    return this.form.sendOutcome;
  }
  get _emailVerified(): boolean | null {
    return this.account.emailVerified;
  }
  get _verificationNote(): string | null {
    return this.account.verificationNote;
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
  _onSendEmail(): void {
    this.form.onSendEmail();
  }
  _saveLeaveRequestData(): Promise<SubmissionResult> {
    return this.form.saveLeaveRequestData();
  }
  _fetchLeaveApprovals(): Promise<unknown[]> {
    return this.approvals.fetchLeaveApprovals();
  }
  _startApprovalRead(): void {
    this.approvals.startRead();
  }
  _handleLeaveDecision(decision: Verdict, supervisorEmail: string, position: number, entry: unknown): Promise<void> {
    return this.approvals.handleLeaveDecision(decision, supervisorEmail, position, entry);
  }
  _showEditDialog(): void {
    this.profile.showEditDialog();
  }
  _closeEditDialog(save: boolean): void {
    this.profile.closeEditDialog(save);
  }
  _saveUserData(): Promise<void> {
    return this.profile.saveUserData();
  }
  _checkVerification(): Promise<boolean | null> {
    return this.account.checkVerification();
  }
  _resendVerification(): Promise<void> {
    return this.account.resendVerification();
  }
  _logout(): Promise<void> {
    return this.account.logout();
  }
  _saveLoginStatus(): Promise<void> {
    return this.account.saveLoginStatus();
  }
}
