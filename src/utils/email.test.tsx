/*
 * Pins the exact wording of the leave request mail and its form encoding, from single strings
 * through encodeQueryComponent to the whole link built by mailLink. The body builder is reached
 * through _forTests, as the module does not export it by itself.
 */
import { encodeQueryComponent, mailLink, _forTests } from './email';

test.each([
  ['a blank', 'a b', 'a+b'],
  ['an apostrophe and a comma', "Ma'am,", 'Ma%27am%2C'],
  ['a line break', 'a\nb', 'a%0Ab'],
  ['non-ASCII letters, as UTF-8 bytes', 'Zoë ß', 'Zo%C3%AB+%C3%9F'],
  ['an emoji', '🙂', '%F0%9F%99%82'],
  ['the unreserved four and "*"', '-._~*', '-._~%2A'],
  ['an at sign and a plus', 'a+b@c.d', 'a%2Bb%40c.d'],
])('encodes %s', (_, text, encoded) => {
  expect(encodeQueryComponent(text)).toBe(encoded);
});

test('the mail body is the fixed letter signed with the address, and the link carries it', () => {
  const body = _forTests._composeEmailBody('ann@example.com');
  expect(body).toBe(
    "Dear Ma'am,\n\nI am writing to request a leave of absence of [Number] [Type of Leave] from [Start Date] to [End Date]. " +
      'This will be [Total Time Off - e.g., 5 working days, 2 weeks with 10 vacation days]. ' +
      'You can reach [Colleague Name] at [Colleague Email] if needed. Thank you for your consideration.' +
      '\n\nSincerely,\nann@example.com\n',
  );
  const link = mailLink('hr@example.com', 'ann@example.com');
  expect(link.startsWith('mailto:hr@example.com?subject=Leave+Request&body=Dear+Ma%27am%2C%0A%0AI+am+writing+to+request')).toBe(true);
  // The body's last line break survives as the final %0A. The signature's "@" becomes %40, while
  // the recipient's stays bare before the "?".
  expect(link.endsWith('Sincerely%2C%0Aann%40example.com%0A')).toBe(true);
  expect(link).not.toMatch(/%20|%0D| /);
});
