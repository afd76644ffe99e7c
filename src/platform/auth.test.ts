// A verification made while signed in, as the store sees it: the ID token follows the account.
import { admin, uniqueEmail } from '../../test/backend';
import { createAccount, reloadAccount, retryIfUnverified, signOut } from './auth';
import { backend, initializeBackend } from './backend';
import { readDocument } from './documents';
import { ServiceFailure } from './failure';

beforeAll(() => initializeBackend());
afterEach(() => signOut());

/**
 * Asks for the ID token without forcing a new one, so it shows the claims of the token held now,
 * and looking does not refresh it.
 */
const tokenSaysVerified = async () => (await backend().auth.currentUser!.getIdTokenResult()).claims.email_verified === true;

/** Signs up an account that owns a queue, as a supervisor made after signing up would. */
async function queueOwner(): Promise<string> {
  const email = uniqueEmail('owner');
  await createAccount(email, 'secret-pw');
  await admin.set('supervisor', email, { leave_approvals: [] });
  return email;
}

test('a reload that finds the address verified meanwhile refreshes the ID token', async () => {
  const email = await queueOwner();
  await admin.verifiedAccount(email);
  // The address is verified at the server, but the token held was issued at sign-up and still says
  // false; without this check the refresh below would prove nothing.
  expect(await tokenSaysVerified()).toBe(false);
  expect(await reloadAccount()).toMatchObject({ email, emailVerified: true });
  expect(await tokenSaysVerified()).toBe(true);
});

describe('retryIfUnverified', () => {
  test('a queue read denied for an address verified meanwhile is tried once more, and reads', async () => {
    const email = await queueOwner();
    await admin.verifiedAccount(email);
    const read = jest.fn(() => readDocument('supervisor', email));
    await expect(retryIfUnverified(read)).resolves.toMatchObject({ exists: true, fields: { leave_approvals: [] } });
    // The first call is denied under the old token, and the second runs after the reload and the
    // forced token fetch. One call would mean no retry.
    expect(read).toHaveBeenCalledTimes(2);
    expect(await tokenSaysVerified()).toBe(true);
  });

  test.each([
    ['the address is still unverified', 'unverified'],
    ["the token says verified already (another's queue)", 'verified'],
  ])('a denial stands, tried once, when %s', async (_, kind) => {
    const email = await queueOwner();
    let target = email;
    // Here `reloadAccount` has already brought the token up to date, so the denial comes from
    // reading another's queue, and `retryIfUnverified` rethrows without a reload. In the other
    // case the reload runs and finds the address still unverified.
    if (kind === 'verified') {
      await admin.verifiedAccount(email);
      await reloadAccount();
      target = await queueOwnerOfOther();
    }
    const read = jest.fn(() => readDocument('supervisor', target));
    const e = await retryIfUnverified(read).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ServiceFailure);
    expect((e as ServiceFailure).code).toBe('permission-denied');
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a failure of another kind, or nobody signed in, passes through untouched', async () => {
    const other = new ServiceFailure('store', 'unavailable', 'offline');
    const failing = jest.fn(() => Promise.reject(other));
    // `toBe` asks for the very same object: the failure must come back neither wrapped nor copied.
    await expect(retryIfUnverified(failing)).rejects.toBe(other);
    const denied = new ServiceFailure('store', 'permission-denied', 'no');
    // This test signs nobody in, and `afterEach` has signed out the accounts before it. The code
    // 'permission-denied' passes the first check, and the missing user then ends it.
    const signedOut = jest.fn(() => Promise.reject(denied));
    await expect(retryIfUnverified(signedOut)).rejects.toBe(denied);
    expect([failing.mock.calls.length, signedOut.mock.calls.length]).toEqual([1, 1]);
  });
});

/** A queue of somebody else's, made by the administrator. */
async function queueOwnerOfOther(): Promise<string> {
  const other = uniqueEmail('other');
  await admin.set('supervisor', other, { leave_approvals: [] });
  return other;
}
