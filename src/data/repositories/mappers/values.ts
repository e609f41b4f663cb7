import { daysInMonth, parseDateOnly, type DateOnly } from '../../../core/date_only';
import type { EnumDef } from '../../../core/enum';
import { FormatError, InvalidArgumentError, errorText } from '../../../core/errors';
import { KeptValues } from '../../../core/kept_values';
import { DaySlot } from '../../models/enums';
import { Recurrence } from '../../models/recurrence';

/** A value that JSON can carry. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

/** The body of an upsert: keys in a fixed order, every key present, null for no value. */
export type RemotePayload = { [key: string]: JsonValue };

/** Where a stored value came from, for error messages: "tasks.assignee_ids". */
export type ColumnRef = string;

const PREVIEW_LENGTH = 60;

/** A short, quoted view of a stored text for an error message, cut by code points. */
function preview(text: string): string {
  const chars = Array.from(text);
  return JSON.stringify(chars.length > PREVIEW_LENGTH ? `${chars.slice(0, PREVIEW_LENGTH).join('')}…` : text);
}

function shapeOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'a map';
  return `a ${typeof v}`;
}

function isJsonObject(v: unknown): v is JsonObject {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// ---------------------------------------------------------------- instants

/**
 * The payload form of an instant: UTC with "Z" and milliseconds. Devices in different zones,
 * or one device either side of a DST change, must compare these texts as the same instants;
 * a local wall-clock text would not say which instant it means.
 */
export function instantToPayload(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new InvalidArgumentError('Cannot send an invalid date-time');
  return date.toISOString();
}

export function optionalInstantToPayload(date: Date | null): string | null {
  return date === null ? null : instantToPayload(date);
}

const INSTANT =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function notAnInstant(text: unknown, why?: string): FormatError {
  const shown = typeof text === 'string' ? preview(text) : shapeOf(text);
  return new FormatError(`Not a date-time: ${shown}${why ? ` (${why})` : ''}`);
}

/**
 * Reads a date-time sent by the backend or by another device: ISO 8601 with a zone ("Z" or an
 * offset such as "+03:00"), or the older form without one, which is read as this device's
 * local wall-clock time. Fractions beyond milliseconds are dropped.
 */
export function parseInstant(text: unknown): Date {
  if (typeof text !== 'string') throw notAnInstant(text);
  const m = INSTANT.exec(text);
  if (!m) throw notAnInstant(text);
  const [, ys, mos, ds, hs, mis, ss, frac, zulu, sign, ohs, oms] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = Number(hs);
  const minute = Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw notAnInstant(text, 'no such day');
  }
  if (hour > 23 || minute > 59 || second > 59) throw notAnInstant(text, 'no such time of day');

  // Date.UTC and the Date constructor read years below 100 as 19xx; setFullYear does not.
  const out = new Date(0);
  if (zulu === undefined && sign === undefined) {
    out.setFullYear(year, month - 1, day);
    out.setHours(hour, minute, second, ms);
    return out;
  }
  let offsetMinutes = 0;
  if (sign !== undefined) {
    const oh = Number(ohs);
    const om = oms === undefined ? 0 : Number(oms);
    if (oh > 23 || om > 59) throw notAnInstant(text, 'no such zone offset');
    offsetMinutes = (sign === '-' ? -1 : 1) * (oh * 60 + om);
  }
  out.setUTCFullYear(year, month - 1, day);
  out.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return out;
}

// ---------------------------------------------------------------- stored values

function decodeJson(text: string, where: ColumnRef): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError(`${where}: stored text is not JSON: ${preview(text)}`);
  }
}

/** Any JSON value (day anchors). */
export function readJson(text: string, where: ColumnRef): JsonValue {
  return decodeJson(text, where) as JsonValue;
}

export function readOptionalJson(text: string | null, where: ColumnRef): JsonValue {
  return text === null ? null : readJson(text, where);
}

/** A JSON list of texts, such as profile ids. */
export function readTextList(text: string, where: ColumnRef): string[] {
  const v = decodeJson(text, where);
  if (!Array.isArray(v)) throw new FormatError(`${where}: expected a JSON list, got ${shapeOf(v)}`);
  v.forEach((e: unknown, i) => {
    if (typeof e !== 'string') throw new FormatError(`${where}[${i}]: expected a text, got ${shapeOf(e)}`);
  });
  return v as string[];
}

/** A JSON list of whole numbers, such as weekday numbers. */
export function readIntList(text: string, where: ColumnRef): number[] {
  const v = decodeJson(text, where);
  if (!Array.isArray(v)) throw new FormatError(`${where}: expected a JSON list, got ${shapeOf(v)}`);
  v.forEach((e: unknown, i) => {
    if (typeof e !== 'number' || !Number.isSafeInteger(e)) {
      throw new FormatError(
        `${where}[${i}]: expected a whole number, got ${JSON.stringify(e) ?? shapeOf(e)}`,
      );
    }
  });
  return v as number[];
}

/** A JSON object (a recurrence rule or a mutation payload). */
export function readJsonObject(text: string, where: ColumnRef): JsonObject {
  const v = decodeJson(text, where);
  if (!isJsonObject(v)) throw new FormatError(`${where}: expected a JSON map, got ${shapeOf(v)}`);
  return v;
}

// Rows repeat the same few rules and dates; both are frozen values, so one read of a text
// serves every row that holds it. A bounded number of texts is kept.
const readRules = new KeptValues<string, Recurrence>(2048);
const readDates = new KeptValues<string, DateOnly>(2048);

/** A stored recurrence rule; an unknown frequency keeps its enum error, with the column named. */
export function readRecurrence(text: string, where: ColumnRef): Recurrence {
  const known = readRules.get(text);
  if (known !== undefined) return known;
  const map = readJsonObject(text, where);
  try {
    return readRules.keep(text, Recurrence.fromMap(map));
  } catch (err) {
    const message = `${where}: ${errorText(err)}: ${preview(text)}`;
    throw err instanceof InvalidArgumentError ? new InvalidArgumentError(message) : new FormatError(message);
  }
}

export function readDate(text: string, where: ColumnRef): DateOnly {
  const known = readDates.get(text);
  if (known !== undefined) return known;
  try {
    return readDates.keep(text, parseDateOnly(text));
  } catch {
    throw new FormatError(`${where}: not a date-only text: ${preview(text)}`);
  }
}

export function readOptionalDate(text: string | null, where: ColumnRef): DateOnly | undefined {
  return text === null ? undefined : readDate(text, where);
}

/** A stored enum text; the message keeps the enum reader's own words and names the column. */
export function readEnum<M extends string>(def: EnumDef<M>, text: string, where: ColumnRef): M {
  try {
    return def.fromValue(text);
  } catch {
    // the column names where the text came from, so the enumeration's own wording is not repeated
    throw new InvalidArgumentError(`No enum value with that name: ${where} = ${preview(text)}`);
  }
}

/** No day slot for no text; any other text must name one. */
export function daySlotFromValueOrNull(text: string | null | undefined): DaySlot | undefined {
  return text === null || text === undefined ? undefined : DaySlot.fromValue(text);
}

/** A nullable column as an optional record field. */
export function opt<T>(v: T | null): T | undefined {
  return v === null ? undefined : v;
}
