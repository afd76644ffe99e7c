import type { Locator, Page } from '@playwright/test';
import { AdminClient } from '../local-backend/admin';
import { leaveApprovalEntry, leaveRequestEntry, type LeaveRequestEntry, type SharedKey } from '../src/records';

/** The test backend's admin path, for seeding and for reading what the app wrote. */
export const admin = new AdminClient(process.env.LEAVE_TEST_FIRESTORE_URL!, process.env.LEAVE_TEST_AUTH_URL!);

/** Screens beneath the top one stay in the page, hidden: address the one on view. */
export function visible(l: Locator): Locator {
  return l.filter({ visible: true }).first();
}

/** Screenshots of the run on the official emulator go to their own folder. */
const screens = process.env.LEAVE_E2E_STORE === 'official' ? 'e2e-output/screens/official' : 'e2e-output/screens';

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screens}/${name}.png` });
}

export const field = (page: Page, label: string) => visible(page.getByLabel(label, { exact: true }));
export const button = (page: Page, name: string) => visible(page.getByRole('button', { name, exact: true }));
export const tab = (page: Page, name: string) => visible(page.getByRole('tab', { name }));

/** The logo bar's back control (a link on the web). */
export function backControl(page: Page): Locator {
  return visible(page.getByRole('link', { name: 'Back', exact: true }).or(page.getByRole('button', { name: 'Back', exact: true })));
}

interface OwnRequest {
  phone: string;
  department: string;
  supervisorName: string;
  request: Pick<LeaveRequestEntry, SharedKey>;
}

/**
 * A verified person who is their own supervisor, with one request of theirs both in their
 * history and in their queue: every screen of the road has something on it.
 */
export async function seedOwnRequest(email: string, password: string, p: OwnRequest): Promise<void> {
  const uid = await admin.verifiedAccount(email, password);
  const request = leaveRequestEntry({ ...p.request, supervisor_name: p.supervisorName, supervisor_email: email });
  await admin.set('users', uid, {
    Email: email,
    'Phone Number': p.phone,
    Department: p.department,
    leave_requests: [request],
  });
  await admin.set('supervisor', email, { leave_approvals: [leaveApprovalEntry(request, email, p.phone)] });
}
