import { Hono, type Context, type Next } from 'hono';
import { cors } from 'hono/cors';
import { bodyLimit } from 'hono/body-limit';
import { createAdaptorServer } from '@hono/node-server';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerConfig } from './config';
import { openDatabase, migrate, type Database } from './db';
import { Catalog } from './catalog';
import { Logger } from './log';
import { TokenService } from './auth/tokens';
import { Mailbox } from './auth/mailbox';
import { AuthService, authRoutes } from './auth/auth';
import { AttemptLimiter } from './limiter';
import { SessionGate } from './auth/sessions';
import { restRoutes } from './rest/rest';
import { storageRoutes } from './storage';
import { functionRoutes } from './functions';
import { Realtime } from './realtime';
import { mailboxRoutes, mailboxServed } from './mailbox_page';
import { mailboxMailer, relayMailer } from './mail/mailer';
import type { ServerContext } from './context';

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  ctx: ServerContext;
  realtime: Realtime;
  close(): Promise<void>;
}

/** Every header the client libraries set on a request, retries and traced calls included. */
const ALLOWED_HEADERS = [
  'authorization',
  'apikey',
  'x-client-info',
  'content-type',
  'content-profile',
  'accept-profile',
  'prefer',
  'x-supabase-api-version',
  'x-upsert',
  'cache-control',
  'x-region',
  'range',
  'accept',
  'x-retry-count',
  'x-metadata',
  'traceparent',
  'tracestate',
  'baggage',
];

/** Paths a browser opens without headers: public objects and the links in mails. */
function needsNoKey(c: Context): boolean {
  const p = c.req.path;
  return p.startsWith('/storage/v1/object/public/') || (c.req.method === 'GET' && p === '/auth/v1/verify');
}

export function buildApp(ctx: ServerContext, auth: AuthService): Hono {
  const app = new Hono();
  app.use('*', async (c: Context, next: Next) => {
    const started = performance.now();
    await next();
    // Path and status only: queries and headers can carry codes, tokens and keys.
    ctx.log.debug(
      `${c.req.method} ${c.req.path} ${c.res.status} ${(performance.now() - started).toFixed(1)}ms`,
    );
  });
  // The answers carry a family's rows, accounts and codes: a browser keeps none of them in its
  // disk cache, where they would stay after the person signed out. A stored object keeps the
  // caching its uploader asked for.
  app.use('*', async (c: Context, next: Next) => {
    await next();
    if (!c.res.headers.has('Cache-Control')) c.res.headers.set('Cache-Control', 'no-store');
  });
  // Ahead of the CORS and key checks: see mailboxRoutes.
  if (mailboxServed(ctx.config)) app.route('/mailbox', mailboxRoutes(ctx));
  app.use(
    '*',
    cors({
      origin: (origin) => origin || '*',
      allowHeaders: ALLOWED_HEADERS,
      allowMethods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'HEAD', 'OPTIONS'],
      exposeHeaders: ['content-range', 'x-supabase-api-version'],
      maxAge: 3600,
    }),
  );
  app.use('*', async (c: Context, next: Next) => {
    if (c.req.method === 'OPTIONS' || needsNoKey(c)) return next();
    const key = c.req.header('apikey') ?? c.req.query('apikey');
    if (key !== ctx.config.anonKey) {
      return c.json(
        {
          message: 'No API key found in request or it is not valid',
          hint: 'Send the public client key in the apikey header',
        },
        401,
      );
    }
    return next();
  });
  const limit = bodyLimit({
    maxSize: ctx.config.maxBodyBytes,
    // The rest of the body is never read, so the connection cannot carry another request.
    onError: (c) =>
      c.json({ code: 'PGRST413', message: 'Request body is too large', details: null, hint: null }, 413, {
        Connection: 'close',
      }),
  });
  app.use('/rest/*', limit);
  app.use('/auth/*', limit);
  app.use('/functions/*', limit);
  app.route('/auth/v1', authRoutes(ctx, auth));
  app.route('/rest/v1', restRoutes(ctx));
  app.route('/storage/v1', storageRoutes(ctx));
  app.route('/functions/v1', functionRoutes(ctx, auth));
  app.notFound((c) => c.json({ message: 'not found' }, 404));
  return app;
}

/** Opens the database, brings its schema up to date and listens. */
export async function startServer(config: ServerConfig): Promise<RunningServer> {
  const log = new Logger(config.logLevel);
  if (config.dataDir) mkdirSync(config.dataDir, { recursive: true });
  const db = await openDatabase(config.dataDir ? join(config.dataDir, 'db') : null, config.databaseUrl);
  const applied = await migrate(db);
  if (applied.length) log.info(`applied ${applied.length} migration file(s)`);
  const catalog = await Catalog.load(db);
  let storageDir: string;
  let tempStorage: string | null = null;
  if (config.dataDir) {
    storageDir = join(config.dataDir, 'storage');
    mkdirSync(storageDir, { recursive: true });
  } else {
    storageDir = tempStorage = mkdtempSync(join(tmpdir(), 'wenvo-storage-'));
  }
  let baseUrl = '';
  const mailbox = new Mailbox(config.dataDir);
  if (config.smtp) log.info(`auth mail goes through the relay at ${config.smtp.host}:${config.smtp.port}`);
  const sessions = new SessionGate(db);
  const ctx: ServerContext = {
    config,
    db,
    catalog,
    tokens: new TokenService(
      config.jwtSecret,
      config.anonKey,
      config.now,
      (id) => sessions.alive(id),
      config.verifiedTokens,
    ),
    mailbox,
    mailer: config.smtp ? relayMailer(config.smtp) : mailboxMailer(mailbox),
    limiter: new AttemptLimiter(10, config.limits.windowMs, config.now),
    sessions,
    log,
    storageDir,
    baseUrl: () => baseUrl,
  };
  const auth = new AuthService(ctx);
  const app = buildApp(ctx, auth);
  const realtime = new Realtime(ctx);
  await realtime.start();
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  // Clients keep a connection open for as long as the server's keep-alive hint says; the
  // embedded database runs on this thread and can delay the client's own idle check past a
  // short hint, so that a request goes out on a socket the server is closing.
  server.keepAliveTimeout = 30_000;
  server.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '').split('?')[0];
    if (path === '/realtime/v1/websocket') realtime.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(config.port, config.host, () => resolve());
    });
  } catch (err) {
    // a port in use: give back what was opened, so that a caller may try another port
    await realtime.close();
    await db.close();
    if (tempStorage) rmSync(tempStorage, { recursive: true, force: true });
    throw err;
  }
  const port = (server.address() as AddressInfo).port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: baseUrl,
    port,
    db,
    ctx,
    realtime,
    async close() {
      await realtime.close();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
      if (tempStorage) rmSync(tempStorage, { recursive: true, force: true });
    },
  };
}
