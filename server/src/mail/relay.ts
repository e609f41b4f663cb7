import { isIP } from 'node:net';
import nodemailer from 'nodemailer';
import { MailError, envelopeAddress, refuseLineBreaks, type OutgoingMail } from './message';
import type { SmtpSettings } from './smtp_settings';

interface RelayFailure {
  message?: unknown;
  code?: unknown;
  responseCode?: unknown;
  response?: unknown;
}

/** The relay's words, or the client's, in an error: printable, short, one line, no password. */
function failureText(e: unknown, settings: SmtpSettings): string {
  const f = (typeof e === 'object' && e !== null ? e : { message: String(e) }) as RelayFailure;
  let text = typeof f.response === 'string' && f.response !== '' ? f.response : String(f.message ?? e);
  if (settings.password) text = text.split(settings.password).join('…');
  text = text.replace(/[^\x20-\x7e]+/g, ' ').trim();
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}

/** Why nothing was sent, in words the log and the operator can act on. */
function failure(e: unknown, settings: SmtpSettings): MailError {
  const f = (typeof e === 'object' && e !== null ? e : {}) as RelayFailure;
  const where = `the mail relay at ${settings.host}:${settings.port}`;
  const text = failureText(e, settings);
  const reply = typeof f.responseCode === 'number' ? f.responseCode : null;
  if (reply !== null) return new MailError(`The mail relay refused the mail: ${text}`, reply);
  if (f.code === 'ETIMEDOUT') return new MailError(`${where} did not answer in time (${text})`);
  if (/STARTTLS/i.test(text))
    return new MailError(`${where} does not offer STARTTLS; refusing to send over an unencrypted connection`);
  return new MailError(`The connection to ${where} failed: ${text}`);
}

/**
 * Sends one mail through the relay: TLS from the start (smtps) or STARTTLS, which is required
 * for smtp:// so that neither the password nor the codes in a mail cross the network in the
 * clear; the relay's certificate is checked. Resolves once the relay has accepted the message.
 */
export async function sendThroughRelay(settings: SmtpSettings, mail: OutgoingMail): Promise<void> {
  // Everything that can be refused without the relay is refused before connecting: a line
  // break would let a request's text add headers of its own.
  const to = envelopeAddress('recipient', mail.to);
  envelopeAddress('sender', settings.from.address);
  refuseLineBreaks('subject', mail.subject);
  if (settings.from.name !== null) refuseLineBreaks('sender', settings.from.name);
  const transport = nodemailer.createTransport({
    host: settings.host,
    port: settings.port,
    secure: settings.implicitTls,
    requireTLS: !settings.implicitTls,
    name: settings.clientName,
    ...(settings.user !== null && settings.password !== null
      ? { auth: { user: settings.user, pass: settings.password } }
      : {}),
    tls: {
      rejectUnauthorized: true,
      minVersion: 'TLSv1.2',
      ...(isIP(settings.host) ? {} : { servername: settings.host }),
      ...(settings.ca ? { ca: settings.ca } : {}),
    },
    connectionTimeout: settings.connectTimeoutMs,
    greetingTimeout: settings.replyTimeoutMs,
    socketTimeout: settings.replyTimeoutMs,
    // Neither the dialogue nor the message (which carries codes) goes to any log.
    logger: false,
    debug: false,
    disableFileAccess: true,
    disableUrlAccess: true,
  });
  try {
    await transport.sendMail({
      from:
        settings.from.name === null
          ? settings.from.address
          : { name: settings.from.name, address: settings.from.address },
      to,
      subject: mail.subject,
      text: mail.text,
      date: mail.date,
    });
  } catch (e) {
    throw failure(e, settings);
  } finally {
    transport.close();
  }
}
