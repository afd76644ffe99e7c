// Login, sign-up and logout, rendered, against the Auth emulator and a document
// server of this file's own (so that it can be stopped).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent } from '@testing-library/react-native';
import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { AdminClient } from '../../local-backend/admin';
import { startDocumentServer, type DocumentServer } from '../../local-backend/server';
import { verificationLinks } from '../../local-backend/verification-links';
import { admin as sharedAdmin, authUrl, uniqueEmail } from '../../test/backend';
import { captureLog, screen, startApp, waitFor } from '../../test/render';
import { currentAccount, createAccount, signOut } from '../platform/auth';
import { SIGN_UP_REFUSALS } from './signup';

let docs: DocumentServer;
/** A look at the backend or the device's store while the home screen's first reads may still answer: inside act. */
function meanwhile<T>(look: () => Promise<T>): Promise<T> {
  return act(look);
}
let admin: AdminClient;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'leave-accounts-'));

beforeAll(async () => {
  docs = await startDocumentServer({ port: 0, dataDir });
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT = String(docs.port);
  admin = new AdminClient(docs.url, authUrl);
});
afterAll(() => docs.close());

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  log = captureLog();
  await AsyncStorage.clear();
});
afterEach(async () => {
  log.restore();
  await signOut().catch(() => undefined);
});

const LOGIN = { index: 0, routes: [{ name: '/login' }] };
const SIGNUP = { index: 0, routes: [{ name: '/signup' }] };

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('login', () => {
  test.each([
    ['', '', ['Email cannot be Empty', 'Password cannot be Empty']],
    ['a@b.c', '', ['Password cannot be Empty']],
    ['', '   ', ['Email cannot be Empty']],
  ])('checks on submit: email %j password %j', async (email, password, messages) => {
    await startApp(LOGIN);
    expect(screen.queryByText('Email cannot be Empty')).toBeNull();
    type('Email', email);
    type('Password', password);
    press('Login');
    await waitFor(() => {
      for (const m of ['Email cannot be Empty', 'Password cannot be Empty'])
        expect(screen.queryByText(m) !== null).toBe(messages.includes(m));
    });
    expect(screen.queryByText('Login Failed')).toBeNull();
  });

  test.each([
    ['an unknown address', 'nobody', 'No user found for entered email'],
    ['a wrong password', 'wrong', 'Incorrect password'],
    ['an address the service refuses', 'invalid', null],
  ])('%s logs its line and shows the dialog; the fields keep their text', async (_, kind, line) => {
    const email = kind === 'invalid' ? 'not-an-email' : uniqueEmail();
    if (kind === 'wrong') await createAccount(email, 'right-password');
    await signOut();
    await startApp(LOGIN);
    type('Email', email);
    type('Password', 'wrong-password');
    press('Login');
    await waitFor(() => expect(screen.getByText('Incorrect credentials. Please try again.')).toBeTruthy());
    expect(screen.getByText('Login Failed')).toBeTruthy();
    expect(log.lines.filter((l) => /No user found|Incorrect password/.test(l))).toEqual(line ? [line] : []);
    expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
    press('OK');
    await waitFor(() => expect(screen.queryByText('Login Failed')).toBeNull());
    expect(screen.getByLabelText('Email').props.value).toBe(email);
  });

  test('a successful login sets the flag and shows the home screen; the eye button shows the password', async () => {
    const email = uniqueEmail();
    await createAccount(email, 'right-password');
    await signOut();
    await startApp(LOGIN);
    type('Email', email);
    type('Password', 'right-password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Show password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Password').props.value).toBe('right-password');
    press('Login');
    await waitFor(() => expect(screen.getByText('Leave Request Form')).toBeTruthy());
    expect(await meanwhile(() => AsyncStorage.getItem('isLoggedIn'))).toBe('true');
    expect(currentAccount()?.email).toBe(email);
  });

  test('with the flag set the login screen passes straight on to the home screen', async () => {
    await AsyncStorage.setItem('isLoggedIn', 'true');
    await startApp(LOGIN);
    await waitFor(() => expect(screen.getByText('Leave Request Form')).toBeTruthy());
    expect(screen.queryByRole('header', { name: 'Log in' })).toBeNull();
  });
});

