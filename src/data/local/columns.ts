import { InvalidArgumentError } from '../../core/errors';
import type { SqlValue } from './connection';

/** The four kinds of column the schema uses and the field type each gives. */
export interface KindTypes {
  text: string;
  integer: number;
  bool: boolean;
  dateTime: Date;
}
export type ColumnKind = keyof KindTypes;

/** The current date-time in whole seconds, computed by SQLite at insert. */
export const CURRENT_SECONDS_SQL = "CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER)";

type SqlDefault = { readonly constant: string | number | boolean } | { readonly expression: string };

/** What a column builder has collected; the column's name comes from its field later. */
export interface ColumnSpec {
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly sqlDefault?: SqlDefault;
  readonly references?: string;
  readonly unique: boolean;
  readonly custom?: string;
  readonly autoIncrement: boolean;
}

/**
 * A column as declared in a table file. `N` tells whether the field may be null and `R`
 * whether an insert must give it; both follow from the calls made on the builder.
 */
export class ColumnBuilder<K extends ColumnKind, N extends boolean, R extends boolean> {
  declare readonly _types: { kind: K; nullable: N; required: R };

  constructor(readonly spec: ColumnSpec) {}

  nullable(): ColumnBuilder<K, true, false> {
    return new ColumnBuilder({ ...this.spec, nullable: true });
  }

  /** A constant SQL default, written bare in the column definition. */
  withDefault(value: KindTypes[K] & (string | number | boolean)): ColumnBuilder<K, N, false> {
    return new ColumnBuilder({ ...this.spec, sqlDefault: { constant: value } });
  }

  /** The time of the insert in whole seconds (date-time columns). */
  defaultNow(this: ColumnBuilder<'dateTime', N, R>): ColumnBuilder<K, N, false> {
    return new ColumnBuilder({ ...this.spec, sqlDefault: { expression: CURRENT_SECONDS_SQL } });
  }

  /** A foreign key as a column constraint, without ON DELETE action. */
  references(table: string, column = 'id'): ColumnBuilder<K, N, R> {
    return new ColumnBuilder({ ...this.spec, references: `${table} (${column})` });
  }

  unique(): ColumnBuilder<K, N, R> {
    return new ColumnBuilder({ ...this.spec, unique: true });
  }

  /**
   * A constraint text that stands in place of nullability, default and other constraints.
   * `defaultSql`, when given, is the default that the text itself carries: it makes the column
   * optional on insert but is not written a second time.
   */
  custom<D extends string | undefined = undefined>(
    text: string,
    defaultSql?: D,
  ): ColumnBuilder<K, N, D extends string ? false : R> {
    return new ColumnBuilder({
      ...this.spec,
      custom: text,
      ...(defaultSql === undefined ? {} : { sqlDefault: { expression: defaultSql } }),
    });
  }

  /** The integer row-id key that SQLite assigns. */
  autoIncrement(this: ColumnBuilder<'integer', N, R>): ColumnBuilder<K, N, false> {
    return new ColumnBuilder({ ...this.spec, autoIncrement: true });
  }
}

function builder<K extends ColumnKind>(kind: K): ColumnBuilder<K, false, true> {
  return new ColumnBuilder({ kind, nullable: false, unique: false, autoIncrement: false });
}

export const text = () => builder('text');
export const integer = () => builder('integer');
export const bool = () => builder('bool');
export const dateTime = () => builder('dateTime');

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBuilder = ColumnBuilder<any, any, any>;

/** The field type a builder gives (null included for a nullable column). */
export type FieldType<B> =
  B extends ColumnBuilder<infer K, infer N, infer _R>
    ? N extends true
      ? KindTypes[K] | null
      : KindTypes[K]
    : never;

