import { DateOnly } from './date_only';
import type { EnumDef } from './enum';

/**
 * Immutable value records: field-wise equality and a "Name(field: value, …)" text form.
 * Absent optional fields are `undefined` (a `null` passed in is stored as absent).
 */

export interface RecordMethods {
  equals(other: unknown): boolean;
  toString(): string;
}

/** A field of the record's text form: a key, or a key with the enumeration it holds. */
export type FieldSpec<F> = (keyof F & string) | readonly [keyof F & string, EnumDef<string>];

type Plain = { [key: string]: unknown };

function isPlainObject(v: unknown): v is Plain {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function hasEquals(v: unknown): v is { equals(o: unknown): boolean } {
  return typeof (v as { equals?: unknown } | null)?.equals === 'function';
}

/**
 * Deep value equality: dates by day or instant, lists element-wise in order, plain maps by
 * key whatever their order, records by their own `equals`; `null` and `undefined` are both
 * "absent".
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof DateOnly) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && valueEquals(a[k], b[k]));
  }
  if (hasEquals(a)) return a.equals(b);
  return Number.isNaN(a) && Number.isNaN(b);
}

/** The debugging text of a field value. */
export function valueText(v: unknown): string {
  if (v == null) return 'null';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? 'Invalid Date' : v.toISOString();
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (isPlainObject(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${valueText(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}

const DATE_SETTERS = [
  'setTime',
  'setMilliseconds',
  'setUTCMilliseconds',
  'setSeconds',
  'setUTCSeconds',
  'setMinutes',
  'setUTCMinutes',
  'setHours',
  'setUTCHours',
  'setDate',
  'setUTCDate',
  'setMonth',
  'setUTCMonth',
  'setFullYear',
  'setUTCFullYear',
] as const;

/** A date-time held by a record: every setter throws, so the record's value stays put. */
class FixedDate extends Date {}
for (const name of DATE_SETTERS) {
  Object.defineProperty(FixedDate.prototype, name, {
    value(): never {
      throw new TypeError(`A record's date-time cannot be changed (${name})`);
    },
  });
}

/** An unchangeable copy of `d`; the caller's own Date stays theirs. */
export function fixedDate(d: Date): Date {
  return d instanceof FixedDate ? d : Object.freeze(new FixedDate(d.getTime()));
}

/** A value `deepFreeze` keeps as it is: neither a list nor a map. */
const isSettled = (v: unknown) => !Array.isArray(v) && !isPlainObject(v);

/**
 * A frozen deep copy of a decoded JSON value (lists and maps). A list that is frozen already,
 * with nothing inside to copy, is its own copy: it cannot change.
 */
export function deepFreeze<T>(v: T): T {
  if (Array.isArray(v)) {
    if (Object.isFrozen(v) && v.every(isSettled)) return v;
    return Object.freeze(v.map(deepFreeze)) as T;
  }
  if (isPlainObject(v)) {
    const out: Plain = {};
    for (const [k, x] of Object.entries(v)) out[k] = deepFreeze(x);
    return Object.freeze(out) as T;
  }
  return v;
}

/** A value no caller has: what the sizing branch of `FieldRoom` waits for. */
const neverGiven = Object.freeze({});

/**
 * The root of a class whose constructor sets its fields by name in a loop (records, table
 * rows). The engine gives an instance room for as many fields as it finds set on `this` in
 * the text of its class's constructors; a loop names none, so without the assignments below
 * most fields would go to a side store that grows a few at a time, which costs more than all
 * the rest of a record's making. They never run; unused room is handed back after the first
 * few instances.
 */
export class FieldRoom {
  // the names of the never-set fields below
  [room: `s${number}`]: number;
  constructor(never?: unknown) {
    if (never === neverGiven) {
      this.s0 = 0;
      this.s1 = 0;
      this.s2 = 0;
      this.s3 = 0;
      this.s4 = 0;
      this.s5 = 0;
      this.s6 = 0;
      this.s7 = 0;
      this.s8 = 0;
      this.s9 = 0;
      this.s10 = 0;
      this.s11 = 0;
      this.s12 = 0;
      this.s13 = 0;
      this.s14 = 0;
      this.s15 = 0;
      this.s16 = 0;
      this.s17 = 0;
      this.s18 = 0;
      this.s19 = 0;
      this.s20 = 0;
      this.s21 = 0;
      this.s22 = 0;
      this.s23 = 0;
      this.s24 = 0;
      this.s25 = 0;
      this.s26 = 0;
      this.s27 = 0;
      this.s28 = 0;
      this.s29 = 0;
      this.s30 = 0;
      this.s31 = 0;
    }
  }
}

/**
 * The base class of a record with fields `F`, in the order of `fields`. Subclasses add
 * derived getters only; instances are frozen and lists inside are frozen copies.
 */
export function recordClass<F extends object>(name: string, fields: readonly FieldSpec<F>[]) {
  const keys = fields.map((f) => (typeof f === 'string' ? f : f[0]));
  const enums = new Map<string, EnumDef<string>>();
  for (const f of fields) if (typeof f !== 'string') enums.set(f[0], f[1]);

  class Base extends FieldRoom {
    constructor(init: F) {
      super();
      const src = init as Plain;
      const self = this as unknown as Plain;
      for (const k of keys) {
        const v = src[k];
        // Lists, maps and date-times need an unchangeable copy; the rest are values already.
        self[k] =
          v === null
            ? undefined
            : v instanceof Date
              ? fixedDate(v)
              : typeof v === 'object'
                ? deepFreeze(v)
                : v;
      }
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      const a = this as unknown as Plain;
      const b = other as unknown as Plain;
      return keys.every((k) => valueEquals(a[k], b[k]));
    }

    override toString(): string {
      const self = this as unknown as Plain;
      const parts = keys.map((k) => {
        const v = self[k];
        const e = enums.get(k);
        return `${k}: ${e && typeof v === 'string' ? e.textOf(v) : valueText(v)}`;
      });
      return `${name}(${parts.join(', ')})`;
    }
  }
  Object.defineProperty(Base, 'name', { value: name });
  return Base as unknown as new (init: F) => Readonly<F> & RecordMethods;
}
