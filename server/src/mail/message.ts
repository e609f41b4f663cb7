import { randomUUID } from 'node:crypto';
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

/** What the relay offers, as far as forming the message is concerned. */
export interface MessageCapabilities {
  eightBitMime: boolean;
}

export interface RenderedMessage {
  /** Header and body, CRLF line endings, not yet dot-stuffed. */
  data: string;
  /** The body went out as raw 8-bit text, so MAIL FROM must say BODY=8BITMIME. */
  eightBit: boolean;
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

/** The local part needs the relay's SMTPUTF8 extension. */
export function needsUtf8Envelope(address: string): boolean {
  return !ASCII.test(address);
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

const ENCODED_WORD_BYTES = 45; // 60 base64 characters: each word stays within 75 characters

/** Encoded words for a header value with non-ASCII text, cut on character boundaries. */
export function encodeHeaderWords(value: string): string {
  const words: string[] = [];
  let chunk = '';
  let bytes = 0;
  for (const ch of value) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (bytes + size > ENCODED_WORD_BYTES && chunk !== '') {
      words.push(chunk);
      chunk = '';
      bytes = 0;
    }
    chunk += ch;
    bytes += size;
  }
  if (chunk !== '' || words.length === 0) words.push(chunk);
  return words.map((w) => `=?UTF-8?B?${Buffer.from(w, 'utf8').toString('base64')}?=`).join('\r\n ');
}

// Longest header or body line in octets without its CRLF.
const MAX_LINE = 998;

function headerText(value: string, nameLength: number): string {
  if (ASCII.test(value) && value.length + nameLength + 2 <= MAX_LINE) return value;
  return encodeHeaderWords(value);
}

function fromHeader(from: MailAddress): string {
  if (from.name === null) return from.address;
  const name = ASCII.test(from.name)
    ? `"${from.name.replace(/(["\\])/g, '\\$1')}"`
    : encodeHeaderWords(from.name);
  return `${name} <${from.address}>`;
}

/** Dates as mail headers write them: "Tue, 30 Dec 2025 09:00:00 +0000". */
function mailDate(date: Date): string {
  return date.toUTCString().replace(/GMT$/, '+0000');
}

function base64Lines(text: string): string {
  const b64 = Buffer.from(text, 'utf8').toString('base64');
  return (b64.match(/.{1,76}/g) ?? []).join('\r\n');
}

/** The whole message: headers, then a UTF-8 text body in the lightest encoding the relay takes. */
export function renderMessage(
  mail: OutgoingMail,
  from: MailAddress,
  caps: MessageCapabilities,
): RenderedMessage {
  refuseLineBreaks('recipient', mail.to);
  refuseLineBreaks('subject', mail.subject);
  refuseLineBreaks('sender', from.address);
  if (from.name !== null) refuseLineBreaks('sender', from.name);
  const domain = from.address.slice(from.address.lastIndexOf('@') + 1);
  const lines = mail.text.split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  const fits = lines.every((l) => Buffer.byteLength(l, 'utf8') <= MAX_LINE);
  const ascii = ASCII.test(mail.text);
  const encoding = fits && ascii ? '7bit' : fits && caps.eightBitMime ? '8bit' : 'base64';
  const body = encoding === 'base64' ? base64Lines(lines.join('\r\n') + '\r\n') : lines.join('\r\n');
  const headers = [
    `From: ${fromHeader(from)}`,
    `To: ${envelopeAddress('recipient', mail.to)}`,
    `Subject: ${headerText(mail.subject, 'Subject'.length)}`,
    `Date: ${mailDate(mail.date)}`,
    `Message-ID: <${randomUUID()}@${domain}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    `Content-Transfer-Encoding: ${encoding}`,
  ];
  return { data: `${headers.join('\r\n')}\r\n\r\n${body}\r\n`, eightBit: encoding === '8bit' };
}

/**
 * The DATA payload: a line that starts with "." gets another one, so that no line of the
 * message can end it early, then the closing "." line.
 */
export function dotStuff(data: string): string {
  const body = data.endsWith('\r\n') ? data.slice(0, -2) : data;
  return (
    body
      .split('\r\n')
      .map((l) => (l.startsWith('.') ? '.' + l : l))
      .join('\r\n') + '\r\n.\r\n'
  );
}
