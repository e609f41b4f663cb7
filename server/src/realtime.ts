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
import {
  BindingIndex,
  callerKeys,
  Tally,
  type Binding,
  type Channel,
  type RowFilter,
} from './realtime_bindings';
import { keysOf, RealtimeVisibility, type Verdict } from './realtime_visibility';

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

/** What the feed holds at the moment, for checking that a closed connection leaves nothing behind. */
export interface RealtimeHeld {
  sockets: number;
  channels: number;
  bindings: number;
  /** Entries of the binding index. */
  indexed: number;
  /** Addresses and accounts with a count against a limit. */
  callers: number;
  /** Accounts whose row rules are kept. */
  viewers: number;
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
  private readonly index = new BindingIndex();
  private readonly socketsPerAddress = new Tally();
  private readonly channelsPerCaller = new Tally();
  private readonly bindingsPerCaller = new Tally();
  private bindingCount = 0;
  private nextBindingId = 1;
  private queue: Promise<void> = Promise.resolve();
  private stop: (() => Promise<void>) | null = null;
  private readonly visibility: RealtimeVisibility;

  constructor(private readonly ctx: ServerContext) {
    this.visibility = new RealtimeVisibility(ctx.db);
    // A larger frame closes its connection (code 1009) before it is read whole.
    this.wss = new WebSocketServer({ noServer: true, maxPayload: ctx.config.realtimeMaxFrameBytes });
    this.joinPayload = joinPayload({
      maxBindings: ctx.config.realtimeMaxBindings,
      maxFilterChars: ctx.config.realtimeMaxFilterChars,
    });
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

  held(): RealtimeHeld {
    let channels = 0;
    for (const c of this.sockets.values()) channels += c.size;
    return {
      sockets: this.sockets.size,
      channels,
      bindings: this.bindingCount,
      indexed: this.index.size,
      callers: this.socketsPerAddress.size + this.channelsPerCaller.size + this.bindingsPerCaller.size,
      viewers: this.visibility.size,
    };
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
    const address = req.socket.remoteAddress ?? 'unknown';
    const { realtimeMaxSockets, realtimeMaxSocketsPerCaller } = this.ctx.config;
    const refusal =
      this.sockets.size >= realtimeMaxSockets
        ? `Too many realtime connections: at most ${realtimeMaxSockets} on the server`
        : this.socketsPerAddress.of(address) >= realtimeMaxSocketsPerCaller
          ? `Too many realtime connections: at most ${realtimeMaxSocketsPerCaller} per caller`
          : null;
    if (refusal) {
      const body = JSON.stringify({ message: refusal });
      socket.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
  }

  private accept(ws: WebSocket, address: string): void {
    const channels = new Map<string, Channel>();
    const joinTimes: number[] = [];
    this.sockets.set(ws, channels);
    this.socketsPerAddress.add(address, 1);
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
      this.onFrame(ws, address, channels, frame).catch((e: unknown) => {
        this.ctx.log.error(`realtime: ${frame[3]} failed: ${e instanceof Error ? e.message : String(e)}`);
        this.reply(ws, frame, 'error', { reason: 'Internal error' });
      });
    });
    const release = () => {
      if (this.sockets.get(ws) !== channels) return;
      for (const channel of [...channels.values()]) this.dropChannel(channels, channel);
      this.sockets.delete(ws);
      this.socketsPerAddress.add(address, -1);
    };
    ws.on('close', release);
    ws.on('error', release);
  }

  /** Files a channel on its connection, in the binding index and against its callers' limits. */
  private addChannel(channels: Map<string, Channel>, channel: Channel): void {
    channels.set(channel.topic, channel);
    for (const b of channel.bindings) this.index.add(b);
    this.bindingCount += channel.bindings.length;
    for (const key of callerKeys(channel.address, channel.caller)) {
      this.channelsPerCaller.add(key, 1);
      this.bindingsPerCaller.add(key, channel.bindings.length);
    }
  }

