import type { Catalog } from './catalog';
import type { ServerConfig } from './config';
import type { Database } from './db';
import type { Logger } from './log';
import type { TokenService } from './auth/tokens';
import type { Mailbox } from './auth/mailbox';
import type { AttemptLimiter } from './limiter';
import type { Mailer } from './mail/mailer';
import type { SessionGate } from './auth/sessions';

/** What every part of the server shares. */
export interface ServerContext {
  config: ServerConfig;
  db: Database;
  catalog: Catalog;
  tokens: TokenService;
  mailbox: Mailbox;
  /** Sends the auth flows' mail: into `mailbox`, or through the relay when one is set. */
  mailer: Mailer;
  limiter: AttemptLimiter;
  /** Whether the session behind an access token is still on. */
  sessions: SessionGate;
  log: Logger;
  /** Where stored objects live on disk. */
  storageDir: string;
  /** The server's own base address, known once it listens. */
  baseUrl: () => string;
}
