import type { JsonMap } from '../../core/json';
import { defineEnum, type EnumMember } from '../../core/enum';
import { recordClass } from '../../core/record';

/** How a rule repeats; the order is the engine's dispatch order. */
export const RecurrenceFreq = defineEnum('RecurrenceFreq', [
  'none',
  'daily',
  'weekly',
  'monthly',
  'yearly',
] as const);
export type RecurrenceFreq = EnumMember<typeof RecurrenceFreq>;

export interface RecurrenceFields {
  freq: RecurrenceFreq;
  /** Days, weeks, months or years between repetitions; 1 unless the rule says otherwise. */
  interval: number;
  /** Weekday numbers, 1 Monday to 7 Sunday. */
  byweekday?: readonly number[];
  /** Days of the month 1 to 31; -1 is the last day. */
  bymonthday?: readonly number[];
  /** Which matching weekday of the month: 1 the first, -1 the last. */
  bysetpos?: number;
  /** Daily on/off cycle: days on. */
  cycleOn?: number;
  /** Daily on/off cycle: days off. */
  cycleOff?: number;
}

function describeValue(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'number') return `the number ${v}`;
  return `a ${typeof v}`;
}

// JSON null reads as absent, the same as a missing key.
function optionalInt(map: JsonMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new TypeError(`Recurrence "${key}" must be a whole number, got ${describeValue(v)}`);
  }
  return v;
}

function optionalIntList(map: JsonMap, key: string): number[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`Recurrence "${key}" must be a list, got ${describeValue(v)}`);
  return v.map((e: unknown, i) => {
    if (typeof e !== 'number' || !Number.isSafeInteger(e)) {
      throw new TypeError(`Recurrence "${key}"[${i}] must be a whole number, got ${describeValue(e)}`);
    }
    return e;
  });
}

/**
 * How a task or a recurring payment repeats. The end of a series is not part of the rule:
 * it is the owner's own last date.
 */
export class Recurrence extends recordClass<RecurrenceFields>('Recurrence', [
  ['freq', RecurrenceFreq],
  'interval',
  'byweekday',
  'bymonthday',
  'bysetpos',
  'cycleOn',
  'cycleOff',
]) {
  /**
   * Reads the stored map form (decoded JSON). Never repairs: an unknown frequency or a value
   * of the wrong type is an error. Unknown keys are ignored.
   */
  static fromMap(map: unknown): Recurrence {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError(`Recurrence must be a map, got ${describeValue(map)}`);
    }
    const m = map as JsonMap;
    const freq = m['freq'];
    if (typeof freq !== 'string') {
      throw new TypeError(`Recurrence "freq" must be a text, got ${describeValue(freq)}`);
    }
    return new Recurrence({
      freq: RecurrenceFreq.fromValue(freq),
      interval: optionalInt(m, 'interval') ?? 1,
      byweekday: optionalIntList(m, 'byweekday'),
      bymonthday: optionalIntList(m, 'bymonthday'),
      bysetpos: optionalInt(m, 'bysetpos'),
      cycleOn: optionalInt(m, 'cycle_on'),
      cycleOff: optionalInt(m, 'cycle_off'),
    });
  }

  /** The stored map form; key order is fixed so the JSON text is stable. */
  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = { freq: this.freq };
    if (this.interval !== 1) out['interval'] = this.interval;
    if (this.byweekday !== undefined) out['byweekday'] = [...this.byweekday];
    if (this.bymonthday !== undefined) out['bymonthday'] = [...this.bymonthday];
    if (this.bysetpos !== undefined) out['bysetpos'] = this.bysetpos;
    // A cycle is only meaningful with both halves, so half a cycle is not written back.
    if (this.cycleOn !== undefined && this.cycleOff !== undefined) {
      out['cycle_on'] = this.cycleOn;
      out['cycle_off'] = this.cycleOff;
    }
    return out;
  }
}