/** A field name in lower camel case gives the SQL name in snake case: plannerId → planner_id. */
export function snakeCase(field: string): string {
  return field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

function sqlLiteral(value: string | number | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') return String(value);
  return `'${value.replaceAll("'", "''")}'`;
}

/** Largest second count a JS Date can hold either side of 1970. */
const MAX_SECONDS = 8.64e12;

/** A stored value that cannot be read as its column's kind. */
export class ReadError extends Error {
  override name = 'ReadError';
}

/**
 * One column of one table object: its names, kind, constraints, and the conversions between
 * field values and stored values. `T` is the field type.
 */
export class Column<T = unknown> {
  declare readonly _type: T;
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly requiredOnInsert: boolean;
  /** The SQL name in double quotes, qualified by the table's alias or name. */
  readonly qualified: string;
  readonly quoted: string;

  constructor(
    readonly field: string,
    readonly name: string,
    /** The table's alias when it has one, else the table name. */
    readonly tableName: string,
    readonly spec: ColumnSpec,
  ) {
    this.kind = spec.kind;
    this.nullable = spec.nullable;
    this.requiredOnInsert = !spec.nullable && spec.sqlDefault === undefined && !spec.autoIncrement;
    this.quoted = `"${name}"`;
    this.qualified = `"${tableName}"."${name}"`;
  }

  /** The text of a SQL default, or undefined when the column has none. */
  get defaultSql(): string | undefined {
    const d = this.spec.sqlDefault;
    if (!d) return undefined;
    return 'constant' in d ? sqlLiteral(d.constant) : `(${d.expression})`;
  }

  /** The constraint written behind the default when no custom text replaces it. */
  get defaultConstraint(): string | undefined {
    const parts: string[] = [];
    if (this.spec.autoIncrement) parts.push('PRIMARY KEY AUTOINCREMENT');
    if (this.kind === 'bool') parts.push(`CHECK ("${this.name}" IN (0, 1))`);
    if (this.spec.references) parts.push(`REFERENCES ${this.spec.references}`);
    if (this.spec.unique) parts.push('UNIQUE');
    return parts.length ? parts.join(' ') : undefined;
  }

  /** The column's text in a creation statement and in ADD COLUMN. */
  get definition(): string {
    const type = this.kind === 'text' ? 'TEXT' : 'INTEGER';
    let out = `${this.quoted} ${type}`;
    if (this.spec.custom !== undefined) return `${out} ${this.spec.custom}`;
    out += this.nullable ? ' NULL' : ' NOT NULL';
    const def = this.defaultSql;
    if (def !== undefined) out += ` DEFAULT ${def}`;
    const constraint = this.defaultConstraint;
    if (constraint !== undefined) out += ` ${constraint}`;
    return out;
  }

  /** The stored form of a field value: seconds for a date-time, 1 or 0 for a truth value. */
  toSql(value: T | null): SqlValue {
    if (value === null || value === undefined) return null;
    switch (this.kind) {
      case 'text':
        if (typeof value !== 'string') throw this.#badValue(value);
        return value;
      case 'integer':
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw this.#badValue(value);
        return value;
      case 'bool':
        if (typeof value !== 'boolean') throw this.#badValue(value);
        return value ? 1 : 0;
      case 'dateTime': {
        const ms = value instanceof Date ? value.getTime() : NaN;
        if (Number.isNaN(ms)) throw this.#badValue(value);
        // whole seconds, truncated toward zero; `|| 0` keeps -0 out of the file
        return Math.trunc(ms / 1000) || 0;
      }
    }
  }

  /** The field value of a stored value; null stays null (the caller checks nullability). */
  fromSql(raw: SqlValue | undefined): T | null {
    if (raw === null || raw === undefined) return null;
    switch (this.kind) {
      case 'text':
        return (raw instanceof Uint8Array ? new TextDecoder().decode(raw) : String(raw)) as T;
      case 'integer':
        return this.#readInteger(raw) as T;
      case 'bool':
        return (typeof raw === 'number' || typeof raw === 'bigint' ? raw != 0 : raw !== '0') as T;
      case 'dateTime': {
        const seconds = this.#readInteger(raw);
        if (Math.abs(seconds) > MAX_SECONDS) {
          throw new ReadError(`${this.#where()}: ${seconds} seconds is outside the date-time range`);
        }
        return new Date(seconds * 1000) as T;
      }
    }
  }

  #readInteger(raw: SqlValue): number {
    let n: number;
    if (typeof raw === 'number') n = Math.trunc(raw);
    else if (typeof raw === 'bigint') n = Number(raw);
    else if (typeof raw === 'string' && /^\s*[+-]?\d+\s*$/.test(raw)) n = Number(raw);
    else throw new ReadError(`${this.#where()}: stored value ${describe(raw)} is not an integer`);
    if (!Number.isSafeInteger(n)) {
      throw new ReadError(`${this.#where()}: stored integer ${String(raw)} is beyond the safe range`);
    }
    return n;
  }

  #where(): string {
    return `${this.tableName}.${this.name}`;
  }

  #badValue(value: unknown): Error {
    const expected = {
      text: 'a text',
      integer: 'a safe integer',
      bool: 'a truth value',
      dateTime: 'a valid Date',
    }[this.kind];
    return new InvalidArgumentError(`${this.#where()} takes ${expected}, not ${describe(value)}`);
  }
}

function describe(v: unknown): string {
  if (typeof v === 'string') return JSON.stringify(v);
  if (v instanceof Uint8Array) return `a blob of ${v.length} bytes`;
  return String(v);
}
