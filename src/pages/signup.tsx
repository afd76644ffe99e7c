// The sign-up screen: creates the account and its user document.
import SignupIllustration from '../../assets/images/signup.svg';
import type { Navigation } from '../navigation';
import { createAccount, sendVerification, type Account } from '../platform/auth';
import { isAuthFailure, ServiceFailure, type FailureCode } from '../platform/failure';
import { failureLogText } from '../platform/failureLog';
import { createProfile } from '../store/createProfile';
import { useScreenState } from '../state/screenState';
import { startJob } from '../state/jobs';
import { AccountPageState, AccountScreen } from './accountForm';

/** The dialog's text for a refusal whose cause the person can fix; any other says to try again. */
export const SIGN_UP_REFUSALS = {
  'invalid-email': 'Sign Up Failed: that is not a valid email address. Please check it and try again.',
  'weak-password': 'Sign Up Failed: the password needs at least 6 characters. Please choose a longer one.',
  'email-already-in-use': 'Sign Up Failed: an account with this email address exists already. Log in instead, or use another address.',
} satisfies Partial<Record<FailureCode, string>>;

function refusalText(code: FailureCode | null): string {
  const known: Partial<Record<FailureCode, string>> = SIGN_UP_REFUSALS;
  return (code && known[code]) ?? 'Sign Up Failed. Please try again.';
}

class _SignupPageState extends AccountPageState {
  readonly dialogTitle = 'Sign Up Failed';
  /** The code of Firebase's last refusal of an account, if it gave one. */
  _refusal: FailureCode | null = null;

  async moveToLogin(): Promise<void> {
    if (!this._validate()) return;
    try {
      const account = await this.signUp(this._emailController.text, this._passwordController.text);
      if (!account) {
        if (!this._isDisposed) this._showAlertDialog(refusalText(this._refusal));
        return;
      }
      await this._saveLoginStatus();
      this._replaceWith('/login');
    } catch (e) {
      console.log(`Error signing up: ${failureLogText(e)}`);
      if (!this._isDisposed) this._showAlertDialog('An error occurred. Please try again later.');
    }
  }

  async signUp(email: string, password: string): Promise<Account | null> {
    let account: Account | null;
    this._refusal = null;
    try {
      account = await createAccount(email, password);
    } catch (e) {
      if (!isAuthFailure(e)) throw e;
      if (e.code === 'email-already-in-use') console.log('The email address is already in use.');
      console.log(`Error signing up: ${e.serviceCode}`);
      this._refusal = e.code;
      return null;
    }
    if (!account) throw new ServiceFailure('auth', 'no-account', 'The answer named no account.');
    // The address as Authentication keeps it (in lower case): the rules compare the profile's with it.
    await createProfile(account.uid, account.email ?? email);
    // The account stands without it; the profile tab offers to send the mail again.
    try {
      await sendVerification();
    } catch (e) {
      console.log(`Error sending verification email: ${failureLogText(e)}`);
    }
    return account;
  }
}

export function SignupPage({ navigation }: { navigation: Navigation }) {
  const state = useScreenState(() => new _SignupPageState(navigation));
  return (
    <AccountScreen
      state={state}
      Illustration={SignupIllustration}
      illustrationLabel="A new form with a plus sign"
      newPassword
      passwordHint="At least 6 characters"
      heading="Sign Up"
      link="Already Signed Up? Login"
      linkPath="/login"
      onLink={() => navigation.push('/login')}
      action="Sign Up"
      onAction={() => startJob(() => state.moveToLogin())}
    />
  );
}
