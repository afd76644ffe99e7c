// The prepared leave request mail, handed to the device's mail app as a mailto link.
import { canOpenLink, openLink } from '../platform/launcher';
import { readSettings } from '../platform/settings';

const BODY_TEMPLATE =
  "Dear Ma'am,\n\n" +
  'I am writing to request a leave of absence of [Number] [Type of Leave] from [Start Date] to [End Date]. ' +
  'This will be [Total Time Off - e.g., 5 working days, 2 weeks with 10 vacation days]. ' +
  'You can reach [Colleague Name] at [Colleague Email] if needed. Thank you for your consideration.' +
  '\n\nSincerely,\n';

function _composeEmailBody(requesterEmail: string): string {
  return `${BODY_TEMPLATE}${requesterEmail}\n`;
}

/** Form encoding over UTF-8: unreserved characters stay, a space is "+", every other byte is %XX. */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, /[A-Za-z0-9\-._~]/, true);
}

/**
 * An address as a mailto link's recipient: unreserved characters and "@" stay, every other
 * byte is %XX. An address read from stored data then stays one recipient: a comma, "?",
 * "&", "%" or a line break in it cannot start another recipient or a header.
 */
function encodeMailAddress(address: string): string {
  return percentEncode(address, /[A-Za-z0-9\-._~@]/, false);
}

function percentEncode(text: string, kept: RegExp, spaceAsPlus: boolean): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (kept.test(c)) out += c;
    else if (byte === 0x20 && spaceAsPlus) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** A mailto link to one recipient with a subject and a body. */
export function mailtoLink(recipient: string, subject: string, body: string): string {
  const query = [
    ['subject', subject],
    ['body', body],
  ]
    .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
    .join('&');
  return `mailto:${encodeMailAddress(recipient)}?${query}`;
}

export function mailLink(recipient: string, requesterEmail: string): string {
  return mailtoLink(recipient, 'Leave Request', _composeEmailBody(requesterEmail));
}

export async function sendEmail(requesterEmail: string): Promise<void> {
  const link = mailLink(readSettings().mailRecipient, requesterEmail);
  if (await canOpenLink(link)) {
    await openLink(link);
    console.log('Email app launched for composing your leave request.');
  } else {
    console.log('Could not launch email app. Please check your email configuration.');
  }
}

export const _forTests = { _composeEmailBody };
