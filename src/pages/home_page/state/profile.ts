// Tab 3's data: phone number and department, refreshed from the profile, and the Edit Profile dialog.
import { saveProfile } from '../../../store/saveProfile';
import type { StoredProfile } from '../../../store/readProfile';
import { fetchUserData } from '../../../utils/fetchData';
import { startJob } from '../../../state/jobs';
import type { HomeHost } from './host';

export class ProfileState {
  private _phoneNumber = '';
  private _department = '';
  private _editedPhoneNumber = '';
  private _editedDepartment = '';
  private _editDialogOpen = false;
  /** What the profile holds; a value it does not hold is offered as an empty field, not as "Unknown". */
  private _stored: StoredProfile = { phoneNumber: null, department: null };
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
    this._refresh = fetchUserData((phone, department, stored) => {
      this.host.setState(() => {
        this._phoneNumber = phone;
        this._department = department;
        this._stored = stored;
      });
    }, this.host.isDisposed).finally(() => {
      this._refresh = null;
    });
  }

  showEditDialog(): void {
    this.host.setState(() => {
      this._editedPhoneNumber = this._stored.phoneNumber ?? '';
      this._editedDepartment = this._stored.department ?? '';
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

  /**
   * Writes the dialog's two values, and shows them once the store has them. A
   * value the profile did not hold, left empty, stays unheld rather than
   * becoming an empty text. A failure is not reported: the card keeps the
   * values it had.
   */
  async saveUserData(): Promise<void> {
    // The account on view alone: one signed in meanwhile elsewhere is not written to.
    const uid = this.host.signedInHere()?.uid ?? '';
    if (uid === '') return;
    console.log(uid);
    const keep = (edited: string, stored: string | null) => (edited === '' && stored === null ? null : edited);
    const saved = {
      phoneNumber: keep(this._editedPhoneNumber, this._stored.phoneNumber),
      department: keep(this._editedDepartment, this._stored.department),
    };
    try {
      await saveProfile(uid, saved);
    } catch {
      return; // Left unreported on purpose.
    }
    this.host.setState(() => {
      this._stored = {
        phoneNumber: saved.phoneNumber ?? this._stored.phoneNumber,
        department: saved.department ?? this._stored.department,
      };
      this._phoneNumber = this._stored.phoneNumber ?? 'Unknown';
      this._department = this._stored.department ?? 'Unknown';
    });
  }
}
