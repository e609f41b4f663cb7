/*
 * Builds an in-memory picture of the public schema from PostgreSQL's system catalogs and quotes
 * names for use in SQL. Loading runs three queries in turn: columns create the table entries,
 * primary keys are then added to them, and functions are grouped by name. The result is a
 * snapshot, so schema changes made afterwards show only in a newly loaded one.
 */
import type { Database } from './db';

export interface Column {
  name: string;
  /** SQL type for casts, e.g. "timestamp with time zone". */
  type: string;
  /** Short type name as the realtime client reads it, e.g. "timestamptz". */
  typname: string;
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  /**
   * Column names in key order; stays empty for views and for tables without a primary key.
   */
  primaryKey: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
}

export interface RemoteFunction {
  name: string;
  args: FunctionArg[];
  /** How many trailing arguments have defaults. */
  defaults: number;
  returnType: string;
  returnsSet: boolean;
}

/**
 * What the REST layer may name: tables and functions of the public schema, read from the
 * catalog. Trigger functions run only as triggers, so they are not listed.
 */
export class Catalog {
  private constructor(
    readonly tables: Map<string, Table>,
    readonly functions: Map<string, RemoteFunction[]>,
  ) {}

  static async load(db: Database): Promise<Catalog> {
    // Covers tables, views and partitioned tables. System columns have attnum below 1, and dropped
    // columns keep their row, so both are filtered out. Ordering by attnum matters because the
    // column Map keeps insertion order.
    const cols = await db.query<{ table: string; column: string; type: string; typname: string }>(`
      select c.relname as table, a.attname as column, format_type(a.atttypid, a.atttypmod) as type,
             t.typname as typname
      from pg_class c
      join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid
      join pg_type t on t.oid = a.atttypid
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'p') and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`);
    // Sorted by position in the key, not in the table: for columns a, b and primary key (b, a) the
    // result is b, a.
    const pks = await db.query<{ table: string; column: string }>(`
      select c.relname as table, a.attname as column
      from pg_index i
      join pg_class c on c.oid = i.indrelid
      join pg_namespace n on n.oid = c.relnamespace
      join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
      where n.nspname = 'public' and i.indisprimary
      order by c.relname, array_position(i.indkey::int2[], a.attnum)`);
    const tables = new Map<string, Table>();
    for (const r of cols.rows) {
      let t = tables.get(r.table);
      if (!t) tables.set(r.table, (t = { name: r.table, columns: new Map(), primaryKey: [] }));
      t.columns.set(r.column, { name: r.column, type: r.type, typname: r.typname });
    }
    // The first query must have filled the map already; a key whose table is not in it is passed
    // over.
    for (const r of pks.rows) tables.get(r.table)?.primaryKey.push(r.column);

    const fns = await db.query<{
      name: string;
      argnames: string[] | null;
      argtypes: string[];
      defaults: number;
      rettype: string;
      retset: boolean;
    }>(`
      select p.proname as name, p.proargnames as argnames,
             array(select format_type(t, null) from unnest(p.proargtypes::oid[]) t) as argtypes,
             p.pronargdefaults as defaults, format_type(p.prorettype, null) as rettype, p.proretset as retset
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f'
        and p.prorettype not in ('trigger'::regtype, 'event_trigger'::regtype)`);
    const functions = new Map<string, RemoteFunction[]>();
    for (const f of fns.rows) {
      const args = f.argtypes.map((type, i) => ({ name: f.argnames?.[i] ?? '', type }));
      // A function with any unnamed argument is left out, as its arguments could not all be given
      // by name. One with no arguments stays.
      if (args.some((a) => a.name === '')) continue;
      // Overloads share a name, so each name maps to a list and a caller has to choose by
      // arguments.
      const list = functions.get(f.name) ?? [];
      list.push({ name: f.name, args, defaults: f.defaults, returnType: f.rettype, returnsSet: f.retset });
      functions.set(f.name, list);
    }
    return new Catalog(tables, functions);
  }
}

/** Quotes an identifier that the catalog has vouched for. */
export function ident(name: string): string {
  // Doubling inner quotes keeps the name one identifier: a"b becomes "a""b". Quoting also makes
  // case count, so the name must be spelled as the catalog has it.
  return '"' + name.replace(/"/g, '""') + '"';
}
