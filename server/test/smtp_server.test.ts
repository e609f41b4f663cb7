import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from './harness';
import { FakeRelay, TEST_CERT, decodeBody, decodeWords, parseMessage, unstuff } from './fixtures/fake_relay';

const PASSWORD = 'relay-secret-pw';
const relay = new FakeRelay();
let h: Harness;
let n = 0;
const address = (name: string) => `${name}-${++n}@example.test`;

beforeAll(async () => {
  const port = await relay.start();
  h = await startHarness({
    autoConfirm: false,
    logLevel: 'error',
    smtp: {
      host: '127.0.0.1',
      port,
      implicitTls: false,
      user: 'mailer',
      password: PASSWORD,
      from: { address: 'no-reply@wenvo.test', name: null },
      clientName: 'server.test',
      connectTimeoutMs: 5_000,
      replyTimeoutMs: 5_000,
      ca: TEST_CERT,
    },
  });
}, 60_000);
afterAll(async () => {
  await h.close();
  await relay.close();
});
afterEach(() => vi.restoreAllMocks());

function lastMessage() {
  return parseMessage(unstuff(relay.last.payloads[0]!));
}

describe('auth mail through the relay', () => {
  it.each([
    { lang: 'en', subject: 'Confirm your sign-up' },
    { lang: 'ru', subject: 'Подтвердите регистрацию' },
  ])('a sign-up code reaches the relay and confirms the account ($lang)', async ({ lang, subject }) => {
    relay.reset();
    const to = address('signup');
    const c = h.client();
    const up = await c.auth.signUp({ email: to, password: 'correct horse', options: { data: { lang } } });
    expect(up.error).toBeNull();
    expect(relay.last.commands).toContain(`RCPT TO:<${to}>`);
    expect(relay.last.logins).toEqual([{ user: 'mailer', password: PASSWORD }]);
    const { headers, body } = lastMessage();
    expect(headers.get('to')).toBe(to);
    expect(decodeWords(headers.get('subject')!)).toBe(subject);
    const text = decodeBody(headers.get('content-transfer-encoding'), body);
    const code = /: (\d{6})\r?\n/.exec(text)![1]!;
    const v = await c.auth.verifyOtp({ email: to, token: code, type: 'signup' });
    expect(v.error).toBeNull();
    expect(v.data.session).not.toBeNull();
  });

  it.each(['/mailbox', '/mailbox/messages', '/mailbox/messages?to=a%40example.test'])(
    'the local mailbox is not served: %s',
    async (path) => {
      expect((await h.fetch(path)).status).toBe(404);
    },
  );

  it('a refused mail fails the sign-up, leaves no account and logs no secret', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    relay.reset({ refuse: { RCPT: '550 5.1.1 no such user' } });
    const to = address('bounce');
    const c = h.client();
    const up = await h.fetch('/auth/v1/signup', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: to, password: 'correct horse' }),
    });
    expect(up.status).toBe(500);
    expect(((await up.json()) as { msg: string }).msg).toMatch(/could not be sent/);
    const logged = errors.mock.calls.map((args) => args.join(' ')).join('\n');
    expect(logged).toMatch(/550 5\.1\.1 no such user/);
    expect(logged).not.toContain(PASSWORD);
    expect(logged).not.toMatch(/code|\d{6}/i);

    // Nothing was kept, so the same address can sign up once the relay takes mail again.
    relay.reset();
    const again = await c.auth.signUp({ email: to, password: 'correct horse' });
    expect(again.error).toBeNull();
    expect(relay.last.payloads).toHaveLength(1);
  });

  it('an address with a line break never reaches the relay', async () => {
    relay.reset();
    const r = await h.fetch('/auth/v1/otp', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'a@example.test\r\nBcc: all@example.test' }),
    });
    expect(r.status).toBe(400);
    expect(relay.sessions).toHaveLength(0);
  });
});
