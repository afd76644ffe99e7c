// Tab 3's data: phone number and department, refreshed from the profile, and the Edit Profile dialog.
import { currentAccount } from '../../../platform/auth';
import { saveProfile } from '../../../store/saveProfile';
import { fetchUserData } from '../../../utils/fetchData';
import { startJob } from '../../../utils/jobs';
import type { HomeHost } from './host';

export class ProfileState {
  private _phoneNumber = '';
  private _department = '';
  private _editedPhoneNumber = '';
  private _editedDepartment = '';
  private _editDialogOpen = false;
  private _refresh: Promise<void> | null = null;

  constructor(private readonly host: HomeHost) {}

  get phoneNumber(): string {
    return this._phoneNumber;
  }
  get department(): string {
    return this._department;
  }
  get editedPhoneNumber(): string {
    return this._editedPhoneNumber;
  }
  get editedDepartment(): string {
    return this._editedDepartment;
  }
  get editDialogOpen(): boolean {
    return this._editDialogOpen;
  }

  /** Profile refresh; a refresh already under way is shared rather than doubled. */
  fetchData(): void {
    if (this._refresh) return;
    this._refresh = fetchUserData((phone, department) => {
      this.host.setState(() => {
        this._phoneNumber = phone;
        this._department = department;
      });
    }, this.host.isDisposed).finally(() => {
      this._refresh = null;
    });
  }

  showEditDialog(): void {
    this.host.setState(() => {
      this._editedPhoneNumber = this._phoneNumber;
      this._editedDepartment = this._department;
      this._editDialogOpen = true;
    });
  }

  // Editing a field neither redraws the screen nor changes the values on view.
  onEditedPhoneNumber(text: string): void {
    this._editedPhoneNumber = text;
  }

  onEditedDepartment(text: string): void {
    this._editedDepartment = text;
  }

  closeEditDialog(save: boolean): void {
    if (save) startJob(() => this.saveUserData());
    this.host.setState(() => {
      this._editDialogOpen = false;
    });
  }

  /** Writes the dialog's two values; a failure is not reported (the card shows the store's values after the next refresh). */
  async saveUserData(): Promise<void> {
    const uid = currentAccount()?.uid ?? '';
    if (uid === '') return;
    console.log(uid);
    try {
      await saveProfile(uid, this._editedPhoneNumber, this._editedDepartment);
    } catch {
      // Left unreported on purpose.
    }
  }
}
