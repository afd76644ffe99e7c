// The signed-in account as the home screen deals with it: whether its address
// is verified, the verification mail, and logging out.
import type { Navigation } from '../../../navigation';
import { currentAccount, reloadAccount, sendVerification, signOut } from '../../../platform/auth';
import { failureMessage } from '../../../platform/failure';
import { failureLogText } from '../../../platform/failureLog';
import { writeLoginStatus } from '../../../utils/loginStatus';
import type { HomeHost, HomeParts } from './host';

export class AccountState {
  /** Whether the signed-in address is verified, as last reported; null when nobody is signed in. */
  private _emailVerified: boolean | null;
  /** The profile tab's line about the verification mail, once one was asked for. */
  private _verificationNote: string | null = null;
  /** This screen's own Logout is under way: the sign-out is its own, and it shows the login screen itself. */
  private _loggingOut = false;

  constructor(
    private readonly host: HomeHost,
    private readonly navigation: Navigation,
    /** The form: a message of its that asked for the verification goes once a check finds it done. */
    private readonly parts: Pick<HomeParts, 'form' | 'history'>,
  ) {
    const account = currentAccount();
    this._emailVerified = account ? account.emailVerified : null;
  }

  get emailVerified(): boolean | null {
    return this._emailVerified;
  }
  get signedIn(): boolean {
    return this.host.signedInHere() !== null;
  }
  get loggingOut(): boolean {
    return this._loggingOut;
  }
  get verificationNote(): string | null {
    return this._verificationNote;
  }

  /** Whether the signed-in address is verified; asks Authentication again only while it is not. */
  async verifiedNow(): Promise<boolean> {
    if (currentAccount()?.emailVerified) return true;
    try {
      return (await this.checkVerification()) === true;
    } catch {
      return false;
    }
  }

  /** The profile tab's look at the address: without a network the last known state stays on view. */
  refreshVerification(): void {
    this.checkVerification().catch((e: unknown) => console.log(`Error checking the email verification: ${failureLogText(e)}`));
  }

  /** Reloads the account, so that an address verified through the mail's link shows as verified. */
  async checkVerification(): Promise<boolean | null> {
    const account = await reloadAccount();
    const verified = account ? account.emailVerified : null;
    this.host.setState(() => {
      this._emailVerified = verified;
      if (verified) this._verificationNote = null;
    });
    if (verified) {
      this.parts.form.verified();
      this.parts.history.verified();
    }
    return verified;
  }

  /** Sends the verification mail again; the profile tab says whether it went. */
  async resendVerification(): Promise<void> {
    if (this.host.accountChanged()) return;
    let note: string;
    try {
      await sendVerification();
      note = `A verification email was sent to ${this.host.email}.`;
    } catch (e) {
      note = `The verification email could not be sent: ${failureMessage(e)}`;
    }
    this.host.setState(() => {
      this._verificationNote = note;
    });
  }

  /** Signs out, clears the flag and shows the login screen; a failed step ends it quietly. */
  async logout(): Promise<void> {
    this._loggingOut = true;
    try {
      await signOut();
      await this.saveLoginStatus();
    } catch {
      this._loggingOut = false;
      return;
    }
    if (!this.host.isDisposed) this.navigation.replace('/login');
  }

  saveLoginStatus(): Promise<void> {
    return writeLoginStatus(false);
  }
}
