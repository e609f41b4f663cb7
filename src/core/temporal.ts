import type { Temporal as TemporalApi } from 'temporal-polyfill';

type TemporalNamespace = typeof TemporalApi;

/**
 * Dates and time zones through Temporal: the browser's own where it has one (current Chromium
 * does), the polyfill only where it is missing, so the polyfill is not part of the code a phone
 * loads before the first screen.
 */
const native = (globalThis as { Temporal?: TemporalNamespace }).Temporal;
export const Temporal: TemporalNamespace = native ?? (await import('temporal-polyfill')).Temporal;
// the types under the same name, as the polyfill gives them
// eslint-disable-next-line @typescript-eslint/no-namespace
export declare namespace Temporal {
  export type PlainDate = TemporalApi.PlainDate;
  export type PlainDateTime = TemporalApi.PlainDateTime;
  export type PlainTime = TemporalApi.PlainTime;
  export type ZonedDateTime = TemporalApi.ZonedDateTime;
  export type Instant = TemporalApi.Instant;
  export type Duration = TemporalApi.Duration;
}
