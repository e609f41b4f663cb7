import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sendThroughRelay as sendSmtp } from '../src/mail/relay';
import { readSmtpSettings, type SmtpSettings } from '../src/mail/smtp_settings';
import { MailError, type OutgoingMail } from '../src/mail/message';
import {
  FakeRelay,
  TEST_CERT,
  decodeBody,
  decodeWords,
  parseMessage,
  unstuff,
  type RelayBehaviour,
} from './fixtures/fake_relay';

const PASSWORD = 'p@ss:word/secret';

const plain = new FakeRelay();
const implicit = new FakeRelay();
let plainPort = 0;
let implicitPort = 0;

beforeAll(async () => {
  plainPort = await plain.start();
  implicitPort = await implicit.start(true);
});
afterAll(async () => {
  await plain.close();
  await implicit.close();
});
afterEach(() => vi.useRealTimers());

function settings(overrides: Partial<SmtpSettings> = {}): SmtpSettings {
  return {
    host: '127.0.0.1',
    port: plainPort,
    implicitTls: false,
    user: 'mailer',
    password: PASSWORD,
    from: { address: 'no-reply@wenvo.test', name: 'Wenvo' },
    clientName: 'client.test',
    connectTimeoutMs: 5_000,
    replyTimeoutMs: 5_000,
    ca: TEST_CERT,
    ...overrides,
  };
}

const mail = (overrides: Partial<OutgoingMail> = {}): OutgoingMail => ({
  to: 'anna@example.test',
  subject: 'Confirm your sign-up',
  text: 'Your code: 123456\n',
  date: new Date(Date.UTC(2024, 4, 1, 10, 0, 0)),
  ...overrides,
});

async function failure(p: Promise<unknown>): Promise<MailError> {
  const e = await p.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(MailError);
  return e as MailError;
}

