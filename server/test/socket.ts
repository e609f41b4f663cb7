import WebSocket from 'ws';

/** A phoenix frame as it travels: `[join_ref, ref, topic, event, payload]`. */
export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/**
 * A bare realtime connection, for frames the client library would never send. `reply(ref)`
 * resolves with the server's answer to the frame sent with that ref.
 */
export interface RawSocket {
  ws: WebSocket;
  send(data: string | Buffer): void;
  reply(ref: string | null): Promise<Frame>;
  /** Resolves with the close code once the server closes the connection. */
  closed: Promise<number>;
  close(): void;
}

const socketUrl = (serverUrl: string, anonKey: string) =>
  `${serverUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`;

/** `localAddress` (127.0.0.2, …) makes the server see another caller. */
export async function rawSocket(
  serverUrl: string,
  anonKey: string,
  localAddress?: string,
): Promise<RawSocket> {
  const ws = new WebSocket(socketUrl(serverUrl, anonKey), localAddress ? { localAddress } : {});
  const replies: Frame[] = [];
  const waiting: { ref: string | null; resolve: (f: Frame) => void }[] = [];
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as Frame;
    if (frame[3] !== 'phx_reply') return;
    const at = waiting.findIndex((w) => w.ref === frame[1]);
    if (at >= 0) waiting.splice(at, 1)[0]!.resolve(frame);
    else replies.push(frame);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    send: (data) => ws.send(data),
    reply(ref) {
      const at = replies.findIndex((f) => f[1] === ref);
      if (at >= 0) return Promise.resolve(replies.splice(at, 1)[0]!);
      return new Promise((resolve) => waiting.push({ ref, resolve }));
    },
    closed,
    close: () => ws.terminate(),
  };
}

/** A join of `topic` subscribing to the tasks of one planner, as the client library sends it. */
export function joinFrame(ref: string, topic: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify([
    ref,
    ref,
    topic,
    'phx_join',
    {
      config: {
        broadcast: { ack: false, self: false },
        presence: { key: '', enabled: false },
        postgres_changes: [{ event: '*', schema: 'public', table: 'tasks' }],
        private: false,
      },
      ...extra,
    },
  ]);
}

/** The answer to a connection the server refuses to open: its status and body. */
export function refusedSocket(
  serverUrl: string,
  anonKey: string,
  localAddress?: string,
): Promise<{ status: number; body: string }> {
  const ws = new WebSocket(socketUrl(serverUrl, anonKey), localAddress ? { localAddress } : {});
  return new Promise((resolve, reject) => {
    ws.once('open', () => {
      ws.terminate();
      reject(new Error('the connection was accepted'));
    });
    ws.once('unexpected-response', (_req, res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    ws.once('error', reject);
  });
}
