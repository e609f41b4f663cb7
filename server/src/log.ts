import type { LogLevel } from './config';

const ORDER: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 99 };

// Line breaks and other control characters, which would let a request path or a message
// forge or break a log line.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/** One log line's text with control characters percent-escaped, as in a URL. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (ch) => encodeURIComponent(ch));
}

/** The server's one logger. Callers pass paths and statuses, never tokens, codes or keys. */
export class Logger {
  constructor(private readonly level: LogLevel) {}

  private write(level: Exclude<LogLevel, 'silent'>, text: string): void {
    if (ORDER[level] < ORDER[this.level]) return;
    const line = `${new Date().toISOString()} ${level} ${printable(text)}`;
    if (level === 'error' || level === 'warn') console.error(line);
    else console.log(line);
  }

  debug(text: string): void {
    this.write('debug', text);
  }
  info(text: string): void {
    this.write('info', text);
  }
  warn(text: string): void {
    this.write('warn', text);
  }
  error(text: string): void {
    this.write('error', text);
  }
}