  /** Undoes `addChannel`; an account with no channel left has its row rules dropped too. */
  private dropChannel(channels: Map<string, Channel>, channel: Channel): void {
    if (channels.get(channel.topic) !== channel) return;
    channels.delete(channel.topic);
    for (const b of channel.bindings) this.index.remove(b);
    this.bindingCount -= channel.bindings.length;
    for (const key of callerKeys(channel.address, channel.caller)) {
      this.channelsPerCaller.add(key, -1);
      this.bindingsPerCaller.add(key, -channel.bindings.length);
    }
    const userId = channel.caller.userId;
    if (userId !== null && this.channelsPerCaller.of(`account:${userId}`) === 0) {
      this.visibility.release(userId);
    }
  }

  /**
   * Why a channel of `bindings` subscriptions may not be filed for `caller`, or null when it
   * may; `replacing` is the channel of the same topic it takes the place of, if any.
   */
  private overLimit(
    channels: Map<string, Channel>,
    address: string,
    caller: Caller,
    bindings: number,
    replacing: Channel | undefined,
  ): string | null {
    const c = this.ctx.config;
    if (!replacing && channels.size >= c.realtimeMaxChannels) {
      return `Too many channels: at most ${c.realtimeMaxChannels} per connection`;
    }
    const freed = new Set(replacing ? callerKeys(replacing.address, replacing.caller) : []);
    const freedBindings = replacing?.bindings.length ?? 0;
    for (const key of callerKeys(address, caller)) {
      const mine = freed.has(key);
      if (this.channelsPerCaller.of(key) - (mine ? 1 : 0) + 1 > c.realtimeMaxChannelsPerCaller) {
        return `Too many channels: at most ${c.realtimeMaxChannelsPerCaller} per caller`;
      }
      if (
        this.bindingsPerCaller.of(key) - (mine ? freedBindings : 0) + bindings >
        c.realtimeMaxBindingsPerCaller
      ) {
        return `Too many change subscriptions: at most ${c.realtimeMaxBindingsPerCaller} per caller`;
      }
    }
    if (this.bindingCount - freedBindings + bindings > c.realtimeMaxBindingsTotal) {
      return `Too many change subscriptions: at most ${c.realtimeMaxBindingsTotal} on the server`;
    }
    return null;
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

  private async onFrame(
    ws: WebSocket,
    address: string,
    channels: Map<string, Channel>,
    frame: Frame,
  ): Promise<void> {
    const [, ref, topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(ws, frame, 'ok', {});
    if (event === 'phx_join') return this.join(ws, address, channels, frame);
    const channel = channels.get(topic);
    if (event === 'phx_leave') {
      if (channel) this.dropChannel(channels, channel);
      return this.reply(ws, frame, 'ok', {});
    }
    if (event === 'access_token' && channel) {
      const read = accessTokenPayload.safeParse(payload);
      if (!read.success) return this.reply(ws, frame, 'error', { reason: firstIssue(read.error) });
      const caller = await this.callerFor(read.data.access_token);
      // Left, rejoined or closed while the token was checked: this channel is no longer held.
      if (channels.get(topic) !== channel || this.sockets.get(ws) !== channels) return;
      if (!caller) return this.closeChannel(ws, channels, channel, 'Invalid token');
      if (caller.userId === channel.caller.userId) {
        channel.caller = caller;
        return;
      }
      // Another account: the channel counts against that one's share from now on.
      this.dropChannel(channels, channel);
      const refusal = this.overLimit(channels, address, caller, channel.bindings.length, undefined);
      channel.caller = caller;
      this.addChannel(channels, channel);
      if (refusal) this.closeChannel(ws, channels, channel, refusal);
      return;
    }
    if (ref !== null) this.reply(ws, frame, 'ok', {});
  }

  private async join(
    ws: WebSocket,
    address: string,
    channels: Map<string, Channel>,
    frame: Frame,
  ): Promise<void> {
    const [joinRef, , topic, , payload] = frame;
    const read = this.joinPayload.safeParse(payload);
    if (!read.success) return this.reply(ws, frame, 'error', { reason: firstIssue(read.error) });
    const caller = await this.callerFor(read.data.access_token);
    // Closed while the token was checked: nothing may be filed for a connection that is gone.
    if (this.sockets.get(ws) !== channels) return;
    if (!caller) return this.reply(ws, frame, 'error', { reason: 'Invalid token' });
    const wanted = read.data.config?.postgres_changes ?? [];
    const replacing = channels.get(topic);
    const refusal = this.overLimit(channels, address, caller, wanted.length, replacing);
    if (refusal) return this.reply(ws, frame, 'error', { reason: refusal });
    const channel: Channel = { topic, joinRef, caller, bindings: [], ws, address };
    for (const w of wanted) {
      const made = this.bindingOf(w, channel);
      if (typeof made === 'string') return this.reply(ws, frame, 'error', { reason: made });
      channel.bindings.push(made);
    }
    const bindings = channel.bindings;
    if (replacing) this.dropChannel(channels, replacing);
    this.addChannel(channels, channel);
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
  private bindingOf(w: WantedBinding, channel: Channel): Binding | string {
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
      channel,
    };
  }

  private closeChannel(
    ws: WebSocket,
    channels: Map<string, Channel>,
    channel: Channel,
    message: string,
  ): void {
    this.dropChannel(channels, channel);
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
    const hits = this.index.matching(
      change.table_name,
      change.op === 'UPDATE' ? [row, change.old_record] : [row],
    );
    if (hits.size === 0) return;
    const byChannel = new Map<Channel, Binding[]>();
    for (const b of hits) {
      const list = byChannel.get(b.channel);
      if (list) list.push(b);
      else byChannel.set(b.channel, [b]);
    }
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
    // The same change goes to many subscribers: each of its texts is made once, only topic and
    // ids vary. One who could not read the old row gets only its keys.
    const texts = new Map<Verdict, string>();
    const textFor = (v: Verdict) => {
      let text = texts.get(v);
      if (text === undefined) {
        text = JSON.stringify(
          v === 'delete'
            ? { ...data, type: 'DELETE', record: {}, old_record: keysOf(row!, table.primaryKey) }
            : v === 'send-new'
              ? { ...data, old_record: keysOf(change.old_record ?? {}, table.primaryKey) }
              : data,
        );
        texts.set(v, text);
      }
      return text;
    };
    const verdict = this.visibility.prepare({
      table: change.table_name,
      op: change.op,
      record: change.record,
      old: change.old_record,
    });
    // What an account may read does not differ between its channels.
    const verdicts = new Map<string | null, Promise<Verdict>>();
    const verdictOf = (caller: Caller) => {
      let v = verdicts.get(caller.userId);
      if (!v) verdicts.set(caller.userId, (v = verdict(caller)));
      return v;
    };
    const nowSeconds = Math.floor(this.ctx.config.now().getTime() / 1000);
    for (const [channel, bindings] of byChannel) {
      const ws = channel.ws;
      const channels = this.sockets.get(ws);
      // Left or closed while an earlier subscriber's verdict was awaited.
      if (!channels || channels.get(channel.topic) !== channel) continue;
      const idsFor = (op: string) =>
        bindings
          .filter((b) => b.event === '*' || b.event.toUpperCase() === op)
          .map((b) => b.id)
          .sort((a, b) => a - b);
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
      const v = await verdictOf(channel.caller);
      if (v === 'skip') continue;
      const sent = v === 'delete' ? deleteIds : ids;
      if (sent.length === 0) continue;
      if (ws.readyState === ws.OPEN) {
        ws.send(
          `[null,null,${JSON.stringify(channel.topic)},"postgres_changes",{"ids":${JSON.stringify(sent)},"data":${textFor(v)}}]`,
        );
      }
    }
  }
}
