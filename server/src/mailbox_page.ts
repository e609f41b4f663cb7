import { Hono } from 'hono';
import type { ServerConfig } from './config';
import type { ServerContext } from './context';
import { hostName, isLoopback } from './loopback';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The local mailbox shows every code the server mails, so it is there only for development on
 * this machine: while no relay is set and the server listens on a loopback address.
 */
export function mailboxServed(config: ServerConfig): boolean {
  return config.smtp === null && isLoopback(config.host);
}

/**
 * The local mailbox: a page for people and a JSON list for tests. It needs no key (the page
 * opens in a browser) and sends no CORS headers, so no web page can read it; and it answers
 * only to a loopback Host, so no other site can reach it by pointing its name at this machine.
 */
export function mailboxRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    if (!isLoopback(hostName(c.req.header('host') ?? ''))) return c.json({ message: 'not found' }, 404);
    return next();
  });
  app.get('/messages', (c) => c.json(ctx.mailbox.list(c.req.query('to'))));
  app.get('/', (c) => {
    const items = ctx.mailbox
      .list()
      .map(
        (m) =>
          `<article><h2>${escapeHtml(m.subject)}</h2><p>To ${escapeHtml(m.to)} · ${escapeHtml(m.sentAt)}</p><pre>${escapeHtml(m.text)}</pre></article>`,
      )
      .join('\n');
    return c.html(
      `<!doctype html><meta charset="utf-8"><title>Local mailbox</title><h1>Local mailbox</h1>${items || '<p>No messages yet.</p>'}`,
    );
  });
  return app;
}
