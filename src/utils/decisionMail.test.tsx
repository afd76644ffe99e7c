/*
 * Checks the letter about a decision and the mailto link that carries it. Requests built around a
 * chosen address go through decisionLetter and decisionMailLink, and readMailto takes the
 * resulting link apart again, so the address cases compare what a reader gets back with what was
 * put in. The link is only examined as text; no mail app is opened.
 */
import type { LeaveApprovalEntry } from '../records';
import { decisionLetter, decisionMailLink } from './decisionMail';

const request = (userEmail: string): LeaveApprovalEntry => ({
  leave_type: 'Vacation',
  start_date: '2031-2-3',
  end_date: '2031-2-5',
  time_off: 'Multiple Days',
  user_email: userEmail,
  user_phone: '555',
});

/** A mailto link as RFC 6068 reads it: recipients parted by commas, then headers parted by "&", each decoded. */
function readMailto(link: string) {
  // The first "?" ends the recipients, so an unencoded one in an address would push the rest of it
  // into the headers.
  const m = /^mailto:([^?]*)(?:\?(.*))?$/s.exec(link)!;
  // Plus signs become spaces before the percent decoding; the other way round, a "+" decoded from
  // %2B would be lost as a space.
  const decode = (t: string) => decodeURIComponent(t.replace(/\+/g, ' '));
  return {
    to: m[1].split(',').map((a) => decodeURIComponent(a)),
    headers: (m[2] ?? '').split('&').map((h) => h.split('=').map(decode)),
  };
}

test('the letter names the request and the outcome, and is signed by the supervisor', () => {
  expect(decisionLetter('accepted', request('ann@example.com'), 'sam@example.com')).toEqual({
    subject: 'Leave accepted',
    body: 'Hello,\n\nYour request for Vacation from 2031-2-3 to 2031-2-5 (Multiple Days) has been accepted.\n\nKind regards,\nsam@example.com\n',
  });
  expect(decisionLetter('rejected', request('ann@example.com'), 'sam@example.com').subject).toBe('Leave rejected');
});

test('the link is the request form mail encoding, to the requester', () => {
  const link = decisionMailLink('rejected', request('ann.o-k_1~@example.com'), 'sam@example.com');
  expect(link.startsWith('mailto:ann.o-k_1~@example.com?subject=Leave+rejected&body=Hello%2C%0A%0AYour+request+for+Vacation')).toBe(true);
  expect(link).not.toMatch(/%20|%0D| /);
});

// The address is the stored queue entry's: whatever it holds, the link has one recipient and the two headers.
test.each([
  ['a second recipient after a comma', 'eve@example.com,all@example.com'],
  ['headers after a question mark', 'eve@example.com?cc=all@example.com&bcc=boss@example.com'],
  ['a header after "&"', 'eve@example.com&bcc=all@example.com'],
  ['encoded delimiters', 'eve@example.com%2Call@example.com%3Fbcc%3Dx@y.z'],
  ['a line break and a header', 'eve@example.com\r\nBcc: all@example.com'],
  ['a fragment', 'eve@example.com#x'],
  ['a quoted local part with a space', '"eve smith"@example.com'],
  ['letters outside ASCII', 'zoë@exämple.com'],
])('an address with %s stays one recipient', (_, address) => {
  const link = decisionMailLink('accepted', request(address), 'sam@example.com');
  const { to, headers } = readMailto(link);
  expect(to).toEqual([address]);
  expect(headers.map(([k]) => k)).toEqual(['subject', 'body']);
  expect(headers[0][1]).toBe('Leave accepted');
  // Checked on the undecoded text as well: a comma must appear as %2C, and a stored "%2C" as
  // %252C, so that one decoding gives back the stored address and not a delimiter.
  expect(link.slice('mailto:'.length, link.indexOf('?'))).toMatch(/^[A-Za-z0-9\-._~@%]+$/);
});