describe('the dialogue', () => {
  it.each([
    {
      name: 'smtp:// upgrades with STARTTLS, then AUTH PLAIN',
      relay: plain,
      behaviour: {},
      secure: false,
      dialogue: ['EHLO client.test', 'STARTTLS', '<TLS>', 'EHLO client.test', 'AUTH PLAIN *'],
    },
    {
      name: 'smtps:// is TLS from the start; AUTH LOGIN when PLAIN is not offered',
      relay: implicit,
      behaviour: { auth: ['LOGIN'] },
      secure: true,
      dialogue: ['<TLS>', 'EHLO client.test', 'AUTH LOGIN'],
    },
  ] as {
    name: string;
    relay: FakeRelay;
    behaviour: Partial<RelayBehaviour>;
    secure: boolean;
    dialogue: string[];
  }[])('$name', async ({ relay, behaviour, secure, dialogue }) => {
    relay.reset(behaviour);
    await sendSmtp(settings({ implicitTls: secure, port: secure ? implicitPort : plainPort }), mail());
    const s = relay.last;
    const commands = s.commands.map((c) => c.replace(/^AUTH PLAIN .*/, 'AUTH PLAIN *'));
    expect(commands).toEqual([
      ...dialogue,
      'MAIL FROM:<no-reply@wenvo.test>',
      'RCPT TO:<anna@example.test>',
      'DATA',
    ]);
    expect(s.logins).toEqual([{ user: 'mailer', password: PASSWORD }]);
    const { headers, body } = parseMessage(unstuff(s.payloads[0]!));
    expect(headers.get('from')).toMatch(/^"?Wenvo"? <no-reply@wenvo\.test>$/);
    expect(headers.get('to')).toBe('anna@example.test');
    expect(headers.get('subject')).toBe('Confirm your sign-up');
    expect(headers.get('date')).toBe('Wed, 01 May 2024 10:00:00 +0000');
    expect(headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(body).toBe('Your code: 123456');
  });

  it('sends no AUTH when no credentials are set', async () => {
    plain.reset();
    await sendSmtp(settings({ user: null, password: null }), mail());
    expect(plain.last.commands.some((c) => c.startsWith('AUTH'))).toBe(false);
    expect(plain.last.payloads).toHaveLength(1);
  });

  it('doubles a leading "." so that no line of the text ends the message early', async () => {
    plain.reset();
    const text = 'Your code: 123456\n.\n.hidden\n..two\nend.\n';
    await sendSmtp(settings(), mail({ text }));
    const payload = plain.last.payloads[0]!;
    const lines = payload.split('\r\n');
    expect(lines.slice(-4)).toEqual(['..', '..hidden', '...two', 'end.']);
    expect(parseMessage(unstuff(payload)).body).toBe(text.replace(/\n/g, '\r\n').replace(/\r\n$/, ''));
  });

  it.each([
    { name: 'ASCII text', text: 'Code: 1\r\nline\n', eightBit: true, encoding: '7bit' },
    { name: 'UTF-8 text', text: 'Ваш код: 123456\n', eightBit: true, encoding: 'base64' },
    {
      name: 'UTF-8 text to a relay without 8BITMIME',
      text: 'Ваш код: 123456\n',
      eightBit: false,
      encoding: 'base64',
    },
    { name: 'an over-long line', text: 'x'.repeat(1200), eightBit: true, encoding: 'quoted-printable' },
  ])('$name goes out in lines a relay takes, and arrives unchanged', async ({ text, eightBit, encoding }) => {
    plain.reset({ eightBitMime: eightBit });
    await sendSmtp(settings(), mail({ text }));
    const payload = plain.last.payloads[0]!;
    expect(
      payload.split('\r\n').every((l) => Buffer.byteLength(l) <= 998 && /^[\x20-\x7e\t]*$/.test(l)),
    ).toBe(true);
    const { headers, body } = parseMessage(unstuff(payload));
    expect(headers.get('content-transfer-encoding')).toBe(encoding);
    expect(headers.get('content-type')).toMatch(/^text\/plain; charset=utf-8$/i);
    const decoded = decodeBody(encoding, body).replace(/\r?\n$/, '');
    expect(decoded).toBe(text.replace(/\r?\n/g, '\r\n').replace(/\r\n$/, ''));
  });

  it.each([
    { name: 'short', subject: 'Подтвердите регистрацию' },
    { name: 'long, split into several words', subject: 'Сброс пароля — ваш код 🔑 '.repeat(6) },
  ])('a non-ASCII subject goes out as encoded words ($name)', async ({ subject }) => {
    plain.reset();
    await sendSmtp(settings({ from: { address: 'no-reply@wenvo.test', name: 'Венво' } }), mail({ subject }));
    const message = unstuff(plain.last.payloads[0]!);
    for (const line of message.split('\r\n\r\n')[0]!.split('\r\n')) expect(line).toMatch(/^[\x20-\x7e]*$/);
    const { headers } = parseMessage(message);
    for (const word of headers.get('subject')!.split(' ')) expect(word.length).toBeLessThanOrEqual(75);
    expect(decodeWords(headers.get('subject')!)).toBe(subject);
    expect(decodeWords(headers.get('from')!)).toBe('Венво <no-reply@wenvo.test>');
  });
});

describe('refusals', () => {
  it.each([
    { name: 'a line break in the recipient', over: { to: 'anna@example.test\r\nBcc: all@example.test' } },
    { name: 'a bare LF in the recipient', over: { to: 'anna@example.test\nBcc: all@example.test' } },
    { name: 'a line break in the subject', over: { subject: 'Hello\r\nBcc: all@example.test' } },
    { name: 'an angle bracket in the recipient', over: { to: 'anna@example.test>NOTIFY=NEVER' } },
  ])('$name is refused before anything is sent', async ({ over }) => {
    plain.reset();
    await failure(sendSmtp(settings(), mail(over)));
    expect(plain.sessions).toHaveLength(0);
  });

  it.each([
    { name: 'with credentials', user: 'mailer', password: PASSWORD },
    { name: 'without credentials', user: null, password: null },
  ])('plain smtp without STARTTLS is refused ($name)', async ({ user, password }) => {
    plain.reset({ starttls: false });
    const e = await failure(sendSmtp(settings({ user, password }), mail()));
    expect(e.message).toMatch(/STARTTLS/);
    expect(plain.last.commands).toEqual(['EHLO client.test', 'STARTTLS']);
    expect(plain.last.logins).toEqual([]);
    expect(plain.last.payloads).toEqual([]);
  });

  it('never takes what a relay slips in ahead of the TLS handshake for a reply', async () => {
    plain.reset({ injectAfterStarttls: '250 AUTH PLAIN' });
    await sendSmtp(settings(), mail());
    // The injected line would answer the EHLO after the handshake and put every later reply
    // one step out of turn; instead the dialogue runs as it always does.
    expect(plain.last.commands.map((c) => c.replace(/^AUTH PLAIN .*/, 'AUTH PLAIN *'))).toEqual([
      'EHLO client.test',
      'STARTTLS',
      '<TLS>',
      'EHLO client.test',
      'AUTH PLAIN *',
      'MAIL FROM:<no-reply@wenvo.test>',
      'RCPT TO:<anna@example.test>',
      'DATA',
    ]);
    expect(plain.last.payloads).toHaveLength(1);
  });

  it.each([
    { name: 'STARTTLS', relay: plain, secure: false },
    { name: 'implicit TLS', relay: implicit, secure: true },
  ])('checks the relay certificate ($name)', async ({ relay, secure }) => {
    relay.reset();
    const s = settings({ implicitTls: secure, port: secure ? implicitPort : plainPort, ca: undefined });
    const e = await failure(sendSmtp(s, mail()));
    expect(e.message).toMatch(/certificate/);
    expect(relay.sessions.flatMap((x) => x.logins)).toEqual([]);
  });

  it.each([
    { stage: 'greeting', reply: '554 5.3.2 no service', code: 554 },
    { stage: 'EHLO', reply: '550 5.7.1 go away', code: 550 },
    { stage: 'STARTTLS', reply: '454 4.7.0 TLS not available', code: 454 },
    { stage: 'AUTH', reply: '535 5.7.8 bad credentials', code: 535 },
    { stage: 'MAIL', reply: '553 5.7.1 sender not allowed', code: 553 },
    { stage: 'RCPT', reply: '550 5.1.1 no such user', code: 550 },
    { stage: 'DATA', reply: '554 5.5.1 no valid recipients', code: 554 },
    { stage: 'message', reply: '552 5.3.4 message too big', code: 552 },
  ] as const)('a refusal at $stage fails the send with the reply', async ({ stage, reply, code }) => {
    plain.reset({ refuse: { [stage]: reply } });
    const e = await failure(sendSmtp(settings(), mail()));
    expect(e.replyCode).toBe(code);
    expect(e.message).toContain(reply);
    expect(e.message).not.toContain(PASSWORD);
  });

  it('a relay that never answers fails once the reply time-limit passes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    plain.reset({ silent: true });
    let settled = false;
    const sent = sendSmtp(settings({ connectTimeoutMs: 600_000, replyTimeoutMs: 1_000 }), mail()).finally(
      () => (settled = true),
    );
    const result = failure(sent);
    for (let i = 0; i < 50 && !settled; i++) {
      await new Promise((r) => setImmediate(r));
      vi.advanceTimersByTime(1_000);
    }
    expect((await result).message).toMatch(/did not answer/);
  });

  it('an address nobody listens on fails with a clear error', async () => {
    const closed = new FakeRelay();
    const port = await closed.start();
    await closed.close();
    const e = await failure(sendSmtp(settings({ port }), mail()));
    expect(e.message).toMatch(/mail relay at 127\.0\.0\.1/);
  });
});

