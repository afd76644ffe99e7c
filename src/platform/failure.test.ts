/*
 * Checks how a service error becomes a failure with a listed code, and which text then reaches the
 * log line and which the person. Errors are built by hand, so no backend runs.
 */
import { failureMessage, fromFirebase, ServiceFailure } from './failure';
import { failureLogText } from './failureLog';

describe('failures', () => {
  test.each([
    [
      'a code the app knows',
      { code: 'auth/weak-password', message: 'Firebase: Error (auth/weak-password).' },
      'weak-password',
      'weak-password',
    ],
    [
      'a code outside the list',
      { code: 'auth/quota-exceeded', message: 'Firebase: Error (auth/quota-exceeded).' },
      'unknown',
      'quota-exceeded',
    ],
    ['a store code', { code: 'firestore/unavailable', message: 'offline' }, 'unavailable', 'unavailable'],
  ])("%s: the closed code, and the service's own in the log line", (_, error, code, serviceCode) => {
    // The kind is 'auth' even for the store row: either prefix is stripped whatever the kind, so
    // "firestore/unavailable" still gives "unavailable".
    const f = fromFirebase('auth', Object.assign(new Error(error.message), { code: error.code })) as ServiceFailure;
    expect([f.code, f.serviceCode]).toEqual([code, serviceCode]);
    expect(failureLogText(f)).toBe(`[${serviceCode}] ${error.message}`);
  });

  // `deadline-exceeded` has no entry in SERVICE_TEXT, so the failure's own message comes through;
  // `unavailable` has one, which replaces the SDK's text. An error that is no ServiceFailure keeps
  // its message.
  test.each([
    [
      'a failure of the app',
      new ServiceFailure('store', 'deadline-exceeded', 'The store did not answer within 20 s.'),
      'The store did not answer within 20 s.',
    ],
    [
      "a service's failure with a text for people",
      fromFirebase('store', Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' })),
      'The store cannot be reached. Check the connection and try again.',
    ],
    ['another error', new TypeError('Field "x" holds a map, not a list.'), 'Field "x" holds a map, not a list.'],
  ])("%s: the person's text carries no code", (_, e, text) => {
    expect(failureMessage(e)).toBe(text);
  });
});
