/*
 * Builds SQL for typed tables and runs it through two methods, rawQuery and rawWrite, that a
 * subclass supplies. A table write starts from a companion, which is validated, turned into cached
 * text plus bound arguments, and handed to rawWrite with the names of the tables it touches. A
 * table read gathers conditions, order and limit in a select object, which makes its SQL at the
 * moment of reading and maps rows back by column position. Watches repeat that same read through
 * the executor's hub. A transaction is an executor too, so the same calls work inside it; a nested
 * one becomes a savepoint and passes its touched tables up to its parent.
 */
import { InvalidArgumentError } from '../../core/errors';
import { valueEquals } from '../../core/record';
import type { ResultSet, RunResult, SqlValue } from './connection';
import type { Expr, OrderTerm } from './expressions';
import { and } from './expressions';
import {
  InvalidDataError,
  companionState,
  type Companion,
  type CompanionOf,
  type EntityOf,
  type AnyTable,
} from './table';
import { Watchable, type WatchHub } from './watch';

export type InsertMode = 'insert' | 'insertOrReplace' | 'insertOrIgnore';

/** A query that was asked for exactly one row (or at most one) and got another count. */
export class RowCountError extends Error {
  override name = 'RowCountError';
}

/** One statement with its arguments, ready to run. */
interface Prepared {
  /**
   * Holds one `?` per entry of `args`, matched purely by position, so text and arguments must be
   * built in the same order.
   */
  readonly sql: string;
  readonly args: readonly SqlValue[];
  readonly tables: readonly string[];
}

/**
 * Keyed weakly by the table object, so cached text goes away together with its table. Two objects
 * for one SQL table keep separate entries.
 */
const sqlCache = new WeakMap<AnyTable, Map<string, string>>();

/**
 * Runs `build` only the first time a key is seen for this table. The key therefore has to name
 * everything the text depends on: the kind of statement and the column mask, as in `insert:5`.
 * Argument values and where clauses vary per call and must stay out of cached text.
 */
function cachedSql(table: AnyTable, key: string, build: () => string): string {
  let forTable = sqlCache.get(table);
  if (!forTable) sqlCache.set(table, (forTable = new Map()));
  let text = forTable.get(key);
  if (text === undefined) forTable.set(key, (text = build()));
  return text;
}

/**
 * Throws before any statement text is made, so a rejected companion never reaches the connection.
 * `isInserting` tells the table whether a whole new row or a partial change is being checked.
 */
function checked(table: AnyTable, companion: Companion<unknown>, isInserting: boolean): void {
  const report = table.validateIntegrity(companion as never, { isInserting });
  if (!report.isValid) throw new InvalidDataError(companion, report.failures);
}

/** The bound values of the present fields, in declaration order, in their stored forms. */
function boundValues(table: AnyTable, mask: number, values: readonly unknown[]): SqlValue[] {
  // Bit i of the mask stands for column i. Mask 5 (binary 101) yields the values of columns 0 and
  // 2, in that order. presentNames walks the columns the same way, which is what keeps each name
  // paired with its `?`.
  const out: SqlValue[] = [];
  const cols = table.columns;
  for (let i = 0; i < cols.length; i++) if (mask & (1 << i)) out.push(cols[i]!.toSql(values[i]));
  return out;
}

function presentNames(table: AnyTable, mask: number): string[] {
  return table.columns.filter((_, i) => mask & (1 << i)).map((c) => c.quoted);
}

/**
 * On a conflict, SQLite's OR REPLACE deletes the old row and inserts the new one, so columns left
 * out fall back to their defaults; OR IGNORE skips the insert. An upsert differs from both by
 * keeping the stored row and its other columns.
 */
const INSERT_VERB: Record<InsertMode, string> = {
  insert: 'INSERT INTO',
  insertOrReplace: 'INSERT OR REPLACE INTO',
  insertOrIgnore: 'INSERT OR IGNORE INTO',
};

