/*
 * Turns one table declaration into three linked classes: a table object, a frozen row and a
 * companion, which holds a partial set of field values for writing. Field declaration order ties
 * them together: a field's position picks its column, its slot in a companion's values, its bit in
 * the presence mask and its place in a positional row. On reading, stored values pass through each
 * column's conversion and a null check before a row is built. On writing, a companion records
 * which fields were given, and the table's validation reports what is missing or wrongly null
 * without throwing.
 */
import { InvalidArgumentError } from '../../core/errors';
import { FieldRoom, valueEquals } from '../../core/record';
import type { ColumnBuilder } from './columns';
import { Column, ReadError, snakeCase, type AnyBuilder, type ColumnSpec, type FieldType } from './columns';
import type { SqlValue } from './connection';

/** A companion field: absent, or present with a value that may be null. */
export class ColumnValue<T> {
  /**
   * One shared instance stands for every absent value; typed with never, it can be returned for
   * any T.
   */
  static readonly #absent = new ColumnValue<never>(false, undefined as never);

  /**
   * Being private, it leaves `absent` and `of` as the ways to get an instance, so a value is not
   * paired with the wrong presence flag.
   */
  private constructor(
    readonly present: boolean,
    /** The value when present; undefined when absent. */
    readonly value: T,
  ) {
    // The absent instance is shared between companions, so a change to it would show up in all of
    // them.
    Object.freeze(this);
  }

  static absent<T>(): ColumnValue<T> {
    return ColumnValue.#absent;
  }

  /**
   * Null counts as a value here: `of(null)` is present and means "write null", while `absent()`
   * means the column was not given.
   */
  static of<T>(value: T): ColumnValue<T> {
    return new ColumnValue(true, value);
  }

  /**
   * A present null prints as "null", which keeps it distinct from "absent".
   */
  toString(): string {
    return this.present ? textOf(this.value) : 'absent';
  }
}

/** A present companion value; short for `ColumnValue.of`. */
export const value = <T>(v: T): ColumnValue<T> => ColumnValue.of(v);

type Input<T> = T | ColumnValue<T>;
type Columns = Record<string, AnyBuilder>;

/** The fields of the row class of a table with columns `C`. */
export type RowData<C> = { readonly [F in keyof C]: FieldType<C[F]> };

/**
 * Each field maps to its own name when its builder's third type parameter is true and to never
 * otherwise; indexing by the keys then drops the nevers and leaves a union of required names.
 */
type RequiredKeys<C> = {
  [F in keyof C]: C[F] extends ColumnBuilder<infer _K, infer _N, true> ? F : never;
}[keyof C];

/** The default form: every field absent unless given (a plain value counts as present). */
export type CompanionInput<C> = { [F in keyof C]?: Input<FieldType<C[F]>> } & { rowid?: Input<number> };

/** The insert form: plain values for the columns an insert must give, the rest optional. */
export type InsertInput<C> = { [F in RequiredKeys<C>]: FieldType<C[F]> } & {
  [F in Exclude<keyof C, RequiredKeys<C>>]?: Input<FieldType<C[F]>>;
};

export interface EntityMethods {
  equals(other: unknown): boolean;
  toString(): string;
  /** Field name to value; a date-time as milliseconds since 1970. */
  toJson(): Record<string, unknown>;
}
export type Entity<C> = RowData<C> & EntityMethods;

export interface CompanionMethods {
  /** SQL column name to the field value of each present field, in declaration order. */
  toColumns(): Map<string, unknown>;
  equals(other: unknown): boolean;
  toString(): string;
}
export type Companion<C> = { readonly [F in keyof C]: ColumnValue<FieldType<C[F]>> } & CompanionMethods & {
    readonly rowid: ColumnValue<number>;
  };

/**
 * `insert` differs from the constructor in its input type: it makes the compiler demand the
 * required columns.
 */
export interface CompanionClass<C> {
  new (input?: CompanionInput<C>): Companion<C>;
  insert(input: InsertInput<C>): Companion<C>;
}

export interface EntityClass<C> {
  new (data: RowData<C>): Entity<C>;
}

/**
 * 'missing' arises only when validating an insert; 'notNullable' arises on inserts and updates
 * alike.
 */
export type FailureKind = 'missing' | 'notNullable';
export interface ValidationFailure {
  readonly field: string;
  readonly kind: FailureKind;
}

