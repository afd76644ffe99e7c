// The read behind the home screen's profile refresh.
import { currentAccount } from '../platform/auth';
import { readDocument } from '../platform/documents';
import { failureText } from '../platform/failure';
import { describeKind, USER_FIELDS, USERS } from '../records';

function textOrUnknown(fields: Record<string, unknown>, name: string): string {
  const v = fields[name];
  if (v === undefined || v === null) return 'Unknown';
  if (typeof v !== 'string') throw new TypeError(`"${name}" holds ${describeKind(v)}, not a text.`);
  return v;
}

/** Reads phone number and department of the signed-in person; never fails. */
export async function fetchUserData(
  onData: (phoneNumber: string, department: string) => void,
  isDisposed: boolean,
): Promise<void> {
  if (isDisposed) return;
  try {
    const uid = currentAccount()?.uid ?? '';
    const read = await readDocument(USERS, uid);
    if (!read.exists) return;
    const phone = textOrUnknown(read.fields, USER_FIELDS.phoneNumber);
    const department = textOrUnknown(read.fields, USER_FIELDS.department);
    onData(phone, department);
  } catch (e) {
    console.log(`Error fetching user data: ${failureText(e)}`);
  }
}
