import net from 'node:net';
import tls from 'node:tls';
import {
  MailError,
  dotStuff,
  envelopeAddress,
  needsUtf8Envelope,
  refuseLineBreaks,
  renderMessage,
  type OutgoingMail,
} from './message';
import type { SmtpSettings } from './smtp_settings';

interface Reply {
  code: number;
  lines: string[];
}

// A relay that streams without line ends is cut off rather than buffered without bound.
const MAX_PENDING = 64 * 1024;

function seconds(ms: number): string {
  return `${Math.round(ms / 100) / 10} seconds`;
}

/** The relay's words in an error: printable, short, one line. */
function replyText(reply: Reply): string {
  const text = `${reply.code} ${reply.lines.join(' ')}`.replace(/[^\x20-\x7e]/g, '?');
  return text.length > 200 ? text.slice(0, 200) + '…' : text;
}

/** Collects the relay's replies (one or more "NNN-…" lines ending with "NNN …") from a socket. */
class ReplyReader {
  private buffer = '';
  private partial: string[] = [];
  private readonly replies: Reply[] = [];
  private waiter: { resolve(r: Reply): void; reject(e: Error): void } | null = null;
  private failure: Error | null = null;
  private socket: net.Socket | null = null;

  private readonly onData = (chunk: Buffer) => {
    // Replies are ASCII; latin1 keeps one character per byte, so a chunk never splits one.
    this.buffer += chunk.toString('latin1');
    let end: number;
    while ((end = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, end).replace(/\r$/, '');
      this.buffer = this.buffer.slice(end + 1);
      this.line(line);
      if (this.failure) return;
    }
    if (this.buffer.length > MAX_PENDING)
      this.fail(new MailError('The mail relay sent a reply line that is too long'));
  };
  private readonly onError = (e: Error) =>
    this.fail(new MailError(`The connection to the mail relay failed: ${e.message}`));
  private readonly onClose = () => this.fail(new MailError('The mail relay closed the connection'));

  constructor(private readonly replyTimeoutMs: number) {}

  attach(socket: net.Socket): void {
    this.socket = socket;
    socket.on('data', this.onData);
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
  }

  detach(): void {
    this.socket?.off('data', this.onData).off('error', this.onError).off('close', this.onClose);
    this.socket = null;
  }

  /** Something arrived that no command asked for yet. */
  get hasUnread(): boolean {
    return this.buffer !== '' || this.partial.length > 0 || this.replies.length > 0;
  }

  private line(text: string): void {
    const m = /^(\d{3})([ -]?)(.*)$/.exec(text);
    if (!m) {
      this.fail(new MailError('The mail relay answered with something that is not an SMTP reply'));
      return;
    }
    this.partial.push(m[3]!);
    if (m[2] === '-') return;
    const reply = { code: Number(m[1]), lines: this.partial };
    this.partial = [];
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve(reply);
    } else this.replies.push(reply);
  }

  private fail(e: Error): void {
    if (this.failure) return;
    this.failure = e;
    this.socket?.destroy();
    const w = this.waiter;
    this.waiter = null;
    w?.reject(e);
  }

  read(): Promise<Reply> {
    const queued = this.replies.shift();
    if (queued) return Promise.resolve(queued);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiter = null;
        reject(new MailError(`The mail relay did not answer within ${seconds(this.replyTimeoutMs)}`));
        this.socket?.destroy();
      }, this.replyTimeoutMs);
      this.waiter = {
        resolve: (r) => {
          clearTimeout(timer);
          resolve(r);
        },
        reject: (e) => {
          clearTimeout(timer);
          reject(e);
        },
      };
    });
  }
}

function tlsOptions(settings: SmtpSettings): tls.ConnectionOptions {
  return {
    host: settings.host,
    // The certificate is checked against `host`; a name also goes out for virtual hosting.
    servername: net.isIP(settings.host) ? undefined : settings.host,
    ca: settings.ca ? [...tls.rootCertificates, ...[settings.ca].flat()] : undefined,
  };
}

/** Waits for `event` on a fresh socket, bounded by the connect time-limit. */
function established<S extends net.Socket>(
  socket: S,
  event: string,
  settings: SmtpSettings,
  what: string,
): Promise<S> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new MailError(`${what} did not finish within ${seconds(settings.connectTimeoutMs)}`));
    }, settings.connectTimeoutMs);
    const onError = (e: Error) => {
      clearTimeout(timer);
      socket.destroy();
      reject(new MailError(`${what} failed: ${e.message}`));
    };
    socket.once('error', onError);
    socket.once(event, () => {
      clearTimeout(timer);
      socket.off('error', onError);
      resolve(socket);
    });
  });
}

class Session {
  private socket: net.Socket;
  private readonly reader: ReplyReader;

  constructor(
    socket: net.Socket,
    private readonly settings: SmtpSettings,
  ) {
    this.socket = socket;
    this.reader = new ReplyReader(settings.replyTimeoutMs);
    this.reader.attach(socket);
  }

  get encrypted(): boolean {
    return this.socket instanceof tls.TLSSocket && this.socket.encrypted;
  }

  private write(text: string): void {
    this.socket.write(text, 'utf8');
  }