describe('settings', () => {
  it.each([
    {
      url: 'smtps://user%40example.com:p%40ss%3Aword@mail.example.com',
      expected: {
        host: 'mail.example.com',
        port: 465,
        implicitTls: true,
        user: 'user@example.com',
        password: 'p@ss:word',
      },
    },
    {
      url: 'smtp://user:pw@mail.example.com:2525',
      expected: { host: 'mail.example.com', port: 2525, implicitTls: false, user: 'user', password: 'pw' },
    },
    {
      url: 'smtp://[::1]',
      expected: { host: '::1', port: 587, implicitTls: false, user: null, password: null },
    },
  ])('reads $url', ({ url, expected }) => {
    expect(readSmtpSettings(url, 'Wenvo <no-reply@example.com>')).toMatchObject({
      ...expected,
      from: { address: 'no-reply@example.com', name: 'Wenvo' },
    });
  });

  it('is off when no relay is set', () => {
    expect(readSmtpSettings(undefined, 'no-reply@example.com')).toBeNull();
    expect(readSmtpSettings('', undefined)).toBeNull();
  });

  it.each([
    {
      url: 'http://user:topsecret@mail.example.com',
      from: 'a@example.com',
      error: /smtp:\/\/ .* smtps:\/\//,
    },
    { url: 'smtp://user@mail.example.com', from: 'a@example.com', error: /both a user name and a password/ },
    { url: 'smtp://user:topsecret@mail.example.com', from: undefined, error: /WENVO_MAIL_FROM must be set/ },
    {
      url: 'smtp://user:topsecret@mail.example.com',
      from: 'a@example.com\r\nBcc: b@example.com',
      error: /WENVO_MAIL_FROM/,
    },
    { url: 'smtp://user:topsecret@mail.example.com', from: 'not an address', error: /WENVO_MAIL_FROM/ },
    { url: 'smtp://user:top%ZZsecret@mail.example.com', from: 'a@example.com', error: /badly escaped/ },
  ])('refuses $url with $from without repeating the password', ({ url, from, error }) => {
    let message = '';
    try {
      readSmtpSettings(url, from);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toMatch(error);
    expect(message).not.toContain('topsecret');
  });
});
