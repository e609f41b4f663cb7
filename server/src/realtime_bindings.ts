import type { WebSocket } from 'ws';
import type { Caller } from './caller';

type Row = Record<string, unknown>;

/** `planner_id=eq.X` as the column and the values it lets through. */
export interface RowFilter {
  column: string;
  values: string[];
}

export interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  filter?: string;
  parsed: RowFilter | null;
  channel: Channel;
}

export interface Channel {
  topic: string;
  joinRef: string | null;
  caller: Caller;
  bindings: Binding[];
  ws: WebSocket;
  /** The network address its connection came from. */
  address: string;
}

interface TableBindings {
  /** Bindings without a filter: every change of the table meets them. */
  open: Set<Binding>;
  /** Filtered bindings by column, then by each value the filter lets through. */
  byColumn: Map<string, Map<string, Set<Binding>>>;
}

/**
 * The bindings of every connection by table, and within a table by filter column and value, so
 * a change meets only the bindings it can match, however many others are held.
 */
export class BindingIndex {
  private readonly tables = new Map<string, TableBindings>();

  add(b: Binding): void {
    let t = this.tables.get(b.table);
    if (!t) this.tables.set(b.table, (t = { open: new Set(), byColumn: new Map() }));
    if (!b.parsed) {
      t.open.add(b);
      return;
    }
    let byValue = t.byColumn.get(b.parsed.column);
    if (!byValue) t.byColumn.set(b.parsed.column, (byValue = new Map()));
    for (const v of b.parsed.values) {
      let set = byValue.get(v);
      if (!set) byValue.set(v, (set = new Set()));
      set.add(b);
    }
  }

  /** Takes a binding out, and with it every table, column and value it alone kept. */
  remove(b: Binding): void {
    const t = this.tables.get(b.table);
    if (!t) return;
    if (!b.parsed) {
      t.open.delete(b);
    } else {
      const byValue = t.byColumn.get(b.parsed.column);
      for (const v of b.parsed.values) {
        const set = byValue?.get(v);
        if (!set) continue;
        set.delete(b);
        if (set.size === 0) byValue!.delete(v);
      }
      if (byValue?.size === 0) t.byColumn.delete(b.parsed.column);
    }
    if (t.open.size === 0 && t.byColumn.size === 0) this.tables.delete(b.table);
  }

  /** The bindings on `table` that one of `rows` passes the filter of. */
  matching(table: string, rows: readonly (Row | null)[]): Set<Binding> {
    const t = this.tables.get(table);
    const out = new Set<Binding>(t?.open);
    if (!t) return out;
    for (const [column, byValue] of t.byColumn) {
      for (const row of rows) {
        const v = row?.[column];
        if (v === null || v === undefined) continue;
        for (const b of byValue.get(String(v)) ?? []) out.add(b);
      }
    }
    return out;
  }

  /** Entries held: each open binding once, each filtered one once per value. */
  get size(): number {
    let n = 0;
    for (const t of this.tables.values()) {
      n += t.open.size;
      for (const byValue of t.byColumn.values()) for (const set of byValue.values()) n += set.size;
    }
    return n;
  }
}

/** Counts per key that forget a key once its count is back to zero. */
export class Tally {
  private readonly counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string, n: number): void {
    const next = this.of(key) + n;
    if (next > 0) this.counts.set(key, next);
    else this.counts.delete(key);
  }

  get size(): number {
    return this.counts.size;
  }
}

/**
 * The keys a channel's share of the limits counts under: its connection's network address,
 * and the account when it joined signed in, so that neither more connections nor more
 * addresses lift an account's share.
 */
export function callerKeys(address: string, caller: Caller): string[] {
  return caller.userId === null ? [`address:${address}`] : [`address:${address}`, `account:${caller.userId}`];
}
