import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  sentAt: string;
}

/**
 * The local stand-in for outgoing mail: messages are kept in memory and, with a data folder,
 * as one JSON file each under mailbox/, where the mailbox page and tests read them.
 */
export class Mailbox {
  private readonly messages: MailMessage[] = [];
  private readonly dir: string | null;

  constructor(dataDir: string | null) {
    this.dir = dataDir ? join(dataDir, 'mailbox') : null;
    if (this.dir) {
      mkdirSync(this.dir, { recursive: true });
      for (const f of readdirSync(this.dir)
        .filter((n) => n.endsWith('.json'))
        .sort()) {
        try {
          this.messages.push(JSON.parse(readFileSync(join(this.dir, f), 'utf8')) as MailMessage);
        } catch {
          // A damaged file is skipped; the mailbox is only a development aid.
        }
      }
    }
  }

  send(to: string, subject: string, text: string, now: Date): MailMessage {
    const message = { id: randomUUID(), to: to.toLowerCase(), subject, text, sentAt: now.toISOString() };
    this.messages.push(message);
    if (this.dir)
      writeFileSync(
        join(this.dir, `${message.sentAt.replace(/[:.]/g, '-')}_${message.id}.json`),
        JSON.stringify(message, null, 2),
      );
    return message;
  }

  /** Newest first, optionally only those to one address. */
  list(to?: string): MailMessage[] {
    const wanted = to?.toLowerCase();
    return this.messages.filter((m) => !wanted || m.to === wanted).reverse();
  }
}
