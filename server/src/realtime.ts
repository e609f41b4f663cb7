import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerContext } from './context';
import { ANON, type Caller } from './caller';
import {
  accessTokenPayload,
  firstIssue,
  joinPayload,
  readFrame,
  type Frame,
  type WantedBinding,
} from './realtime_frames';
import { deletionOf, RealtimeVisibility } from './realtime_visibility';

interface RowFilter {
  column: string;
  values: string[];
}

interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  parsed: RowFilter | null;
}

interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
}

interface Change {
  table_name: string;
  op: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  created_at: Date;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** "planner_id=eq.X" or "id=in.(a,b)"; anything else is refused rather than matched loosely. */
export function parseChangeFilter(filter: string | undefined, columns: Set<string>): RowFilter | null {
  if (filter === undefined || filter === null || filter === '') return null;
  const m = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|in)\.(.*)$/.exec(filter);
  if (!m || !columns.has(m[1]!)) throw new Error(`unsupported filter "${filter}"`);
  if (m[2] === 'eq') return { column: m[1]!, values: [m[3]!] };
  const list = m[3]!;
  if (!list.startsWith('(') || !list.endsWith(')')) throw new Error(`unsupported filter "${filter}"`);
  return {
    column: m[1]!,
    values: list
      .slice(1, -1)
      .split(',')
      .map((v) => v.trim().replace(/^"(.*)"$/, '$1')),
  };
}

function matches(filter: RowFilter | null, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  if (!row) return false;
  const v = row[filter.column];
  return v !== null && v !== undefined && filter.values.includes(String(v));
}

/**
 * The change feed: phoenix-style channels over one websocket per client, fed by the capture
 * trigger's notifications. A change goes only to channels whose bindings match it and whose
 * subscriber may read the row.
 */
export class Realtime {
  private readonly wss: WebSocketServer;
  private readonly joinPayload: ReturnType<typeof joinPayload>;
  private readonly sockets = new Map<WebSocket, Map<string, Channel>>();
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  private stop: (() => Promise<void>) | null = null;
  private readonly visibility: RealtimeVisibility;

  constructor(private readonly ctx: ServerContext) {
    this.visibility = new RealtimeVisibility(ctx.db);
    // A larger frame closes its connection (code 1009) before it is read whole.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: ctx.config.realtimeMaxFrameBytes });
    this.joinPayload = joinPayload(ctx.config.realtimeMaxBindings);
  }

  async start(): Promise<void> {
    this.stop = await this.ctx.db.listen('realtime_changes', (payload) => {
      // One change at a time, in commit order.
      this.queue = this.queue
        .then(() => this.dispatch(payload))
        .catch((e: unknown) => {
          this.ctx.log.error(`realtime: dispatch failed: ${e instanceof Error ? e.message : String(e)}`);
        });
    });
  }

  /** Resolves once every change notified so far has been delivered. */
  idle(): Promise<void> {
    return this.queue;
  }

  async close(): Promise<void> {
    await this.stop?.();
    for (const ws of this.sockets.keys()) ws.terminate();
    this.wss.close();
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      socket.destroy();
      return;
    }
    if (
      url.searchParams.get('apikey') !== this.ctx.config.anonKey &&
      req.headers.apikey !== this.ctx.config.anonKey
    ) {
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  }