export class ValidationReport {
  constructor(readonly failures: readonly ValidationFailure[]) {}
  get isValid(): boolean {
    return this.failures.length === 0;
  }
}

/** A companion that validation refused; nothing was written. */
export class InvalidDataError extends InvalidArgumentError {
  override name = 'InvalidDataError';
  constructor(
    companion: unknown,
    readonly failures: readonly ValidationFailure[],
  ) {
    // One line is made per failure, so an absent title on insert gives "title: missing value
    // (required on insert)".
    const lines = failures.map((f) =>
      f.kind === 'missing'
        ? `${f.field}: missing value (required on insert)`
        : `${f.field}: null given for a column that is not nullable`,
    );
    // The companion's own text form is embedded, so the message also shows which fields were
    // present, absent or null.
    super(`Invalid data: ${String(companion)}\n${lines.join('\n')}`);
  }
}

/** Names a table object already uses; a column field may not take one. */
const RESERVED = new Set([
  'attachedDatabase',
  'columns',
  'aliasedName',
  'actualTableName',
  'primaryKey',
  'uniqueKeys',
  'validateIntegrity',
  'map',
  'createAlias',
  'equals',
  'createStatement',
  'entityName',
  'companionName',
  'Entity',
  'Companion',
  'hasRowid',
  'columnIndex',
  'constructor',
]);

/**
 * Keys are given as field names, not SQL names, and the compiler holds them to the declared
 * columns.
 */
export interface TableDefinition<C extends Columns> {
  readonly name: string;
  readonly tableClass: string;
  readonly entity: string;
  readonly companion: string;
  readonly columns: C;
  readonly primaryKey: readonly (keyof C & string)[];
  readonly uniqueKeys?: readonly (readonly (keyof C & string)[])[];
}

/** What every table object offers; its columns are further properties named by field. */
export interface TableBase<C = Columns> {
  readonly attachedDatabase: object;
  readonly columns: readonly Column[];
  readonly aliasedName: string;
  readonly actualTableName: string;
  readonly primaryKey: ReadonlySet<Column>;
  readonly uniqueKeys: readonly ReadonlySet<Column>[];
  readonly entityName: string;
  readonly companionName: string;
  /** False when the integer key is the row id itself, so the companion has no `rowid`. */
  readonly hasRowid: boolean;
  readonly Entity: EntityClass<C>;
  readonly Companion: CompanionClass<C>;
  columnIndex(field: string): number;
  validateIntegrity(companion: Companion<C>, options?: { isInserting?: boolean }): ValidationReport;
  map(row: Readonly<Record<string, SqlValue | undefined>>, tablePrefix?: string | null): Entity<C>;
  /** Reads one row from positional values, `offset` being where this table's columns start. */
  mapValues(values: readonly SqlValue[], offset?: number): Entity<C>;
  createAlias(alias: string): this;
  equals(other: unknown): boolean;
  /** The creation statement, optionally under another table name. */
  createStatement(tableName?: string): string;
}

export type TableColumns<C> = { readonly [F in keyof C]: Column<FieldType<C[F]>> };
export type Table<C = Columns> = TableBase<C> & TableColumns<C>;

export interface TableClass<C> {
  new (attachedDatabase: object, alias?: string): Table<C>;
  readonly definition: TableDefinition<Columns>;
}

/** The row class of a table object. */
/** Any table, whatever its columns. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = TableBase<any>;

export type EntityOf<T> = T extends TableBase<infer C> ? Entity<C> : never;
/** The companion of a table object. */
export type CompanionOf<T> = T extends TableBase<infer C> ? Companion<C> : never;

/**
 * Bit i of the mask says whether slot i of the values was given. A row id, where the table has
 * one, takes the slot and bit just after the last field.
 */
interface CompanionState {
  readonly _mask: number;
  readonly _values: readonly unknown[];
}