describe('sign-up', () => {
  test('creates exactly the three fields, sends the verification mail and passes through login to home', async () => {
    const email = uniqueEmail();
    await startApp(SIGNUP);
    type('Email', email);
    type('Password', 'secret-pw');
    press('Sign Up');
    await waitFor(() => expect(screen.getByText('Leave Request Form')).toBeTruthy());
    const uid = currentAccount()!.uid;
    expect(await meanwhile(() => admin.get('users', uid))).toEqual({ Email: email, 'Phone Number': null, Department: null });
    expect(await meanwhile(() => AsyncStorage.getItem('isLoggedIn'))).toBe('true');
    expect(screen.queryByText('Log in')).toBeNull();
    expect((await meanwhile(() => verificationLinks(authUrl))).filter((l) => l.email === email)).toHaveLength(1);
  });

  test('an address already in use logs two lines and shows the dialog', async () => {
    const email = uniqueEmail();
    await createAccount(email, 'secret-pw');
    await signOut();
    await startApp(SIGNUP);
    type('Email', email);
    type('Password', 'secret-pw');
    press('Sign Up');
    await waitFor(() => expect(screen.getByText(SIGN_UP_REFUSALS['email-already-in-use'])).toBeTruthy());
    expect(log.lines.filter((l) => /use|signing up/.test(l))).toEqual([
      'The email address is already in use.',
      'Error signing up: email-already-in-use',
    ]);
  });

  test("the password's minimum length shows under its field before any attempt", async () => {
    await startApp(SIGNUP);
    expect(screen.getByText('At least 6 characters')).toBeTruthy();
    press('Sign Up');
    await waitFor(() => expect(screen.getByText('Password cannot be Empty')).toBeTruthy());
  });

  test.each([
    ['an invalid address', 'not-an-email', 'secret-pw', 'invalid-email'],
    ['a short password', 'fresh', '12345', 'weak-password'],
  ] as const)('%s: the dialog names the cause and no account is made', async (_, kind, password, code) => {
    const email = kind === 'fresh' ? uniqueEmail() : kind;
    await startApp(SIGNUP);
    type('Email', email);
    type('Password', password);
    press('Sign Up');
    await waitFor(() => expect(screen.getByText(SIGN_UP_REFUSALS[code])).toBeTruthy());
    expect(screen.getByText('Sign Up Failed')).toBeTruthy();
    expect(log.lines).toContain(`Error signing up: ${code}`);
    expect(currentAccount()).toBeNull();
  });

  test('a failed document write after the account was made shows the error dialog', async () => {
    const email = uniqueEmail();
    await docs.close();
    try {
      await startApp(SIGNUP);
      type('Email', email);
      type('Password', 'secret-pw');
      press('Sign Up');
      await waitFor(() => expect(screen.getByText('An error occurred. Please try again later.')).toBeTruthy(), {
        timeout: 5000,
      });
      expect(screen.getByText('Sign Up Failed')).toBeTruthy();
      expect(log.lines.some((l) => l.startsWith('Error signing up: '))).toBe(true);
      expect(await AsyncStorage.getItem('isLoggedIn')).toBeNull();
      expect(await sharedAdmin.findAccount(email)).toBeTruthy();
    } finally {
      docs = await startDocumentServer({ port: docs.port, dataDir });
    }
  });
});

// A screen pushed while the request runs is the top entry when it ends: that one is replaced,
// and the screen that started the attempt stays beneath.
test.each([
  ['login', LOGIN, 'Login', 'Create a new account', 'Log in', 'Sign Up'],
  ['sign-up', SIGNUP, 'Sign Up', 'Already Signed Up? Login', 'Sign Up', 'Log in'],
] as const)('a successful %s replaces the screen pushed during the attempt', async (kind, stack, action, link, beneath, pushed) => {
  const email = uniqueEmail();
  await startApp(stack);
  if (kind === 'login') {
    await createAccount(email, 'secret-pw');
    await signOut();
  }
  type('Email', email);
  type('Password', 'secret-pw');
  fireEvent.press(screen.getByRole('button', { name: action }));
  fireEvent.press(screen.getByText(link));
  // Every screen in the stack stays rendered; covered ones are hidden from the accessibility tree.
  const headings = () => screen.queryAllByRole('header', { includeHiddenElements: true }).map((h) => String(h.props.children));
  expect(headings()).toEqual([beneath, pushed]);
  await waitFor(() => expect(screen.getByText('Leave Request Form')).toBeTruthy(), { timeout: 5000 });
  await waitFor(() => expect(headings()).toEqual([beneath, 'Leave Request Form']));
  expect(currentAccount()?.email).toBe(email);
});

test('logout signs out, clears the flag and shows the login screen above the other home screen', async () => {
  const email = uniqueEmail();
  await createAccount(email, 'secret-pw');
  await AsyncStorage.setItem('isLoggedIn', 'true');
  await startApp();
  fireEvent.press(screen.getAllByLabelText('Profile').at(-1)!);
  // The form shows the address too: the profile is there once its Logout is.
  await waitFor(() => expect(screen.getAllByText('Logout').length).toBeGreaterThan(0));
  await waitFor(() => expect(screen.getAllByText(`Email: ${email}`).length).toBeGreaterThan(0));
  fireEvent.press(screen.getAllByText('Logout').at(-1)!);
  await waitFor(() => expect(screen.getByText('Log in')).toBeTruthy());
  expect(currentAccount()).toBeNull();
  expect(await meanwhile(() => AsyncStorage.getItem('isLoggedIn'))).toBe('false');
});