  private accept(ws: WebSocket): void {
    const channels = new Map<string, Channel>();
    const joinTimes: number[] = [];
    this.sockets.set(ws, channels);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return this.refuse(ws, [null, null, 'phoenix'], 'Binary frames are not supported');
      const read = readFrame(String(data));
      if ('unreadable' in read) {
        const u = read.unreadable;
        return this.refuse(ws, [u.joinRef, u.ref, u.topic], u.reason);
      }
      const frame = read.frame;
      if (frame[3] === 'phx_join' && !this.mayJoinNow(joinTimes)) {
        return this.reply(ws, frame, 'error', {
          reason: `Too many joins: at most ${this.ctx.config.realtimeJoinsPerSecond} a second per connection`,
        });
      }
      this.onFrame(ws, channels, frame).catch((e: unknown) => {
        this.ctx.log.error(`realtime: ${frame[3]} failed: ${e instanceof Error ? e.message : String(e)}`);
        this.reply(ws, frame, 'error', { reason: 'Internal error' });
      });
    });
    ws.on('close', () => this.sockets.delete(ws));
    ws.on('error', () => this.sockets.delete(ws));
  }

  /** Counts a join against the connection's budget for the last second. */
  private mayJoinNow(times: number[]): boolean {
    const now = this.ctx.config.now().getTime();
    while (times.length > 0 && times[0]! <= now - 1000) times.shift();
    if (times.length >= this.ctx.config.realtimeJoinsPerSecond) return false;
    times.push(now);
    return true;
  }

  private send(ws: WebSocket, frame: Frame): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private reply(
    ws: WebSocket,
    frame: Frame,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ): void {
    this.send(ws, [frame[0], frame[1], frame[2], 'phx_reply', { status, response }]);
  }

  /** The error reply to a frame that could not be read whole. */
  private refuse(
    ws: WebSocket,
    [joinRef, ref, topic]: [string | null, string | null, string],
    reason: string,
  ) {
    this.send(ws, [joinRef, ref, topic, 'phx_reply', { status: 'error', response: { reason } }]);
  }

  private async callerFor(token: string | null | undefined): Promise<Caller | null> {
    if (token === undefined || token === null) return ANON;
    const check = await this.ctx.tokens.check(token);
    return check.ok ? check.caller : null;
  }

  private async onFrame(ws: WebSocket, channels: Map<string, Channel>, frame: Frame): Promise<void> {
    const [, ref, topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(ws, frame, 'ok', {});
    if (event === 'phx_join') return this.join(ws, channels, frame);
    const channel = channels.get(topic);
    if (event === 'phx_leave') {
      channels.delete(topic);
      return this.reply(ws, frame, 'ok', {});
    }
    if (event === 'access_token' && channel) {
      const read = accessTokenPayload.safeParse(payload);
      if (!read.success) return this.reply(ws, frame, 'error', { reason: firstIssue(read.error) });
      const caller = await this.callerFor(read.data.access_token);
      if (!caller) return this.closeChannel(ws, channels, channel, 'Invalid token');
      channel.caller = caller;
      return;
    }
    if (ref !== null) this.reply(ws, frame, 'ok', {});
  }

  private async join(ws: WebSocket, channels: Map<string, Channel>, frame: Frame): Promise<void> {
    const [joinRef, , topic, , payload] = frame;
    const read = this.joinPayload.safeParse(payload);
    if (!read.success) return this.reply(ws, frame, 'error', { reason: firstIssue(read.error) });
    const caller = await this.callerFor(read.data.access_token);
    if (!caller) return this.reply(ws, frame, 'error', { reason: 'Invalid token' });
    const max = this.ctx.config.realtimeMaxChannels;
    if (!channels.has(topic) && channels.size >= max) {
      return this.reply(ws, frame, 'error', {
        reason: `Too many channels: at most ${max} per connection`,
      });
    }
    const bindings: Binding[] = [];
    for (const w of read.data.config?.postgres_changes ?? []) {
      const made = this.bindingOf(w);
      if (typeof made === 'string') return this.reply(ws, frame, 'error', { reason: made });
      bindings.push(made);
    }
    channels.set(topic, { topic, joinRef, caller, bindings });
    this.reply(ws, frame, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        table: b.table,
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    this.send(ws, [
      null,
      null,
      topic,
      'system',
      {
        channel: topic.replace(/^realtime:/, ''),
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      },
    ]);
  }

  /** One wanted subscription as a binding, or why it is refused. */
  private bindingOf(w: WantedBinding): Binding | string {
    const schema = w.schema ?? 'public';
    const event = w.event ?? '*';
    const t = this.ctx.catalog.tables.get(w.table);
    if (schema !== 'public' || !t || !EVENTS.has(event.toUpperCase())) {
      return `Unable to subscribe to changes of ${schema}.${w.table}`;
    }
    const filter = w.filter ?? undefined;
    let parsed: RowFilter | null;
    try {
      parsed = parseChangeFilter(filter, new Set(t.columns.keys()));
    } catch (e) {
      return e instanceof Error ? e.message : 'bad filter';
    }
    return {
      id: this.nextBindingId++,
      event,
      schema,
      table: w.table,
      ...(filter !== undefined ? { filter } : {}),
      parsed,
    };
  }

  private closeChannel(
    ws: WebSocket,
    channels: Map<string, Channel>,
    channel: Channel,
    message: string,
  ): void {
    channels.delete(channel.topic);
    this.send(ws, [
      null,
      null,
      channel.topic,
      'system',
      { channel: channel.topic.replace(/^realtime:/, ''), extension: 'system', message, status: 'error' },
    ]);
    this.send(ws, [channel.joinRef, null, channel.topic, 'phx_close', {}]);
  }

  /**
   * The change a notification carries, or for one too large to carry, the stored change it
   * names, taken off the table as it is read: a change is sent once, so the table stays small.
   */
  private async changeOf(payload: string): Promise<Change | null> {
    if (payload.startsWith('{')) {
      const c = JSON.parse(payload) as Omit<Change, 'created_at'> & { created_at: string };
      return { ...c, created_at: new Date(c.created_at) };
    }
    const r = await this.ctx.db.query<Change>(
      'delete from realtime.changes where id = $1 returning table_name, op, record, old_record, created_at',
      [Number(payload)],
    );
    return r.rows[0] ?? null;
  }

  private async dispatch(payload: string): Promise<void> {
    const change = await this.changeOf(payload);
    if (!change) return;
    if (change.table_name === 'planner_members' || change.table_name === 'profiles') this.visibility.forget();
    const table = this.ctx.catalog.tables.get(change.table_name);
    if (!table) return;
    const row = change.op === 'DELETE' ? change.old_record : change.record;
    const data = {
      schema: 'public',
      table: change.table_name,
      commit_timestamp: change.created_at.toISOString(),
      type: change.op,
      columns: [...table.columns.values()].map((c) => ({ name: c.name, type: c.typname })),
      record: change.record ?? {},
      old_record: change.old_record ?? {},
      errors: null,
    };
    // The same change goes to many subscribers: its text is made once, only topic and ids vary.
    const dataText = JSON.stringify(data);
    let deletionText: string | null = null;
    const deletion = () =>
      (deletionText ??= JSON.stringify({
        ...data,
        type: 'DELETE',
        record: {},
        old_record: deletionOf(row!),
      }));
    const verdict = this.visibility.prepare({
      table: change.table_name,
      op: change.op,
      record: change.record,
      old: change.old_record,
    });
    const nowSeconds = Math.floor(this.ctx.config.now().getTime() / 1000);
    for (const [ws, channels] of this.sockets) {
      for (const channel of [...channels.values()]) {
        const idsFor = (op: string) =>
          channel.bindings
            .filter(
              (b) =>
                b.table === change.table_name &&
                (b.event === '*' || b.event.toUpperCase() === op) &&
                (matches(b.parsed, row) || (change.op === 'UPDATE' && matches(b.parsed, change.old_record))),
            )
            .map((b) => b.id);
        const ids = idsFor(change.op);
        const deleteIds = change.op === 'DELETE' ? ids : idsFor('DELETE');
        if (ids.length === 0 && deleteIds.length === 0) continue;
        if (channel.caller.exp !== null && channel.caller.exp <= nowSeconds) {
          this.closeChannel(ws, channels, channel, 'Token has expired');
          continue;
        }
        if (!(await this.ctx.sessions.callerAlive(channel.caller))) {
          this.closeChannel(ws, channels, channel, 'The session has ended');
          continue;
        }
        const v = await verdict(channel.caller);
        if (v === 'skip') continue;
        const sent = v === 'delete' ? deleteIds : ids;
        if (sent.length === 0) continue;
        if (ws.readyState === ws.OPEN) {
          ws.send(
            `[null,null,${JSON.stringify(channel.topic)},"postgres_changes",{"ids":${JSON.stringify(sent)},"data":${v === 'delete' ? deletion() : dataText}}]`,
          );
        }
      }
    }
  }
}
