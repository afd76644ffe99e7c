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
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function mailLink(recipient: string, requesterEmail: string): string {
  const query = [
    ['subject', 'Leave Request'],
    ['body', _composeEmailBody(requesterEmail)],
  ]
    .map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`)
    .join('&');
  return `mailto:${recipient}?${query}`;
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
