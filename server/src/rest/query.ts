/*
 * Turns the query string of a REST read into the pieces of a select over a table aliased `_t`,
 * along with small parsers for column lists and the Prefer header. `readPlan` drives it:
 * parameters outside the reserved names become conditions through `filterSql`, while the reserved
 * ones feed the column list, the ordering and the row window. One `Params` gathers the values as
 * conditions are built, and its order fixes the placeholder numbers, so the finished text must run
 * with that same object's values. Column names are resolved against the catalog before they enter
 * the text.
 */
import { ApiError } from '../errors';
import { ident, type Table } from '../catalog';

/** Builds parameterised SQL: values always travel as parameters, never in the text. */
export class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    // Pushing before reading the length makes the numbers start at 1, as Postgres expects: the
    // first value becomes `$1`.
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };

/**
 * Returns the error without throwing it, so callers must write `throw badFilter(...)`.
 */
export function badFilter(message: string): ApiError {
  return new ApiError(400, 'PGRST100', message);
}

/**
 * What enters the SQL is the catalog's own name, quoted, not the request's text; an unknown name
 * ends in a 400 before any statement is built.
 */
function column(table: Table, name: string): string {
  const col = table.columns.get(name);
  if (!col) throw new ApiError(400, '42703', `column ${table.name}.${name} does not exist`);
  return `_t.${ident(col.name)}`;
}

/** Splits the inside of "(a,b,"c,d")": commas separate, double quotes protect, backslash escapes. */
export function splitList(text: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  // Remembers that the current item had quotes, so its spaces survive, while bare items are
  // trimmed: `a, b ,"c,d "` gives `a`, `b` and `c,d `.
  let wasQuoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '\\' && i + 1 < text.length) cur += text[++i];
      else if (ch === '"') quoted = false;
      else cur += ch;
    } else if (ch === '"') {
      quoted = true;
      wasQuoted = true;
    } else if (ch === ',') {
      out.push(wasQuoted ? cur : cur.trim());
      cur = '';
      wasQuoted = false;
    } else cur += ch;
  }
  if (quoted) throw badFilter('unterminated quote in list');
  // No comma follows the last item, so it is added here. Empty text therefore yields one empty
  // item, not an empty list.
  out.push(wasQuoted ? cur : cur.trim());
  return out;
}

/** One "column=op.value" condition as SQL, e.g. `_t."planner_id" = $1::text`. */
export function filterSql(table: Table, name: string, expr: string, params: Params): string {
  const colSql = column(table, name);
  // The lookup cannot miss: `column` has already thrown for an unknown name.
  const type = table.columns.get(name)!.type;
  let rest = expr;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Only the first dot separates, so values may hold dots: `eq.1.5` is operator `eq` with value
  // `1.5`.
  const dot = rest.indexOf('.');
  if (dot < 0) throw badFilter(`"${expr}" is not a filter of the form operator.value`);
  const op = rest.slice(0, dot);
  const value = rest.slice(dot + 1);
  let sql: string;
  // Values go as text and the database casts them, so a bad value is its error (400), not one
  // of the embedded database's parameter encoder, which refuses words it cannot read as a
  // boolean before the statement runs.
  if (op in COMPARISONS) {
    sql = `${colSql} ${COMPARISONS[op]} ${params.add(value)}::text::${type}`;
  } else if (op === 'like' || op === 'ilike') {
    sql = `${colSql}::text ${op === 'like' ? 'like' : 'ilike'} ${params.add(value.replace(/\*/g, '%'))}`;
  } else if (op === 'is') {
    const v = value.toLowerCase();
    if (v === 'null') sql = `${colSql} is null`;
    else if (v === 'not_null') sql = `${colSql} is not null`;
    else if (v === 'true' || v === 'false' || v === 'unknown') sql = `${colSql} is ${v}`;
    else throw badFilter(`"is" takes null, not_null, true, false or unknown, not "${value}"`);
  } else if (op === 'in') {
    if (!value.startsWith('(') || !value.endsWith(')')) throw badFilter('"in" takes a list in parentheses');
    const inner = value.slice(1, -1);
    // `in.()` must bind an empty array, which matches no row; `splitList('')` would give one empty
    // string instead.
    const items = inner === '' ? [] : splitList(inner);
    sql = `${colSql} = any(${params.add(items)}::text[]::${type}[])`;
  } else {
    throw badFilter(`unknown or unsupported operator "${op}"`);
  }
  // A null comparison stays null under `not`, so `not.eq.5` leaves out rows whose column is null.
  return negate ? `not (${sql})` : sql;
}