  async expect(what: string, ...codes: number[]): Promise<Reply> {
    const reply = await this.reader.read();
    if (!codes.includes(reply.code)) {
      throw new MailError(`The mail relay refused ${what}: ${replyText(reply)}`, reply.code);
    }
    return reply;
  }

  command(line: string, what: string, ...codes: number[]): Promise<Reply> {
    this.write(line + '\r\n');
    return this.expect(what, ...codes);
  }

  /** EHLO, and the extensions the relay offers, by upper-case keyword. */
  async hello(): Promise<Map<string, string[]>> {
    const reply = await this.command(`EHLO ${this.settings.clientName}`, 'EHLO', 250);
    const caps = new Map<string, string[]>();
    for (const line of reply.lines.slice(1)) {
      const [keyword = '', ...params] = line.trim().split(/[\s=]+/);
      caps.set(
        keyword.toUpperCase(),
        params.map((p) => p.toUpperCase()),
      );
    }
    return caps;
  }

  async startTls(): Promise<void> {
    await this.command('STARTTLS', 'STARTTLS', 220);
    // Anything sent before the handshake could be taken for a reply inside it: drop the relay.
    if (this.reader.hasUnread) throw new MailError('The mail relay sent data ahead of the TLS handshake');
    this.reader.detach();
    const plain = this.socket;
    // Errors of the wrapped socket surface on the TLS socket.
    plain.on('error', () => undefined);
    const secure = tls.connect({ ...tlsOptions(this.settings), socket: plain });
    this.socket = secure;
    await established(secure, 'secureConnect', this.settings, 'The TLS handshake with the mail relay');
    this.reader.attach(secure);
  }

  async authenticate(caps: Map<string, string[]>, user: string, password: string): Promise<void> {
    if (!this.encrypted) {
      throw new MailError('Refusing to send the mail relay credentials over an unencrypted connection');
    }
    const methods = caps.get('AUTH') ?? [];
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
    if (methods.includes('PLAIN')) {
      await this.command(`AUTH PLAIN ${b64(`\0${user}\0${password}`)}`, 'the user name or password', 235);
    } else if (methods.includes('LOGIN')) {
      await this.command('AUTH LOGIN', 'AUTH LOGIN', 334);
      await this.command(b64(user), 'the user name', 334);
      await this.command(b64(password), 'the user name or password', 235);
    } else {
      throw new MailError('The mail relay offers neither AUTH PLAIN nor AUTH LOGIN');
    }
  }

  async data(payload: string): Promise<void> {
    await this.command('DATA', 'DATA', 354);
    this.write(payload);
    await this.expect('the message', 250);
  }

  /** A polite end; the mail is already accepted, so a failure here changes nothing. */
  async quit(): Promise<void> {
    try {
      await this.command('QUIT', 'QUIT', 221);
    } catch {
      // ignored: see above
    }
  }

  close(): void {
    this.reader.detach();
    this.socket.on('error', () => undefined);
    this.socket.destroy();
  }
}

/**
 * Sends one mail through the relay: TLS from the start (smtps) or STARTTLS, which is required
 * for smtp:// so that neither the password nor the codes in a mail cross the network in the
 * clear. Resolves once the relay has accepted the message.
 */
export async function sendSmtp(settings: SmtpSettings, mail: OutgoingMail): Promise<void> {
  // Everything that can be refused without the relay is refused before connecting.
  const to = envelopeAddress('recipient', mail.to);
  const from = envelopeAddress('sender', settings.from.address);
  refuseLineBreaks('subject', mail.subject);
  const where = `The connection to the mail relay at ${settings.host}:${settings.port}`;
  const socket = settings.implicitTls
    ? await established(
        tls.connect({ ...tlsOptions(settings), port: settings.port }),
        'secureConnect',
        settings,
        where,
      )
    : await established(
        net.connect({ host: settings.host, port: settings.port }),
        'connect',
        settings,
        where,
      );
  const session = new Session(socket, settings);
  try {
    await session.expect('the connection', 220);
    let caps = await session.hello();
    if (!settings.implicitTls) {
      if (!caps.has('STARTTLS')) {
        throw new MailError(
          'The mail relay does not offer STARTTLS; refusing to send over an unencrypted connection',
        );
      }
      await session.startTls();
      caps = await session.hello();
    }
    if (settings.user !== null && settings.password !== null) {
      await session.authenticate(caps, settings.user, settings.password);
    }
    const utf8 = needsUtf8Envelope(to) || needsUtf8Envelope(from);
    if (utf8 && !caps.has('SMTPUTF8')) {
      throw new MailError('The mail relay cannot take an address with non-ASCII characters (no SMTPUTF8)');
    }
    const message = renderMessage(mail, settings.from, { eightBitMime: caps.has('8BITMIME') });
    const params = `${message.eightBit ? ' BODY=8BITMIME' : ''}${utf8 ? ' SMTPUTF8' : ''}`;
    await session.command(`MAIL FROM:<${from}>${params}`, 'the sender', 250);
    await session.command(`RCPT TO:<${to}>`, 'the recipient', 250, 251);
    await session.data(dotStuff(message.data));
    await session.quit();
  } finally {
    session.close();
  }
}