/** The present-field bit mask and values of a companion, for the query layer. */
export function companionState(c: CompanionMethods): CompanionState {
  // This is a cast with no check, so the argument must be a companion built by `defineTable`.
  return c as unknown as CompanionState;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local date-time text, "YYYY-MM-DD HH:MM:SS.mmm". */
function localDateTimeText(d: Date): string {
  // The getters of an invalid date return NaN, which would otherwise be padded into text such as
  // "0NaN-NaN-NaN".
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/**
 * Undefined prints as "null" too, matching how a row stores a field it was not given.
 */
function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return localDateTimeText(v);
  return String(v);
}

/**
 * Declares one table: from its column builders come the table class, the row class and the
 * companion, with their field types, so that each column is written once.
 */
export function defineTable<const C extends Columns>(def: TableDefinition<C>) {
  // This order is the index shared by the specs, SQL names, mask bits and positional rows below,
  // so these arrays must stay parallel.
  const fields = Object.keys(def.columns);
  // The table constructor assigns each column to a property named by its field, which would hide
  // or overwrite a member of the same name.
  for (const f of fields) {
    if (RESERVED.has(f)) throw new Error(`${def.name}: column field ${f} clashes with a table member`);
  }
  const specs: ColumnSpec[] = fields.map((f) => (def.columns[f] as AnyBuilder).spec);
  const sqlNames = fields.map(snakeCase);
  // An auto-increment column is itself the row id, so such a table gets no separate `rowid` field
  // and no separate key clause.
  const hasRowid = !specs.some((s) => s.autoIncrement);
  const count = fields.length;
  // Masks are 32-bit integers and shift counts wrap at 32, so a table must stay within 31 fields
  // for this bit to be distinct. With 3 fields, the fields use bits 1, 2 and 4 and the row id uses
  // 8.
  const rowidBit = 1 << count;

  // ---- row class
  class EntityImpl extends FieldRoom {
    /** From field name to value, or (as the table reads rows) from the values in field order. */
    constructor(data: Record<string, unknown> | null, values?: readonly unknown[]) {
      super();
      const self = this as unknown as Record<string, unknown>;
      // Positional values win when given; the table's readers pass null as `data` and use this
      // path.
      if (values) {
        // Undefined becomes null, so a row has every declared field as an own property and
        // spreading a row copies them all.
        for (let i = 0; i < count; i++) self[fields[i]!] = values[i] === undefined ? null : values[i];
      } else {
        for (const f of fields) self[f] = data![f] === undefined ? null : data![f];
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      // Each `defineTable` call creates its own row class, so rows of two tables are unequal even
      // when their fields match.
      if (!(other instanceof EntityImpl)) return false;
      const a = this as unknown as Record<string, unknown>;
      const b = other as unknown as Record<string, unknown>;
      return fields.every((f) => valueEquals(a[f], b[f]));
    }

    override toString(): string {
      const self = this as unknown as Record<string, unknown>;
      return `${def.entity}(${fields.map((f) => `${f}: ${textOf(self[f])}`).join(', ')})`;
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        const v = self[f];
        out[f] = v instanceof Date ? v.getTime() : v;
      }
      return out;
    }
  }
  // A class's `name` is read-only, so plain assignment would throw; defining the property works
  // because it is configurable.
  Object.defineProperty(EntityImpl, 'name', { value: def.entity });

  // ---- companion
  const fieldIndex = new Map(fields.map((f, i) => [f, i]));

  class CompanionImpl {
    readonly _mask: number;
    readonly _values: readonly unknown[];

    constructor(input: Record<string, unknown> = {}) {
      let mask = 0;
      // The extra slot at index `count` holds the row id.
      const values: unknown[] = new Array(count + 1);
      for (const key in input) {
        const raw = input[key];
        // An undefined value is treated as if the key were left out, and this comes before the
        // name check, so an unknown key with undefined is ignored too.
        if (raw === undefined) continue;
        // Where the key is the row id itself, "rowid" is looked up like any other name and is
        // refused unless a field is called that.
        const i = key === 'rowid' && hasRowid ? count : fieldIndex.get(key);
        if (i === undefined) throw new InvalidArgumentError(`${def.companion} has no field ${key}`);
        if (raw instanceof ColumnValue) {
          // The name has been checked by now, so an absent value under an unknown field still
          // throws.
          if (!raw.present) continue;
          values[i] = raw.value;
        } else {
          values[i] = raw;
        }
        // Presence is kept apart from the value, so a given null still sets its bit. Giving fields
        // 0 and 2 makes the mask 1 | 4 = 5.
        mask |= 1 << i;
      }
      this._mask = mask;
      this._values = values;
      Object.freeze(this);
    }

    /**
     * Nothing is checked at run time beyond what the constructor checks; a required column left
     * out through a cast shows up later in `validateIntegrity`.
     */
    static insert(input: Record<string, unknown>): CompanionImpl {
      return new this(input);
    }

    toColumns(): Map<string, unknown> {
      const out = new Map<string, unknown>();
      // The loop stops before the row id slot, so a given `rowid` is not in the map. Values are
      // field values, not yet in stored form.
      for (let i = 0; i < count; i++) if (this._mask & (1 << i)) out.set(sqlNames[i]!, this._values[i]);
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof CompanionImpl)) return false;
      // The row id bit is masked out on both sides, so companions that differ only in `rowid` are
      // equal, in line with `toColumns`.
      const own = this._mask & ~rowidBit;
      // Differing masks settle it early: a field that is null in one and absent in the other makes
      // them unequal.
      if (own !== (other._mask & ~rowidBit)) return false;
      for (let i = 0; i < count; i++) {
        if (own & (1 << i) && !valueEquals(this._values[i], other._values[i])) return false;
      }
      return true;
    }

    toString(): string {
      const parts = fields.map((f, i) => `${f}: ${this.#entry(i)}`);
      if (hasRowid) parts.push(`rowid: ${this.#entry(count)}`);
      return `${def.companion}(${parts.join(', ')})`;
    }

    #entry(i: number): string {
      return this._mask & (1 << i) ? textOf(this._values[i]) : 'absent';
    }
  }
  // Accessors sit on the prototype, so an instance carries just its mask and values. Each read of
  // a present field wraps the value anew, so compare such results by content, not identity.
  fields.forEach((f, i) => {
    Object.defineProperty(CompanionImpl.prototype, f, {
      get(this: CompanionImpl) {
        return this._mask & (1 << i) ? ColumnValue.of(this._values[i]) : ColumnValue.absent();
      },
    });
  });
  if (hasRowid) {
    Object.defineProperty(CompanionImpl.prototype, 'rowid', {
      get(this: CompanionImpl) {
        return this._mask & rowidBit ? ColumnValue.of(this._values[count]) : ColumnValue.absent();
      },
    });
  }
  Object.defineProperty(CompanionImpl, 'name', { value: def.companion });

  // ---- table class
  class TableImpl {
    readonly columns: readonly Column[];
    readonly aliasedName: string;
    /**
     * This stays the real table name under an alias; `aliasedName` is the one that changes.
     */
    readonly actualTableName = def.name;
    readonly primaryKey: ReadonlySet<Column>;
    readonly uniqueKeys: readonly ReadonlySet<Column>[];
    readonly entityName = def.entity;
    readonly companionName = def.companion;
    readonly hasRowid = hasRowid;
    readonly Entity = EntityImpl;
    readonly Companion = CompanionImpl;
    readonly #alias: string | undefined;
    static readonly definition = def as unknown as TableDefinition<Columns>;

    constructor(
      readonly attachedDatabase: object,
      alias?: string,
    ) {
      // Kept apart from `aliasedName` so that equality can tell a table without an alias from one
      // aliased to its own name.
      this.#alias = alias;
      this.aliasedName = alias ?? def.name;
      // Columns are built per table object because each carries the aliased name it is qualified
      // with.
      this.columns = Object.freeze(
        fields.map((f, i) => new Column(f, sqlNames[i]!, this.aliasedName, specs[i]!)),
      );
      const self = this as unknown as Record<string, Column>;
      // This must run before the freeze at the end, after which no property can be added.
      this.columns.forEach((c) => (self[c.field] = c));
      const byField = (f: string) => this.columns[fieldIndex.get(f)!]!;
      // A set keeps insertion order, so the key columns appear in the creation statement in the
      // order they were declared.
      this.primaryKey = new Set(def.primaryKey.map(byField));
      this.uniqueKeys = (def.uniqueKeys ?? []).map((k) => new Set(k.map(byField)));
      Object.freeze(this);
    }

    columnIndex(field: string): number {
      const i = fieldIndex.get(field);
      if (i === undefined) throw new InvalidArgumentError(`${def.name} has no field ${field}`);
      return i;
    }

    /**
     * A null in a column that is not nullable is reported in either mode; an absent field is
     * reported only when inserting, since an update leaves it alone. Failures come in declaration
     * order.
     */
    validateIntegrity(companion: CompanionImpl, options: { isInserting?: boolean } = {}): ValidationReport {
      const isInserting = options.isInserting ?? false;
      const failures: ValidationFailure[] = [];
      const { _mask: mask, _values: values } = companion;
      for (let i = 0; i < count; i++) {
        const col = this.columns[i]!;
        if (mask & (1 << i)) {
          if (values[i] === null && !col.nullable) failures.push({ field: col.field, kind: 'notNullable' });
        } else if (isInserting && col.requiredOnInsert) {
          failures.push({ field: col.field, kind: 'missing' });
        }
      }
      return new ValidationReport(failures);
    }

    map(row: Readonly<Record<string, SqlValue | undefined>>, tablePrefix: string | null = null): EntityImpl {
      // Null means no prefix, while an empty string would still add the dot. With prefix "t",
      // column `planner_id` is looked up as "t.planner_id".
      const prefix = tablePrefix === null ? '' : `${tablePrefix}.`;
      const read = new Array<unknown>(count);
      for (let i = 0; i < count; i++) {
        const col = this.columns[i]!;
        read[i] = this.#read(col, row[prefix + col.name]);
      }
      return new EntityImpl(null, read);
    }

    mapValues(values: readonly SqlValue[], offset = 0): EntityImpl {
      const read = new Array<unknown>(count);
      // In a joined row whose first table has 5 columns, the second table is read with offset 5,
      // so its field 0 comes from `values[5]`. The values must follow declaration order.
      for (let i = 0; i < count; i++) read[i] = this.#read(this.columns[i]!, values[offset + i]);
      return new EntityImpl(null, read);
    }

    #read(col: Column, raw: SqlValue | undefined): unknown {
      return readColumn(col, raw);
    }

    createAlias(alias: string): TableImpl {
      // Going through `this.constructor` keeps a subclass's type, so a subclass must accept the
      // same two arguments. Aliasing an alias replaces it instead of nesting.
      return new (this.constructor as typeof TableImpl)(this.attachedDatabase, alias);
    }

    /**
     * The database is compared by identity, so tables of two separate database objects differ even
     * with the same class and alias.
     */
    equals(other: unknown): boolean {
      return (
        other instanceof TableImpl &&
        other.constructor === this.constructor &&
        other.#alias === this.#alias &&
        other.attachedDatabase === this.attachedDatabase
      );
    }

    /**
     * Column definitions come first, then the key clause, then one clause per unique key. A table
     * that already exists is left as it is by IF NOT EXISTS.
     */
    createStatement(tableName: string = def.name): string {
      const parts = this.columns.map((c) => c.definition);
      if (hasRowid) parts.push(`PRIMARY KEY (${[...this.primaryKey].map((c) => c.quoted).join(', ')})`);
      for (const key of this.uniqueKeys) parts.push(`UNIQUE (${[...key].map((c) => c.quoted).join(', ')})`);
      return `CREATE TABLE IF NOT EXISTS "${tableName}" (${parts.join(', ')});`;
    }
  }
  Object.defineProperty(TableImpl, 'name', { value: def.tableClass });

  return {
    Table: TableImpl as unknown as TableClass<C>,
    Entity: EntityImpl as unknown as EntityClass<C>,
    Companion: CompanionImpl as unknown as CompanionClass<C>,
  };
}

/** A column's field value from its stored value; a null where the column has none fails. */
function readColumn(col: Column, raw: SqlValue | undefined): unknown {
  // The null check looks at the converted value, so it also catches a conversion that yields null.
  const v = col.fromSql(raw);
  if (v === null && !col.nullable) {
    throw new ReadError(`${col.tableName}.${col.name} is null, but the column is not nullable`);
  }
  return v;
}

/** Some columns' field values, read from a row of stored values (by column name) as a table reads a whole row. */
export function readFields(
  columns: readonly Column[],
  row: Readonly<Record<string, SqlValue | undefined>>,
): Record<string, unknown> {
  // Results are keyed by field name though the row is read by unprefixed SQL column name, and the
  // first failing column aborts the whole read.
  const out: Record<string, unknown> = {};
  for (const col of columns) out[col.field] = readColumn(col, row[col.name]);
  return out;
}
