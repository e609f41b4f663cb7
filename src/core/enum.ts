import { InvalidArgumentError } from './errors';

/** An enumeration of string members, stored and sent by member name. */
export interface EnumDef<M extends string> {
  readonly name: string;
  readonly values: readonly M[];
  /** The member with exactly this name; anything else is an error. */
  fromValue(text: string): M;
  /** The member with this name, or `fallback` for anything else (stored settings). */
  parse(text: unknown, fallback: M): M;
  is(text: unknown): text is M;
  /** "Enum.member", the member's text form. */
  textOf(member: M): string;
}

export type EnumMember<E> = E extends EnumDef<infer M> ? M : never;

/** The given text for an error message: quoted, and cut short when long. */
function quoted(text: unknown): string {
  const s = typeof text === 'string' ? text : String(text);
  const chars = Array.from(s);
  return JSON.stringify(chars.length > 60 ? `${chars.slice(0, 60).join('')}…` : s);
}

export function defineEnum<const M extends string>(name: string, values: readonly M[]): EnumDef<M> {
  const set = new Set<string>(values);
  const is = (text: unknown): text is M => typeof text === 'string' && set.has(text);
  return Object.freeze({
    name,
    values: Object.freeze([...values]),
    is,
    fromValue(text: string): M {
      if (is(text)) return text;
      throw new InvalidArgumentError(`No enum value with that name: ${quoted(text)} (${name})`);
    },
    parse(text: unknown, fallback: M): M {
      return is(text) ? text : fallback;
    },
    textOf(member: M): string {
      return `${name}.${member}`;
    },
  });
}
