import { Hono } from 'hono';
import type { ServerContext } from './context';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** The local mailbox: a page for people and a JSON list for tests. */
export function mailboxRoutes(ctx: ServerContext): Hono {
  const app = new Hono();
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
