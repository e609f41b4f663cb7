import { parseDateOnly, type DateOnly } from '../core/date_only';

/**
 * What a page needs beside its path travels in the query ("?id=…&date=…"), so reload, back and
 * shared links all work. Values are outside input: each is checked here, and a page whose
 * values fail shows a not-found view instead of breaking.
 */
export type RouteArgKind = 'id' | 'date' | 'audience';

export interface RouteArgSpec {
  name: string;
  kind: RouteArgKind;
  required?: boolean;
}

export type RouteArgValue = string | DateOnly;

// Ids are UUIDs, or engine-made texts such as "taskId:2024-05-01".
const idPattern = /^[A-Za-z0-9_.:-]{1,128}$/;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;

function readValue(kind: RouteArgKind, text: string): RouteArgValue | undefined {
  switch (kind) {
    case 'id':
      return idPattern.test(text) ? text : undefined;
    case 'date': {
      if (!datePattern.test(text)) return undefined;
      const d = parseDateOnly(text);
      // 2024-02-30 rolls over to March: not a date anyone linked to
      return d.toString() === text ? d : undefined;
    }
    case 'audience':
      return text === 'adult' || text === 'child' ? text : undefined;
  }
}

/**
 * The page's values, or null when a required one is missing or any given one is malformed.
 * An optional value that is absent is simply left out.
 */
export function readRouteArgs(
  search: URLSearchParams,
  specs: readonly RouteArgSpec[],
): Record<string, RouteArgValue> | null {
  const out: Record<string, RouteArgValue> = {};
  for (const spec of specs) {
    const text = search.get(spec.name);
    if (text === null || text === '') {
      if (spec.required) return null;
      continue;
    }
    const value = readValue(spec.kind, text);
    if (value === undefined) return null;
    out[spec.name] = value;
  }
  return out;
}

/** A path with its values in the query, in the order given. */
export function pathWithArgs(
  path: string,
  args: Readonly<Record<string, string | DateOnly | undefined>>,
): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(args)) if (v !== undefined) query.set(k, String(v));
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}
