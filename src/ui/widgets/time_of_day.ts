/** A time of day on a 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** "HH:MM", both parts zero-padded. */
export function formatTimeOfDay({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** A typed or stored time: "7:05" or "07:05", spaces around allowed; anything else is none. */
export function parseTimeOfDay(text: string | null | undefined): TimeOfDay | undefined {
  const m = /^(\d{1,2}):(\d{2})$/.exec((text ?? '').trim());
  if (!m) return undefined;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : undefined;
}

/** The time of day a moment shows on the device's own clock. */
export function timeOfDayAt(now: Date): TimeOfDay {
  return { hour: now.getHours(), minute: now.getMinutes() };
}
