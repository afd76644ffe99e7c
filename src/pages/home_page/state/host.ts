// What the parts of the home screen's state share: the one redraw, the
// screen's lifetime, the signed-in address on view and the message dialog,
// and the parts themselves by name.
import type { AccountState } from './account';
import type { LeaveApprovalState } from './approval';
import type { LeaveRequestFormState } from './form';
import type { LeaveHistoryState } from './history';
import type { ProfileState } from './profile';

export interface MessageDialogState {
  title: string;
  message: string;
}

export interface HomeHost {
  /** Applies `change` and redraws the screen; nothing once the screen is torn down. */
  setState(change?: () => void): void;
  readonly isDisposed: boolean;
  /** The signed-in address as shown, "Unknown" when nobody is signed in. */
  readonly email: string;
  /**
   * Opens a message dialog over the home screen; `alsoChange` lands in the same
   * redraw, `afterClose` runs once the person has closed it.
   */
  showDialog(title: string, message: string, alsoChange?: () => void, afterClose?: () => void): void;
}

/** The home screen's parts: a part that needs another is handed the screen's parts and names the one it asks. */
export interface HomeParts {
  readonly profile: ProfileState;
  readonly history: LeaveHistoryState;
  readonly approvals: LeaveApprovalState;
  readonly account: AccountState;
  readonly form: LeaveRequestFormState;
}
