// What the parts of the home screen's state share: the one redraw, the
// screen's lifetime, the signed-in account on view and the message dialog,
// and the parts themselves by name.
import type { Account } from '../../../platform/auth';
import type { AccountState } from './account';
import type { LeaveApprovalState } from './approval';
import type { LeaveRequestFormState } from './form';
import type { LeaveHistoryState } from './history';
import type { ProfileState } from './profile';

export interface MessageDialogState {
  title: string;
  message: string;
  /** A further choice beside "OK"; the dialog stays open after it. */
  action?: DialogAction;
}

export interface DialogAction {
  label: string;
  run: () => void;
}

export interface HomeHost {
  /** Applies `change` and redraws the screen; nothing once the screen is torn down. */
  setState(change?: () => void): void;
  readonly isDisposed: boolean;
  /** The signed-in address as shown, "Unknown" when nobody is signed in. */
  readonly email: string;
  /**
   * The account this screen shows, while it is still the one signed in: null when
   * nobody is, or when another account was signed in meanwhile (another tab or
   * window), which the screen is about to follow. Every write takes its uid and
   * address from here, at the moment it is made.
   */
  signedInHere(): Account | null;
  /** Whether another account than the one on view (or nobody, or somebody where nobody was) is signed in now. */
  accountChanged(): boolean;
  /**
   * Opens a message dialog over the home screen; `alsoChange` lands in the same
   * redraw, `afterClose` runs once the person has closed it, `action` is a further choice.
   */
  showDialog(title: string, message: string, alsoChange?: () => void, afterClose?: () => void, action?: DialogAction): void;
}

/** The home screen's parts: a part that needs another is handed the screen's parts and names the one it asks. */
export interface HomeParts {
  readonly profile: ProfileState;
  readonly history: LeaveHistoryState;
  readonly approvals: LeaveApprovalState;
  readonly account: AccountState;
  readonly form: LeaveRequestFormState;
}

/** A write not made because another account than the one on view was signed in meanwhile. */
export class AccountChanged extends Error {
  constructor() {
    super('Another account was signed in meanwhile (in another tab or window); nothing was written.');
    this.name = 'AccountChanged';
  }
}