function prepareInsert(table: AnyTable, companion: Companion<unknown>, mode: InsertMode): Prepared {
  checked(table, companion, true);
  const { _mask: mask, _values: values } = companionState(companion);
  // Keeps only the bits that belong to this table's columns: with 5 columns, (1 << 5) - 1 is 31,
  // which keeps bits 0 to 4. Shifts work on 32-bit integers, so the formula holds for tables of up
  // to 31 columns.
  const own = mask & ((1 << table.columns.length) - 1);
  const text = cachedSql(table, `${mode}:${own}`, () => {
    const names = presentNames(table, own);
    const head = `${INSERT_VERB[mode]} "${table.actualTableName}"`;
    // An empty column list is not valid SQL, so a companion with no present field takes SQLite's
    // form for a row made of defaults alone.
    if (!names.length) return `${head} DEFAULT VALUES`;
    return `${head} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
  });
  return { sql: text, args: boundValues(table, own, values), tables: [table.actualTableName] };
}

/**
 * Validated as an insert, because the row may turn out to be new. Only a clash on the primary key
 * leads to the update; a clash on another unique constraint still fails the statement.
 */
function prepareUpsert(table: AnyTable, companion: Companion<unknown>): Prepared {
  checked(table, companion, true);
  const { _mask: mask, _values: values } = companionState(companion);
  const own = mask & ((1 << table.columns.length) - 1);
  const text = cachedSql(table, `upsert:${own}`, () => {
    const names = presentNames(table, own);
    const head = `INSERT INTO "${table.actualTableName}"`;
    if (!names.length) return `${head} DEFAULT VALUES`;
    // The conflict target lists the whole primary key, so for a composite key every part has to
    // match before the stored row is updated.
    const target = [...table.primaryKey].map((c) => c.quoted).join(', ');
    // The proposed row ("excluded") holds exactly the companion's values for the present columns.
    const set = names.map((n) => `${n} = excluded.${n}`).join(', ');
    return (
      `${head} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) ` +
      `ON CONFLICT (${target}) DO UPDATE SET ${set}`
    );
  });
  return { sql: text, args: boundValues(table, own, values), tables: [table.actualTableName] };
}

/**
 * Returns null when no column is present, since an UPDATE with an empty SET list is not valid SQL;
 * callers must handle that case. Validation comes first, so even a companion that changes nothing
 * can throw.
 */
function prepareUpdate(table: AnyTable, companion: Companion<unknown>, where?: Expr): Prepared | null {
  checked(table, companion, false);
  const { _mask: mask, _values: values } = companionState(companion);
  const own = mask & ((1 << table.columns.length) - 1);
  if (!own) return null;
  // Only the SET list is cached. The where clause differs from call to call and is appended below,
  // outside the cache.
  const set = cachedSql(table, `update:${own}`, () =>
    presentNames(table, own)
      .map((n) => `${n} = ?`)
      .join(', '),
  );
  const args = boundValues(table, own, values);
  let text = `UPDATE "${table.actualTableName}" SET ${set}`;
  if (where) {
    text += ` WHERE ${where.sql}`;
    // The SET placeholders come first in the text, so the where arguments go after the column
    // values. Pushing is fine here because boundValues returns a fresh array each time.
    args.push(...where.args);
  }
  return { sql: text, args, tables: [table.actualTableName] };
}

/**
 * Without `where` the statement has no condition and deletes every row of the table.
 */
function prepareDelete(table: AnyTable, where?: Expr): Prepared {
  let text = `DELETE FROM "${table.actualTableName}"`;
  if (where) text += ` WHERE ${where.sql}`;
  return { sql: text, args: where?.args ?? [], tables: [table.actualTableName] };
}

/**
 * Adds AS only when the alias differs from the real name. The alias is what the qualified column
 * names must refer to, while writes and watches go by the real name.
 */
function fromClause(table: AnyTable): string {
  return table.aliasedName === table.actualTableName
    ? `"${table.actualTableName}"`
    : `"${table.actualTableName}" AS "${table.aliasedName}"`;
}

/**
 * Compares by position, so the same rows in another order count as different. The length check
 * also keeps `b[i]` within bounds.
 */
function sameRows<E extends { equals(o: unknown): boolean }>(a: readonly E[], b: readonly E[]): boolean {
  return a.length === b.length && a.every((x, i) => x.equals(b[i]));
}

/**
 * Null equals only null; `equals` is called only when both sides hold a row.
 */
function sameRow<E extends { equals(o: unknown): boolean }>(a: E | null, b: E | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}

/**
 * Zero rows give null or an error depending on `orNull`, but two or more throw either way. The
 * callers fetch the full result without adding a LIMIT, so duplicates show up as an error instead
 * of being cut off silently.
 */
function single<T>(rows: readonly T[], orNull: boolean): T | null {
  if (rows.length === 1) return rows[0]!;
  if (rows.length === 0 && orNull) return null;
  throw new RowCountError(`Expected ${orNull ? 'at most' : 'exactly'} one row, got ${rows.length}`);
}

type Where<T> = Expr | ((table: T) => Expr);
type Order<T> = OrderTerm | OrderTerm[] | ((table: T) => OrderTerm | OrderTerm[]);

interface SelectParts {
  where: Expr[];
  order: OrderTerm[];
  limit?: { count: number; offset: number };
}

/**
 * Builds what follows the FROM clause, with arguments in placeholder order: conditions, then
 * count, then offset. With one condition bound to 'a' and limit(20, 40), the arguments are 'a',
 * 20, 40. Order terms contribute text only, so they bind nothing.
 */
function tailSql(parts: SelectParts): [string, SqlValue[]] {
  let text = '';
  const args: SqlValue[] = [];
  if (parts.where.length) {
    const w = and(...parts.where);
    text += ` WHERE ${w.sql}`;
    args.push(...w.args);
  }
  if (parts.order.length) text += ` ORDER BY ${parts.order.map((o) => o.sql).join(', ')}`;
  if (parts.limit) {
    text += ' LIMIT ? OFFSET ?';
    args.push(parts.limit.count, parts.limit.offset);
  }
  return [text, args];
}

/** Rows of one table, with conditions, order and limit; read once or watched. */
export class SimpleSelect<T extends AnyTable> {
  /**
   * Changed in place by the builder methods, which return the same object. Two chains started from
   * one select therefore share their conditions.
   */
  readonly #parts: SelectParts = { where: [], order: [] };

  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: T,
  ) {}

  /**
   * Conditions add up: each call pushes one more, and tailSql joins them with `and`. A function
   * receives this select's own table, so an aliased table yields columns under its alias.
   */
  where(condition: Where<T>): this {
    this.#parts.where.push(typeof condition === 'function' ? condition(this.table) : condition);
    return this;
  }

  /**
   * Terms are appended, so an earlier call sorts first and later ones break its ties.
   */
  orderBy(order: Order<T>): this {
    const terms = typeof order === 'function' ? order(this.table) : order;
    this.#parts.order.push(...(Array.isArray(terms) ? terms : [terms]));
    return this;
  }

  /**
   * Replaces an earlier limit, unlike where and orderBy, which accumulate.
   */
  limit(count: number, offset = 0): this {
    this.#parts.limit = { count, offset };
    return this;
  }

  /**
   * Moves on to a select that works on its own copy of the parts gathered so far; conditions added
   * to the join leave this one unchanged.
   */
  innerJoin(other: AnyTable, on: Expr): JoinedSelect {
    return new JoinedSelect(this.executor, this.table, this.#parts).innerJoin(other, on);
  }

  leftJoin(other: AnyTable, on: Expr): JoinedSelect {
    return new JoinedSelect(this.executor, this.table, this.#parts).leftJoin(other, on);
  }

  /**
   * Lists the columns by name in declaration order, because mapValues reads each row by position.
   */
  #statement(): [string, SqlValue[]] {
    const cols = this.table.columns.map((c) => c.qualified).join(', ');
    const [tail, args] = tailSql(this.#parts);
    return [`SELECT ${cols} FROM ${fromClause(this.table)}${tail}`, args];
  }

  async get(): Promise<EntityOf<T>[]> {
    const [text, args] = this.#statement();
    const result = await this.executor.rawQuery(text, args);
    return result.rows.map((r) => this.table.mapValues(r) as EntityOf<T>);
  }

  async getSingle(): Promise<EntityOf<T>> {
    return single(await this.get(), false) as EntityOf<T>;
  }

  async getSingleOrNull(): Promise<EntityOf<T> | null> {
    return single(await this.get(), true);
  }

  /**
   * The callback goes through get, so each re-run builds the statement from the parts as they are
   * then. The hub is given the table's real name, the same name that writes report.
   */
  watch(): Watchable<EntityOf<T>[]> {
    return new Watchable(this.executor.hub, [this.table.actualTableName], () => this.get(), sameRows);
  }

  watchSingle(): Watchable<EntityOf<T>> {
    return new Watchable(this.executor.hub, [this.table.actualTableName], () => this.getSingle(), sameRow);
  }

  watchSingleOrNull(): Watchable<EntityOf<T> | null> {
    return new Watchable(
      this.executor.hub,
      [this.table.actualTableName],
      () => this.getSingleOrNull(),
      sameRow,
    );
  }
}

/** One result row of a join: the row of each table, or null where a left join found none. */
export class TypedResult {
  /**
   * Keyed by table object and not by name, so reading a row takes the very object that was passed
   * to the join. Joining a table to itself needs a second object with its own alias.
   */
  constructor(readonly rows: ReadonlyMap<AnyTable, { equals(o: unknown): boolean } | null>) {}

  /**
   * Tells two cases apart: a table outside the join is a caller's mistake and throws, while a
   * joined table without a match gives null.
   */
  readTableOrNull<T extends AnyTable>(table: T): EntityOf<T> | null {
    if (!this.rows.has(table))
      throw new InvalidArgumentError(`${table.aliasedName} is not part of this join`);
    return (this.rows.get(table) ?? null) as EntityOf<T> | null;
  }

  readTable<T extends AnyTable>(table: T): EntityOf<T> {
    const row = this.readTableOrNull(table);
    if (row === null) throw new RowCountError(`No row of ${table.aliasedName} in this result`);
    return row;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof TypedResult) || other.rows.size !== this.rows.size) return false;
    for (const [t, r] of this.rows) if (!sameRow(r, other.rows.get(t) ?? null)) return false;
    return true;
  }
}

/** A select over several tables joined; each result row is read per table. */
export class JoinedSelect {
  readonly #joins: { kind: 'INNER' | 'LEFT OUTER'; table: AnyTable; on: Expr }[] = [];
  readonly #parts: SelectParts;

  constructor(
    private readonly executor: QueryExecutor,
    private readonly table: AnyTable,
    parts: SelectParts,
  ) {
    // Copies the arrays so that later pushes stay in this select. The limit object can be shared
    // because limit() replaces it and never edits it.
    this.#parts = {
      where: [...parts.where],
      order: [...parts.order],
      ...(parts.limit && { limit: parts.limit }),
    };
  }

  innerJoin(other: AnyTable, on: Expr): this {
    this.#joins.push({ kind: 'INNER', table: other, on });
    return this;
  }

  leftJoin(other: AnyTable, on: Expr): this {
    this.#joins.push({ kind: 'LEFT OUTER', table: other, on });
    return this;
  }

  where(condition: Expr): this {
    this.#parts.where.push(condition);
    return this;
  }

  orderBy(...terms: OrderTerm[]): this {
    this.#parts.order.push(...terms);
    return this;
  }

  limit(count: number, offset = 0): this {
    this.#parts.limit = { count, offset };
    return this;
  }

  /**
   * The main table first, then the joins in the order they were added. Both the column list and
   * the offsets in get depend on this one order.
   */
  get #tables(): AnyTable[] {
    return [this.table, ...this.#joins.map((j) => j.table)];
  }

  async get(): Promise<TypedResult[]> {
    // Taken once, before the query is awaited, so the row offsets match the columns of the
    // statement sent even if a join is added meanwhile.
    const tables = this.#tables;
    const cols = tables.flatMap((t) => t.columns.map((c) => c.qualified)).join(', ');
    let text = `SELECT ${cols} FROM ${fromClause(this.table)}`;
    const args: SqlValue[] = [];
    for (const j of this.#joins) {
      text += ` ${j.kind} JOIN ${fromClause(j.table)} ON ${j.on.sql}`;
      // ON clauses stand before WHERE in the text, so their arguments have to precede those of the
      // tail.
      args.push(...j.on.args);
    }
    const [tail, tailArgs] = tailSql(this.#parts);
    const result = await this.executor.rawQuery(text + tail, [...args, ...tailArgs]);
    return result.rows.map((r) => {
      const rows = new Map<AnyTable, { equals(o: unknown): boolean } | null>();
      // Each table's columns form one consecutive block in the row. For tables of 3 and 4 columns,
      // the first is read from offset 0 and the second from offset 3. The offset must advance for
      // a missing table too, or every later table would read the wrong cells.
      let offset = 0;
      for (const t of tables) {
        // a left join that found nothing gives nulls in every column, the key included
        const missing = [...t.primaryKey].every((c) => r[offset + t.columns.indexOf(c)] === null);
        rows.set(t, missing ? null : t.mapValues(r, offset));
        offset += t.columns.length;
      }
      return new TypedResult(rows);
    });
  }

  watch(): Watchable<TypedResult[]> {
    // Names every joined table, so a write to any of them concerns this watch, not just one to the
    // main table.
    return new Watchable(
      this.executor.hub,
      this.#tables.map((t) => t.actualTableName),
      () => this.get(),
      sameRows,
    );
  }
}

export type CustomRow = Readonly<Record<string, SqlValue>>;

/**
 * Turns positional rows into objects keyed by column name. When two columns share a name the later
 * one wins: `SELECT 1 AS a, 2 AS a` gives a = 2. Joins in custom SQL therefore need distinct
 * aliases.
 */
function rowObjects(result: ResultSet): CustomRow[] {
  return result.rows.map((r) => {
    const o: Record<string, SqlValue> = {};
    result.columns.forEach((c, i) => (o[c] = r[i] ?? null));
    return o;
  });
}

/** A hand-written select; `readsFrom` names the tables whose writes make a watch re-run. */
export class CustomSelect {
  constructor(
    private readonly executor: QueryExecutor,
    private readonly text: string,
    private readonly args: readonly SqlValue[],
    private readonly readsFrom: readonly AnyTable[],
  ) {}

  async get(): Promise<CustomRow[]> {
    return rowObjects(await this.executor.rawQuery(this.text, this.args));
  }

  async getSingleOrNull(): Promise<CustomRow | null> {
    return single(await this.get(), true);
  }

  /**
   * Compares with valueEquals because these rows are plain objects without an `equals` method. The
   * tables come solely from `readsFrom`; the SQL text is not parsed for them.
   */
  watch(): Watchable<CustomRow[]> {
    return new Watchable(
      this.executor.hub,
      this.readsFrom.map((t) => t.actualTableName),
      () => this.get(),
      valueEquals,
    );
  }
}

/** Writes gathered to run together in one transaction. */
export class Batch {
  /**
   * Run in the order they were added, so a parent row should be added before rows that refer to
   * it.
   */
  readonly statements: Prepared[] = [];

  /**
   * Validates and builds at once, so an invalid companion throws here, while the batch is still
   * being gathered and no transaction is open.
   */
  insert<T extends AnyTable>(table: T, companion: CompanionOf<T>, mode: InsertMode = 'insert'): void {
    this.statements.push(prepareInsert(table, companion as Companion<unknown>, mode));
  }

  insertAll<T extends AnyTable>(
    table: T,
    companions: readonly CompanionOf<T>[],
    mode: InsertMode = 'insert',
  ): void {
    for (const c of companions) this.insert(table, c, mode);
  }

  insertOnConflictUpdate<T extends AnyTable>(table: T, companion: CompanionOf<T>): void {
    this.statements.push(prepareUpsert(table, companion as Companion<unknown>));
  }

  update<T extends AnyTable>(table: T, companion: CompanionOf<T>, where?: Where<T>): void {
    // A companion with no present field gives null and adds nothing to the batch.
    const p = prepareUpdate(table, companion as Companion<unknown>, resolve(table, where));
    if (p) this.statements.push(p);
  }

  delete<T extends AnyTable>(table: T, where?: Where<T>): void {
    this.statements.push(prepareDelete(table, resolve(table, where)));
  }

  customStatement(text: string, args: readonly SqlValue[] = [], updates: readonly AnyTable[] = []): void {
    this.statements.push({ sql: text, args, tables: updates.map((t) => t.actualTableName) });
  }
}

/**
 * Lets callers pass either a finished expression or a function of the table; undefined passes
 * through and means no condition.
 */
function resolve<T>(table: T, where?: Where<T>): Expr | undefined {
  return typeof where === 'function' ? where(table) : where;
}

/**
 * The query facilities, shared by the database and by an open transaction. Writes are validated
 * before any SQL runs; statements are built from the present fields of the companion.
 */
export abstract class QueryExecutor {
  /** Runs a query on the connection, in turn. */
  abstract rawQuery(text: string, args: readonly SqlValue[]): Promise<ResultSet>;
  /** Runs a write on the connection and records the tables it touched. */
  abstract rawWrite(text: string, args: readonly SqlValue[], tables: readonly string[]): Promise<RunResult>;
  /** Runs `block` in a transaction: commit when it completes, roll back when it fails. */
  abstract transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R>;
  abstract readonly hub: WatchHub;

  select<T extends AnyTable>(table: T): SimpleSelect<T> {
    return new SimpleSelect(this, table);
  }

  /** Inserts the companion; resolves to the new row id. */
  async insert<T extends AnyTable>(
    table: T,
    companion: CompanionOf<T>,
    mode: InsertMode = 'insert',
  ): Promise<number> {
    const p = prepareInsert(table, companion as Companion<unknown>, mode);
    return (await this.rawWrite(p.sql, p.args, p.tables)).lastInsertRowId;
  }

  /** Inserts, or when the primary key is taken sets the stored row's present columns. */
  async insertOnConflictUpdate<T extends AnyTable>(table: T, companion: CompanionOf<T>): Promise<number> {
    const p = prepareUpsert(table, companion as Companion<unknown>);
    return (await this.rawWrite(p.sql, p.args, p.tables)).lastInsertRowId;
  }

  /** Sets the present fields on the rows matching `where` (all rows without it); the count changed. */
  async update<T extends AnyTable>(table: T, companion: CompanionOf<T>, where?: Where<T>): Promise<number> {
    const p = prepareUpdate(table, companion as Companion<unknown>, resolve(table, where));
    // Nothing to set, so no write is sent and no table is reported as touched.
    if (!p) return 0;
    return (await this.rawWrite(p.sql, p.args, p.tables)).changes;
  }

  async delete<T extends AnyTable>(table: T, where?: Where<T>): Promise<number> {
    const p = prepareDelete(table, resolve(table, where));
    return (await this.rawWrite(p.sql, p.args, p.tables)).changes;
  }

  /** Runs the gathered writes in one transaction; all companions are validated first. */
  async batch(build: (b: Batch) => void): Promise<void> {
    const b = new Batch();
    // `build` is synchronous and must add everything before it returns. If it throws, or adds
    // nothing, no transaction is opened.
    build(b);
    if (!b.statements.length) return;
    await this.transaction(async (tx) => {
      // Each write goes through `tx` and is awaited in turn, so a failing one stops the rest and
      // rejects the block, which rolls the whole batch back. Called on a Transaction, the batch
      // becomes a savepoint within it.
      for (const s of b.statements) await tx.rawWrite(s.sql, s.args, s.tables);
    });
  }

  customSelect(
    text: string,
    args: readonly SqlValue[] = [],
    readsFrom: readonly AnyTable[] = [],
  ): CustomSelect {
    return new CustomSelect(this, text, args, readsFrom);
  }

  /** Runs one statement of our own; `updates` names the tables it writes, for watchers. */
  customStatement(
    text: string,
    args: readonly SqlValue[] = [],
    updates: readonly AnyTable[] = [],
  ): Promise<RunResult> {
    return this.rawWrite(
      text,
      args,
      updates.map((t) => t.actualTableName),
    );
  }
}

/** What an open transaction needs from whoever opened it. */
export interface TransactionHost {
  readonly hub: WatchHub;
  run(text: string, args: readonly SqlValue[]): Promise<RunResult>;
  query(text: string, args: readonly SqlValue[]): Promise<ResultSet>;
}

/**
 * Shared by all transactions and only ever incremented, so nested savepoints get distinct names
 * such as sp_1 and sp_2, and RELEASE or ROLLBACK TO hits the intended one.
 */
let savepointCounter = 0;

/** An open transaction: statements through it run inside it; it ends with its block. */
export class Transaction extends QueryExecutor {
  /**
   * Names of the tables written so far, nested transactions included, readable by whoever opened
   * this one.
   */
  readonly touched = new Set<string>();
  #ended = false;
  #child: Transaction | null = null;

  constructor(private readonly host: TransactionHost) {
    super();
  }

  get hub(): WatchHub {
    return this.host.hub;
  }

  /**
   * Final: the flag is never cleared, so a reference kept after the block throws on its next
   * statement.
   */
  end(): void {
    this.#ended = true;
  }

  /**
   * Guards each statement. While a child is open the parent refuses work, because its statements
   * would land inside the child's savepoint and be undone along with it.
   */
  #check(): void {
    if (this.#ended) throw new Error('The transaction has already ended');
    if (this.#child) throw new Error('A nested transaction is running; use it until it ends');
  }

  async rawQuery(text: string, args: readonly SqlValue[]): Promise<ResultSet> {
    this.#check();
    return this.host.query(text, args);
  }

  async rawWrite(text: string, args: readonly SqlValue[], tables: readonly string[]): Promise<RunResult> {
    this.#check();
    const result = await this.host.run(text, args);
    // Recorded after the write has succeeded; a failed statement adds no table.
    for (const t of tables) this.touched.add(t);
    return result;
  }

  /** A nested transaction is a savepoint of this one. */
  async transaction<R>(block: (tx: Transaction) => Promise<R>): Promise<R> {
    this.#check();
    const name = `sp_${++savepointCounter}`;
    await this.host.run(`SAVEPOINT ${name}`, []);
    // The child gets the same host, so its statements do not pass through this object's check,
    // which would reject them while the child is set. The savepoint commands here use the host
    // directly for the same reason.
    const child = new Transaction(this.host);
    this.#child = child;
    try {
      const result = await block(child);
      await this.host.run(`RELEASE ${name}`, []);
      return result;
    } catch (err) {
      // ROLLBACK TO undoes the work but leaves the savepoint on SQLite's stack, so the RELEASE
      // after it is needed to remove it. The error is then rethrown, and the outer block may catch
      // it and carry on.
      await this.host.run(`ROLLBACK TO ${name}`, []);
      await this.host.run(`RELEASE ${name}`, []);
      throw err;
    } finally {
      child.end();
      this.#child = null;
      // Passed up on both outcomes, so tables written in a child that was rolled back are listed
      // as well.
      for (const t of child.touched) this.touched.add(t);
    }
  }
}
