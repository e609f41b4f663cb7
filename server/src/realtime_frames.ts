import { z } from 'zod';

/** `[join_ref, ref, topic, event, payload]`, as the realtime client sends every message. */
export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

const ref = z.string().max(64).nullable();
const topic = z.string().min(1).max(255);

const frame = z.tuple([ref, ref, topic, z.string().max(64), z.record(z.string(), z.unknown())]);

/** What is left of a frame that failed its check, enough to address an error reply. */
export interface Unreadable {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  reason: string;
}

const asRef = (v: unknown): string | null => (typeof v === 'string' && v.length <= 64 ? v : null);

/** Reads one text frame into its checked shape, or says what the error reply should carry. */
export function readFrame(text: string): { frame: Frame } | { unreadable: Unreadable } {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {
      unreadable: { joinRef: null, ref: null, topic: 'phoenix', reason: 'Malformed message: not JSON' },
    };
  }
  const parsed = frame.safeParse(value);
  if (parsed.success) return { frame: parsed.data };
  const list = Array.isArray(value) ? (value as unknown[]) : [];
  const t = topic.safeParse(list[2]);
  return {
    unreadable: {
      joinRef: asRef(list[0]),
      ref: asRef(list[1]),
      topic: t.success ? t.data : 'phoenix',
      reason: 'Malformed message: expected [join_ref, ref, topic, event, payload]',
    },
  };
}

function binding(maxFilterChars: number) {
  return z.object({
    event: z.string().max(16).nullish(),
    schema: z.string().max(63).nullish(),
    table: z.string().max(63),
    filter: z.string().max(maxFilterChars, `A filter has at most ${maxFilterChars} characters`).nullish(),
  });
}
export type WantedBinding = z.infer<ReturnType<typeof binding>>;

/**
 * A join's payload; `maxBindings` bounds the change subscriptions one channel may hold,
 * `maxFilterChars` the length of each one's filter.
 */
export function joinPayload({
  maxBindings,
  maxFilterChars,
}: {
  maxBindings: number;
  maxFilterChars: number;
}) {
  return z.looseObject({
    access_token: z.string().nullish(),
    config: z
      .looseObject({
        postgres_changes: z
          .array(binding(maxFilterChars))
          .max(maxBindings, `At most ${maxBindings} change subscriptions per channel`)
          .nullish(),
      })
      .nullish(),
  });
}

export const accessTokenPayload = z.looseObject({ access_token: z.string().nullish() });

/** The first problem zod found, short enough for an error reply. */
export function firstIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'invalid payload';
  const where = issue.path.length ? ` at ${issue.path.join('.')}` : '';
  return `${issue.message}${where}`;
}
