import { hostname } from 'node:os';
import { parseMailbox, type MailAddress } from './message';

export interface SmtpSettings {
  host: string;
  port: number;
  /** TLS from the first byte (smtps://); otherwise the relay must offer STARTTLS. */
  implicitTls: boolean;
  user: string | null;
  password: string | null;
  from: MailAddress;
  /** The name this server gives itself in EHLO. */
  clientName: string;
  connectTimeoutMs: number;
  replyTimeoutMs: number;
  /** Extra certificate authorities to trust (PEM); the system's own are trusted anyway. */
  ca?: string | string[];
}

export const SMTP_CONNECT_TIMEOUT_MS = 15_000;
export const SMTP_REPLY_TIMEOUT_MS = 30_000;

/** A name for EHLO: the machine's host name when it is a plain domain name. */
function defaultClientName(): string {
  const name = hostname();
  return /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(name) ? name : 'localhost';
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new Error('WENVO_SMTP_URL has a badly escaped user name or password');
  }
}

/**
 * The relay from `WENVO_SMTP_URL` and `WENVO_MAIL_FROM`, or null when no relay is set. Errors
 * never repeat the address, which can hold the password.
 */
export function readSmtpSettings(url: string | undefined, mailFrom: string | undefined): SmtpSettings | null {
  if (!url) return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error('WENVO_SMTP_URL is not a valid address (smtp://user:password@host:587 or smtps://…:465)');
  }
  if (parsed.protocol !== 'smtp:' && parsed.protocol !== 'smtps:') {
    throw new Error('WENVO_SMTP_URL must start with smtp:// (STARTTLS) or smtps:// (TLS)');
  }
  const implicitTls = parsed.protocol === 'smtps:';
  const host = parsed.hostname.replace(/^\[(.*)\]$/, '$1');
  if (!host) throw new Error('WENVO_SMTP_URL names no host');
  const port = parsed.port ? Number(parsed.port) : implicitTls ? 465 : 587;
  const user = parsed.username ? decode(parsed.username) : null;
  const password = parsed.password ? decode(parsed.password) : null;
  if ((user === null) !== (password === null)) {
    throw new Error('WENVO_SMTP_URL needs both a user name and a password, or neither');
  }
  if (!mailFrom) throw new Error('WENVO_MAIL_FROM must be set when WENVO_SMTP_URL is');
  let from: MailAddress;
  try {
    from = parseMailbox('sender', mailFrom);
  } catch {
    throw new Error('WENVO_MAIL_FROM must be an address, or "Name <address>"');
  }
  return {
    host,
    port,
    implicitTls,
    user,
    password,
    from,
    clientName: defaultClientName(),
    connectTimeoutMs: SMTP_CONNECT_TIMEOUT_MS,
    replyTimeoutMs: SMTP_REPLY_TIMEOUT_MS,
  };
}
