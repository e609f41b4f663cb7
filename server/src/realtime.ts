import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerContext } from './context';
import { ANON, type Caller } from './caller';
import { deletionOf, RealtimeVisibility } from './realtime_visibility';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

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
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sockets = new Map<WebSocket, Map<string, Channel>>();
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  private stop: (() => Promise<void>) | null = null;
  private readonly visibility: RealtimeVisibility;

  constructor(private readonly ctx: ServerContext) {
    this.visibility = new RealtimeVisibility(ctx.db);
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
    const url = new URL(req.url ?? '/', 'http://localhost');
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
    this.sockets.set(ws, channels);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: Frame;
      try {
        frame = JSON.parse(data.toString()) as Frame;
        if (!Array.isArray(frame) || frame.length !== 5) return;
      } catch {
        return;
      }
      void this.onFrame(ws, channels, frame);
    });
    ws.on('close', () => this.sockets.delete(ws));
    ws.on('error', () => this.sockets.delete(ws));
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

  private async callerFor(token: unknown): Promise<Caller | null> {
    if (token === undefined || token === null) return ANON;
    if (typeof token !== 'string') return null;
    const check = await this.ctx.tokens.check(token);
    return check.ok ? check.caller : null;
  }

  private async onFrame(ws: WebSocket, channels: Map<string, Channel>, frame: Frame): Promise<void> {
    const [joinRef, , topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(ws, frame, 'ok', {});
    if (event === 'phx_join') {
      const caller = await this.callerFor(payload.access_token);
      if (!caller) return this.reply(ws, frame, 'error', { reason: 'Invalid token' });
      const config = (payload.config ?? {}) as { postgres_changes?: unknown };
      const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      const bindings: Binding[] = [];
      for (const w of wanted as Record<string, unknown>[]) {
        const schema = String(w.schema ?? 'public');
        const table = String(w.table ?? '');
        const ev = String(w.event ?? '*').toUpperCase();
        const filter = typeof w.filter === 'string' ? w.filter : undefined;
        const t = this.ctx.catalog.tables.get(table);
        if (schema !== 'public' || !t || !EVENTS.has(ev)) {
          return this.reply(ws, frame, 'error', {
            reason: `Unable to subscribe to changes of ${schema}.${table}`,
          });
        }
        let parsed: RowFilter | null;
        try {
          parsed = parseChangeFilter(filter, new Set(t.columns.keys()));
        } catch (e) {
          return this.reply(ws, frame, 'error', { reason: e instanceof Error ? e.message : 'bad filter' });
        }
        bindings.push({
          id: this.nextBindingId++,
          event: String(w.event ?? '*'),
          schema,
          table,
          ...(filter !== undefined ? { filter } : {}),
          parsed,
        });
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
      return;
    }
    const channel = channels.get(topic);
    if (event === 'phx_leave') {
      channels.delete(topic);
      return this.reply(ws, frame, 'ok', {});
    }
    if (event === 'access_token' && channel) {
      const caller = await this.callerFor(payload.access_token);
      if (!caller) return this.closeChannel(ws, channels, channel, 'Invalid token');
      channel.caller = caller;
      return;
    }
    if (frame[1] !== null) this.reply(ws, frame, 'ok', {});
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
