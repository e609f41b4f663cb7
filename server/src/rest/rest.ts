/*
 * Answers HTTP requests on tables and database functions by building SQL and returning its result
 * as JSON. A shared wrapper in the routes resolves the caller from the bearer token, runs the work
 * through `asCaller`, and turns the outcome or a thrown error into a response. Table, column and
 * function names are looked up in the catalog before they enter SQL text, while values go into a
 * `Params` list and are referred to by placeholder. The run functions return a plain outcome, so a
 * refusal thrown while one runs still happens inside the transaction and undoes its writes.
 */
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ApiError, toApiError } from '../errors';
import { addressOf, asCaller, type Caller } from '../caller';
import { ident, type RemoteFunction, type Table } from '../catalog';
import type { Sql } from '../db';
import type { ServerContext } from '../context';
import { bearerOf } from '../auth/tokens';
import {
  MAX_ROWS,
  Params,
  parseColumns,
  parsePrefer,
  readPlan,
  selectSql,
  whereSql,
  type ReadPlan,
} from './query';

/**
 * Matched as a substring of the Accept header, so it also counts when listed among other media
 * types. It asks for one bare object instead of an array.
 */
const SINGLE = 'application/vnd.pgrst.object+json';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function errorResponse(c: Context, err: ApiError): Response {
  const headers: Record<string, string> = {};
  // HTTP requires a 401 to carry a challenge; other statuses go out without one.
  if (err.status === 401)
    headers['WWW-Authenticate'] = `Bearer error="invalid_token", error_description="${err.message}"`;
  return c.json(err.body(), err.status as ContentfulStatusCode, headers);
}

/** The caller of a REST request, or the 401 its token earns. */
export async function callerOf(ctx: ServerContext, c: Context): Promise<Caller> {
  const check = await ctx.tokens.check(bearerOf(c.req.header('authorization')));
  // The address comes from this request, and being spread last it wins over one the token check
  // might supply.
  if (check.ok) return { ...check.caller, address: addressOf(c) };
  // An expired token has its own code, so a client can tell when refreshing may help.
  throw new ApiError(401, check.expired ? 'PGRST303' : 'PGRST301', check.message);
}

/**
 * Runs before a transaction is opened, so an unknown name costs no database work and never reaches
 * SQL text.
 */