export interface ReadPlan {
  where: string[];
  columns: string;
  order: string;
  limit: number;
  offset: number;
}

/** The selected columns: "*" or a comma list of plain column names. */
export function selectSql(table: Table, select: string | null): string {
  if (select === null || select.trim() === '' || select.trim() === '*') return '_t.*';
  const parts = select.split(',').map((s) => s.trim());
  return parts
    .map((p) => {
      if (p === '*') return '_t.*';
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(p))
        throw badFilter(`"${p}" is not a plain column name (embedding and aliases are not supported)`);
      return column(table, p);
    })
    .join(', ');
}

export function orderSql(table: Table, order: string | null): string {
  if (!order) return '';
  const terms = order.split(',').map((term) => {
    // `name.desc.nullslast` becomes `_t."name" desc nulls last`; modifiers are matched against
    // fixed words, never copied from the request.
    const [name, ...mods] = term.trim().split('.');
    let sql = column(table, name ?? '');
    for (const m of mods) {
      if (m === 'asc' || m === 'desc') sql += ` ${m}`;
      else if (m === 'nullsfirst') sql += ' nulls first';
      else if (m === 'nullslast') sql += ' nulls last';
      else throw badFilter(`unknown ordering "${m}"`);
    }
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

function readCount(text: string | null, name: string): number | null {
  if (text === null) return null;
  if (!/^\d+$/.test(text)) throw badFilter(`${name} must be a non-negative integer`);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw badFilter(`${name} is too large`);
  return n;
}

/** The hosted default: no response carries more than this many rows. */
export const MAX_ROWS = 1000;

export function readPlan(table: Table, query: URLSearchParams, params: Params): ReadPlan {
  const where: string[] = [];
  // A repeated key adds one condition per occurrence, so `day=gte.A&day=lt.B` makes a range.
  for (const [key, value] of query) {
    if (RESERVED.has(key)) continue;
    if (key === 'or' || key === 'and') throw badFilter(`"${key}" filters are not supported`);
    where.push(filterSql(table, key, value, params));
  }
  // An absent limit becomes `MAX_ROWS` and a larger one is cut to it (5000 gives 1000), while 0
  // stays 0.
  const limit = readCount(query.get('limit'), 'limit');
  const offset = readCount(query.get('offset'), 'offset') ?? 0;
  return {
    where,
    columns: selectSql(table, query.get('select')),
    order: orderSql(table, query.get('order')),
    limit: Math.min(limit ?? MAX_ROWS, MAX_ROWS),
    offset,
  };
}

export function whereSql(where: string[]): string {
  return where.length ? ` where ${where.join(' and ')}` : '';
}

/** The "columns" parameter of a bulk insert: `"a","b"` or `a,b`. */
export function parseColumns(text: string): string[] {
  // Empty items are dropped, so a trailing comma names no column.
  return splitList(text).filter((c) => c !== '');
}

/** The tokens of the Prefer header, e.g. { resolution: 'merge-duplicates', return: 'representation' }. */
export function parsePrefer(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of (header ?? '').split(',')) {
    // A token without `=` is kept with an empty value, and a repeated name keeps its last value.
    const [k, v] = part.split('=').map((s) => s.trim());
    if (k) out.set(k, v ?? '');
  }
  return out;
}
