// The login screen.
import LoginIllustration from '../../assets/images/login.svg';
import type { Navigation } from '../navigation';
import { isAuthFailure } from '../platform/failure';
import { signIn, type Account } from '../platform/auth';
import { useScreenState } from '../state/screenState';
import { startJob } from '../state/jobs';
import { AccountPageState, AccountScreen } from './accountForm';

/** Sign-in failures that say nothing about the credentials: the service was not reached. */
const UNREACHED = new Set(['network-request-failed']);

export const UNREACHED_TEXT = 'The sign-in service could not be reached. Check your network connection, then try again.';

class _LoginPageState extends AccountPageState {
  readonly dialogTitle = 'Login Failed';
  /** Whether the last sign-in failed for want of a connection rather than by a refusal. */
  _unreached = false;

  /**
   * Invalid fields stop it before signIn is called, a failed sign-in ends in a dialog, and success
   * saves the login status before the screen is replaced. Errors that login rethrows are not
   * caught here and reject the promise.
   */
  async moveToHome(): Promise<void> {
    if (!this._validate()) return;
    const account = await this.login(this._emailController.text, this._passwordController.text);
    if (!account) {
      // The screen may have been torn down during the awaited sign-in, so the dialog is shown only
      // while it still stands.
      if (!this._isDisposed) this._showAlertDialog(this._unreached ? UNREACHED_TEXT : 'Incorrect credentials. Please try again.');
      return;
    }
    await this._saveLoginStatus();
    this._replaceWith('/home');
  }

  /**
   * Null means an auth failure, with _unreached already set to tell which kind; other errors are
   * rethrown.
   */
  async login(email: string, password: string): Promise<Account | null> {
    this._unreached = false;
    try {
      return await signIn(email, password);
    } catch (e) {
      if (!isAuthFailure(e)) throw e;
      // 'network-request-failed' gives true and so the connection text; 'wrong-password' gives
      // false and so the credentials text.
      this._unreached = UNREACHED.has(e.code);
      // Both codes lead to the same dialog text; only the log tells them apart.
      if (e.code === 'user-not-found') console.log('No user found for entered email');
      else if (e.code === 'wrong-password') console.log('Incorrect password');
      return null;
    }
  }
}

export function LoginPage({ navigation }: { navigation: Navigation }) {
  const state = useScreenState(() => new _LoginPageState(navigation));
  return (
    <AccountScreen
      state={state}
      Illustration={LoginIllustration}
      illustrationLabel="A profile card beside a padlock"
      heading="Log in"
      link="Create a new account"
      linkPath="/signup"
      onLink={() => navigation.push('/signup')}
      action="Login"
      onAction={() => startJob(() => state.moveToHome())}
    />
  );
}
