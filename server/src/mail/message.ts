import { domainToASCII } from 'node:url';

/** A mail that could not be formed or sent; its text never carries the body or a password. */
export class MailError extends Error {
  constructor(
    message: string,
    /** The relay's reply code, when the relay refused something. */
    readonly replyCode: number | null = null,
  ) {
    super(message);
    this.name = 'MailError';
  }
}

export interface MailAddress {
  address: string;
  /** Shown beside the address in the From header. */
  name: string | null;
}

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
  date: Date;
}

// Part of the recipient and subject come from a request: a line break there would let a caller
// add headers of their own, so it is refused rather than cleaned.
export function refuseLineBreaks(field: string, value: string): void {
  if (/[\r\n]/.test(value)) throw new MailError(`The ${field} of a mail must not contain a line break`);
}

// eslint-disable-next-line no-control-regex
const ASCII = /^[\x00-\x7f]*$/;
// eslint-disable-next-line no-control-regex
const UNSAFE_IN_ADDRESS = /[\s\x00-\x1f\x7f<>]/;

/**
 * An address fit for the envelope: one "@", no spaces, controls or angle brackets (which would
 * end the SMTP command early); an international domain goes out in its ASCII form.
 */
export function envelopeAddress(field: string, address: string): string {
  refuseLineBreaks(field, address);
  const at = address.lastIndexOf('@');
  if (UNSAFE_IN_ADDRESS.test(address) || at <= 0 || at === address.length - 1) {
    throw new MailError(`The ${field} of a mail is not a deliverable address`);
  }
  const local = address.slice(0, at);
  const domain = address.slice(at + 1);
  const asciiDomain = ASCII.test(domain) ? domain : domainToASCII(domain);
  if (!asciiDomain) throw new MailError(`The ${field} of a mail is not a deliverable address`);
  return `${local}@${asciiDomain}`;
}

/** Parses "addr@example.com" or "Display Name <addr@example.com>". */
export function parseMailbox(field: string, text: string): MailAddress {
  refuseLineBreaks(field, text);
  const trimmed = text.trim();
  const angled = /^(.*)<([^<>]+)>$/.exec(trimmed);
  const address = (angled ? angled[2]! : trimmed).trim();
  const rawName = angled ? angled[1]!.trim().replace(/^"(.*)"$/, '$1') : '';
  envelopeAddress(field, address);
  return { address, name: rawName === '' ? null : rawName };
}
