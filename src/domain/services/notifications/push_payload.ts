import { isJsonMap } from '../../../core/json';
import { FormatError } from '../../../core/errors';

/** The visible part of a push message. */
export interface PushNotification {
  title: string;
  body?: string;
}

// A push payload is at most 4 KB on the wire; anything longer did not come from our sender.
const MAX_TEXT = 4096;

/**
 * The notification a push message carries, or absent when it carries none with a title (data
 * messages, for instance). A payload of the wrong shape is an error for the caller to log.
 */
export function parsePushNotification(message: unknown): PushNotification | undefined {
  if (!isJsonMap(message)) throw new FormatError('push message is not an object');
  const n = message['notification'];
  if (n === undefined || n === null) return undefined;
  if (!isJsonMap(n)) throw new FormatError('push notification is not an object');
  const { title, body } = n;
  if (title === undefined || title === null || title === '') return undefined;
  if (typeof title !== 'string') throw new FormatError('push notification title is not text');
  if (body !== undefined && body !== null && typeof body !== 'string') {
    throw new FormatError('push notification body is not text');
  }
  if (title.length > MAX_TEXT || (typeof body === 'string' && body.length > MAX_TEXT)) {
    throw new FormatError('push notification text is too long');
  }
  return typeof body === 'string' ? { title, body } : { title };
}