function tableOf(ctx: ServerContext, name: string): Table {
  const t = ctx.catalog.tables.get(name);
  if (!t) {
    throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return t;
}

/** Whether JSON text nests arrays and objects deeper than `max`; brackets in strings do not count. */
export function nestsDeeperThan(text: string, max: number): boolean {
  // With `max` 1, `[1]` passes but `[[1]]` is refused at its second bracket. Mismatched or
  // unbalanced brackets are not judged here; the parse in `readJson` refuses them.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      // Skips the escaped character, so `\"` does not end the string, while the quote after `\\`
      // does.
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

/**
 * Checks for blank text, then depth, then syntax, and answers each failure with 400 PGRST102. The
 * depth scan works on raw text, so it comes before anything parses the body.
 */
async function readJson(ctx: ServerContext, c: Context): Promise<Json> {
  const text = await c.req.text();
  if (text.trim() === '') throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  // The database parses JSON recursively: deep nesting would exhaust its stack.
  if (nestsDeeperThan(text, ctx.config.maxJsonDepth)) {
    throw new ApiError(400, 'PGRST102', `JSON nested deeper than ${ctx.config.maxJsonDepth} levels`);
  }
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  }
}

/**
 * `typeof` also says "object" for null and arrays, which must not pass as a record of columns or
 * arguments.
 */
function isObject(v: Json): v is { [k: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Keeps the given order and stops at the first name the table lacks, so callers may quote the
 * result into SQL.
 */
function checkColumns(table: Table, names: Iterable<string>): string[] {
  const out: string[] = [];
  for (const n of names) {
    if (!table.columns.has(n)) {
      throw new ApiError(
        400,
        'PGRST204',
        `Could not find the '${n}' column of '${table.name}' in the schema cache`,
      );
    }
    out.push(n);
  }
  return out;
}

/**
 * Wraps a row-returning statement so that one JSON text comes back, shaped by select= and
 * holding at most the answer cap's rows, with the count of all rows written.
 */
function asJsonRows(statement: string, columns: string): string {
  // The picked columns refer to `_t`, which exists only inside the wrapped statement; outside it
  // the rows are called `_w`, so `_t.id` becomes `_w.id`.
  const picked = columns.replace(/_t\./g, '_w.');
  // The limit sits in the subquery for `body` only, and Postgres runs a writing `with` statement
  // to completion whatever is read from it. Writing 10 rows more than MAX_ROWS thus gives a body
  // of MAX_ROWS rows but an `n` that counts them all. `coalesce` is needed because `json_agg` over
  // no rows is null.
  return `with _w as (${statement} returning _t.*) select (select coalesce(json_agg(_x), '[]') from (select ${picked} from _w limit ${MAX_ROWS}) _x)::text as body, (select count(*) from _w)::int as n`;
}

/**
 * Serves both the check on rows sent, before an insert, and the check on rows written, after a
 * statement.
 */
function tooManyRows(count: number, max: number): ApiError {
  return new ApiError(
    400,
    'PGRST124',
    `The request would write ${count} rows; at most ${max} may be written at once`,
    null,
    'Narrow the filter or send the rows in smaller requests',
  );
}

/**
 * `body` is finished JSON text. Null means no content at all, which differs from the text `null`.
 */
interface Outcome {
  status: number;
  body: string | null;
  headers?: Record<string, string>;
}

/**
 * Runs a write. Rows come back only when the caller asked for them: a RETURNING clause would
 * make the rows pass the read rules too, and insert-only tables have none. A write of more
 * rows than one request may write throws, so its transaction keeps none of them.
 */
async function runWrite(
  ctx: ServerContext,
  c: Context,
  tx: Sql,
  statement: string,
  columns: string,
  params: unknown[],
  status: number,
  representation: boolean,
): Promise<Outcome> {
  const single = (c.req.header('accept') ?? '').includes(SINGLE);
  const max = ctx.config.maxWriteRows;
  // A single-object request takes the other path even without `return=representation`, because its
  // one-row rule needs the count.
  if (!representation && !single) {
    const written = (await tx.query(statement, params)).affectedRows ?? 0;
    if (written > max) throw tooManyRows(written, max);
    return { status, body: null };
  }
  const r = (await tx.query<{ body: string; n: number }>(asJsonRows(statement, columns), params)).rows[0]!;
  // Checked before shaping, so an oversized write is reported as such and not as a failed
  // single-object request.
  if (r.n > max) throw tooManyRows(r.n, max);
  return shapeRows(c, r, status, representation);
}

function shapeRows(
  c: Context,
  rows: { body: string; n: number },
  status: number,
  representation: boolean,
): Outcome {
  const single = (c.req.header('accept') ?? '').includes(SINGLE);
  if (single) {
    // `n` counts every row, so zero and two are both refused. In a write this throw also undoes
    // the change.
    if (rows.n !== 1) {
      throw new ApiError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${rows.n} rows`,
      );
    }
    // Unwraps the array: `[{"id":1}]` becomes `{"id":1}`.
    const list = JSON.parse(rows.body) as Json[];
    return { status, body: JSON.stringify(list[0]) };
  }
  return { status, body: representation ? rows.body : null };
}

/** An update or delete: 200 with the rows when the caller asked for them, else 204. */
function runFilteredWrite(
  ctx: ServerContext,
  c: Context,
  tx: Sql,
  statement: string,
  plan: ReadPlan,
  params: Params,
): Promise<Outcome> {
  const representation = parsePrefer(c.req.header('prefer')).get('return') === 'representation';
  const status = representation ? 200 : 204;
  return runWrite(ctx, c, tx, statement, plan.columns, params.values, status, representation);
}

async function runRead(ctx: ServerContext, c: Context, tx: Sql, table: Table): Promise<Outcome> {
  const query = new URL(c.req.url).searchParams;
  const params = new Params();
  const plan = readPlan(table, query, params);
  const from = `from public.${ident(table.name)} as _t${whereSql(plan.where)}`;
  // `readPlan` has already put the filter values in `params`; the limit and offset join the same
  // list, and the SQL must use the placeholders returned here.
  const limit = params.add(plan.limit);
  const offset = params.add(plan.offset);
  // The limit applies inside the subquery, so `n` is the size of this page and not of the whole
  // match.
  const sql = `select coalesce(json_agg(_x), '[]')::text as body, count(*)::int as n from (select ${plan.columns} ${from}${plan.order} limit ${limit} offset ${offset}) _x`;
  const r = (await tx.query<{ body: string; n: number }>(sql, params.values)).rows[0]!;
  const prefer = parsePrefer(c.req.header('prefer'));
  const headers: Record<string, string> = {};
  let total = '*';
  if (prefer.has('count')) {
    // The count needs a plan with its own list: reusing `params` would send limit and offset
    // values that this statement has no placeholders for, which Postgres rejects.
    const countParams = new Params();
    const countPlan = readPlan(table, query, countParams);
    const cr = await tx.query<{ n: number }>(
      `select count(*)::int as n from public.${ident(table.name)} as _t${whereSql(countPlan.where)}`,
      countParams.values,
    );
    total = String(cr.rows[0]!.n);
  }
  headers['Content-Range'] = r.n === 0 ? `*/${total}` : `${plan.offset}-${plan.offset + r.n - 1}/${total}`;
  const out = shapeRows(c, r, 200, true);
  return { ...out, headers };
}

async function runInsert(
  ctx: ServerContext,
  c: Context,
  tx: Sql,
  table: Table,
  body: Json,
): Promise<Outcome> {
  const query = new URL(c.req.url).searchParams;
  const prefer = parsePrefer(c.req.header('prefer'));
  // A lone object is treated as a list of one, so the rest handles a single shape.
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isObject)) throw new ApiError(400, 'PGRST102', 'All object keys must match');
  if (rows.length > ctx.config.maxWriteRows) throw tooManyRows(rows.length, ctx.config.maxWriteRows);
  const representation = prefer.get('return') === 'representation';
  const columns = selectSql(table, query.get('select'));
  // An empty list succeeds without running any statement.
  if (rows.length === 0) return { status: 201, body: representation ? '[]' : null };
  // `columns=` decides when present, and keys outside it are ignored. Otherwise the union of all
  // keys is used: `[{"a":1},{"b":2}]` inserts a and b, and a key missing from a row is written as
  // null, not as the column's default.
  const names = checkColumns(
    table,
    query.get('columns') !== null
      ? parseColumns(query.get('columns')!)
      : new Set(rows.flatMap((r) => Object.keys(r as object))),
  );
  if (names.length === 0) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  const cols = names.map(ident).join(', ');
  const params = new Params();
  // All rows travel as one JSON parameter, so the placeholders do not grow with the row count, and
  // Postgres converts each field to its column's type.
  const source = `select ${cols} from json_populate_recordset(null::public.${ident(table.name)}, ${params.add(JSON.stringify(rows))}::json)`;
  let conflict = '';
  const resolution = prefer.get('resolution');
  if (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') {
    // Without `on_conflict=` the primary key is the target; a table with neither is refused below.
    const target = checkColumns(
      table,
      query.get('on_conflict') ? parseColumns(query.get('on_conflict')!) : table.primaryKey,
    );
    if (target.length === 0)
      throw new ApiError(
        400,
        '42P10',
        'there is no unique or exclusion constraint matching the ON CONFLICT target',
      );
    // `excluded` is the row that was proposed. With names id and title and target id, only title
    // is updated.
    const updates = names.filter((n) => !target.includes(n)).map((n) => `${ident(n)} = excluded.${ident(n)}`);
    // When only target columns were sent there is nothing to set, and an empty `set` list would be
    // a syntax error, so merging falls back to `do nothing`.
    conflict =
      resolution === 'ignore-duplicates' || updates.length === 0
        ? ` on conflict (${target.map(ident).join(', ')}) do nothing`
        : ` on conflict (${target.map(ident).join(', ')}) do update set ${updates.join(', ')}`;
  }
  const statement = `insert into public.${ident(table.name)} as _t (${cols}) ${source}${conflict}`;
  return runWrite(ctx, c, tx, statement, columns, params.values, 201, representation);
}

async function runUpdate(
  ctx: ServerContext,
  c: Context,
  tx: Sql,
  table: Table,
  body: Json,
): Promise<Outcome> {
  if (!isObject(body)) throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
  const query = new URL(c.req.url).searchParams;
  const names = checkColumns(table, Object.keys(body));
  const params = new Params();
  const plan = readPlan(table, query, params);
  if (names.length === 0) return { status: 204, body: null };
  const record = params.add(JSON.stringify(body));
  // Only the keys sent are assigned. `_r` holds null for the others, so setting every column would
  // erase values the caller never mentioned.
  const sets = names.map((n) => `${ident(n)} = _r.${ident(n)}`).join(', ');
  // `_r` is exactly one row, so it needs no join condition; the filter alone picks the rows.
  const statement = `update public.${ident(table.name)} as _t set ${sets} from json_populate_record(null::public.${ident(table.name)}, ${record}::json) as _r${whereSql(plan.where)}`;
  return runFilteredWrite(ctx, c, tx, statement, plan, params);
}

async function runDelete(ctx: ServerContext, c: Context, tx: Sql, table: Table): Promise<Outcome> {
  const query = new URL(c.req.url).searchParams;
  const params = new Params();
  const plan = readPlan(table, query, params);
  const statement = `delete from public.${ident(table.name)} as _t${whereSql(plan.where)}`;
  // The row cap in `runWrite` also bounds a delete whose filter matches too much.
  return runFilteredWrite(ctx, c, tx, statement, plan, params);
}

function pickFunction(ctx: ServerContext, name: string, args: Record<string, Json>): RemoteFunction {
  const keys = Object.keys(args);
  const candidates = ctx.catalog.functions.get(name) ?? [];
  // Defaults belong to the last arguments. For a, b, c with one default, a and b are required:
  // `{a, b}` fits, `{a, c}` lacks b, and `{a, b, d}` has an unknown name. The first overload that
  // fits wins.
  const fn = candidates.find((f) => {
    const names = f.args.map((a) => a.name);
    const required = names.slice(0, names.length - f.defaults);
    return keys.every((k) => names.includes(k)) && required.every((k) => keys.includes(k));
  });
  if (!fn) {
    throw new ApiError(
      404,
      'PGRST202',
      `Could not find the function public.${name}(${keys.join(', ')}) in the schema cache`,
      null,
      'Perhaps you meant to call a function with other arguments',
    );
  }
  return fn;
}

/**
 * Arguments are sent as text and cast in the call: 5 becomes `5`, an object becomes its JSON, and
 * null stays an SQL null instead of the word.
 */
function argValue(v: Json): string | null {
  if (v === null) return null;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

async function runRpc(
  ctx: ServerContext,
  tx: Sql,
  name: string,
  args: Record<string, Json>,
): Promise<Outcome> {
  const fn = pickFunction(ctx, name, args);
  const params = new Params();
  // Named notation lets omitted arguments take their defaults. An integer argument a given 5 reads
  // like `a => $1::text::integer`.
  const call = `public.${ident(fn.name)}(${fn.args
    .filter((a) => a.name in args)
    .map((a) => `${ident(a.name)} => ${params.add(argValue(args[a.name]!))}::text::${a.type}`)
    .join(', ')})`;
  let body: string | null;
  if (fn.returnsSet) {
    const r = await tx.query<{ body: string }>(
      `select coalesce(json_agg(_r), '[]')::text as body from ${call} as _r`,
      params.values,
    );
    body = r.rows[0]!.body;
  } else if (fn.returnType === 'void') {
    await tx.query(`select ${call}`, params.values);
    body = null;
  } else {
    const r = await tx.query<{ body: string | null }>(`select to_json(${call})::text as body`, params.values);
    // A null result arrives as an SQL null; it becomes the JSON text `null`, since a null body
    // would mean no content.
    body = r.rows[0]!.body ?? 'null';
  }
  // A function may set the answer's status itself (it then keeps what it wrote, such as a
  // counted wrong attempt, while the caller still sees a refusal).
  const st = await tx.query<{ s: string | null }>(
    "select nullif(current_setting('response.status', true), '') as s",
  );
  // Read after the call on the same transaction, where the function's setting is visible. Unset,
  // the status is 204 for a void function and 200 otherwise.
  const status = st.rows[0]!.s ? Number(st.rows[0]!.s) : body === null ? 204 : 200;
  // Text that is not a number becomes NaN and fails here too; the throw discards what the function
  // wrote.
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new ApiError(500, 'PGRST112', 'invalid response.status');
  return { status, body };
}

function send(c: Context, out: Outcome): Response {
  // A copy, so adding the content type leaves the outcome's own headers unchanged.
  const headers: Record<string, string> = { ...(out.headers ?? {}) };
  if (out.body === null) return c.body(null, out.status as 200, headers);
  headers['Content-Type'] = 'application/json; charset=utf-8';
  return c.body(out.body, out.status as 200, headers);
}

export function restRoutes(ctx: ServerContext): Hono {
  const app = new Hono();

  const handle = async (c: Context, work: (caller: Caller) => Promise<Outcome>): Promise<Response> => {
    // Declared outside the `try` so the error path can read the role; it stays null when the token
    // itself was refused.
    let caller: Caller | null = null;
    try {
      caller = await callerOf(ctx, c);
      // The `await` keeps a rejection from `work` inside this `try`.
      return send(c, await work(caller));
    } catch (e) {
      const err = toApiError(e, caller?.role === 'authenticated');
      if (err.status >= 500)
        ctx.log.error(`rest: ${c.req.method} ${c.req.path} failed: ${err.code} ${err.message}`);
      return errorResponse(c, err);
    }
  };

  app.post('/rpc/:fn', (c) =>
    handle(c, async (caller) => {
      // The body is read before `asCaller`, so a slow sender holds no transaction open. A failed
      // read of the request also becomes a 400 here.
      const body = await readJson(ctx, c).catch((e: unknown) => {
        throw e instanceof ApiError ? e : new ApiError(400, 'PGRST102', 'Empty or invalid json');
      });
      if (!isObject(body)) throw new ApiError(400, 'PGRST102', 'Function arguments must be a JSON object');
      return asCaller(ctx.db, caller, (tx) => runRpc(ctx, tx, c.req.param('fn'), body));
    }),
  );
  app.get('/rpc/:fn', (c) =>
    handle(c, async (caller) => {
      const args: Record<string, Json> = {};
      // Query values are all strings and a repeated name keeps its last one: `a=1&a=2` passes "2".
      for (const [k, v] of new URL(c.req.url).searchParams) args[k] = v;
      // A GET is a read: a function that writes fails (25006, answered 405) and keeps nothing.
      return asCaller(ctx.db, caller, async (tx) => {
        // Must come before the call, as it does not cover writes made earlier in the transaction.
        await tx.query('set transaction read only');
        return runRpc(ctx, tx, c.req.param('fn'), args);
      });
    }),
  );

  app.get('/:table', (c) =>
    handle(c, async (caller) => {
      const table = tableOf(ctx, c.req.param('table'));
      return asCaller(ctx.db, caller, (tx) => runRead(ctx, c, tx, table));
    }),
  );
  app.post('/:table', (c) =>
    handle(c, async (caller) => {
      const table = tableOf(ctx, c.req.param('table'));
      const body = await readJson(ctx, c);
      return asCaller(ctx.db, caller, (tx) => runInsert(ctx, c, tx, table, body));
    }),
  );
  app.patch('/:table', (c) =>
    handle(c, async (caller) => {
      const table = tableOf(ctx, c.req.param('table'));
      const body = await readJson(ctx, c);
      return asCaller(ctx.db, caller, (tx) => runUpdate(ctx, c, tx, table, body));
    }),
  );
  app.delete('/:table', (c) =>
    handle(c, async (caller) => {
      const table = tableOf(ctx, c.req.param('table'));
      return asCaller(ctx.db, caller, (tx) => runDelete(ctx, c, tx, table));
    }),
  );
  return app;
}
