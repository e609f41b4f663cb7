import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ServerContext } from './context';
import type { AuthService } from './auth/auth';
import { bearerOf, randomToken } from './auth/tokens';
import type { Sql } from './db';
import { addressOf } from './caller';

/** Failure answered as `{ "error": message }`, which the app reads from the error's context. */
class FunctionError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new FunctionError(400, 'the body must be a JSON object');
}

const CONFIRM_WINDOW_MS = 10 * 60 * 1000;

/**
 * Whether `code` is the live sign-in code of a managed profile that no account holds yet:
 * the one thing that lets a child's new account be confirmed without mail.
 */
async function openClaimCode(sql: Sql, code: string, now: Date): Promise<boolean> {
  const r = await sql.query(
    `select 1 from private.claim_codes c join public.profiles p on p.id = c.profile_id
     where c.code = $1 and c.expires_at > $2 and p.is_managed
       and not exists (select 1 from private.profile_accounts a where a.profile_id = p.id)`,
    [code.trim().toUpperCase(), now],
  );
  return r.rows.length > 0;
}

export function functionRoutes(ctx: ServerContext, auth: AuthService): Hono {
  const app = new Hono();
  const db = ctx.db;

  const handlers: Record<string, (c: Context) => Promise<unknown>> = {
    // A child's sign-in code: signs in the child who already has an account, or says the
    // code is still to be claimed. Wrong codes count towards a flood limit per address.
    'child-code-login': async (c) => {
      const body = await jsonBody(c);
      const code = typeof body.code === 'string' ? body.code.trim().toUpperCase() : '';
      const r = await db.query<{ result: { status: string; auth_user_id?: string | null } }>(
        'select private.child_code_login($1, $2) as result',
        [code, addressOf(c)],
      );
      const found = r.rows[0]!.result;
      if (found.status === 'limited') throw new FunctionError(429, 'too many attempts');
      if (found.status !== 'ok') throw new FunctionError(404, 'unknown or expired code');
      const account = found.auth_user_id;
      if (!account) return { mode: 'claim' };
      return db.transaction(async (tx) => {
        const user = await auth.userById(tx, account);
        if (!user?.email) return { mode: 'claim' };
        const token = randomToken(16);
        await auth.addOneTimeToken(tx, user.id, 'magiclink', token, null);
        return { mode: 'login', email: user.email, token };
      });
    },

    // Called without a session while a child claims their profile on a new device, so it
    // confirms nothing but a fresh, unconfirmed account of the child-account domain, and only
    // for a caller who holds a live code of a profile still to be claimed. Every call counts
    // towards a limit per caller.
    'confirm-child-account': async (c) => {
      const key = `child-confirm:${addressOf(c)}`;
      const limit = ctx.config.limits.childConfirmsPerCaller;
      if (ctx.limiter.blocked(key, limit)) throw new FunctionError(429, 'too many attempts');
      ctx.limiter.fail(key);
      const body = await jsonBody(c);
      const userId = typeof body.userId === 'string' ? body.userId : '';
      const code = typeof body.code === 'string' ? body.code : '';
      const now = ctx.config.now();
      const user = /^[0-9a-f-]{36}$/i.test(userId) ? await auth.userById(db, userId) : null;
      const fresh = user !== null && now.getTime() - user.created_at.getTime() <= CONFIRM_WINDOW_MS;
      if (
        !user ||
        !fresh ||
        user.email_confirmed_at ||
        !user.email?.endsWith('@' + ctx.config.childEmailDomain) ||
        !code ||
        !(await openClaimCode(db, code, now))
      ) {
        throw new FunctionError(400, 'this account cannot be confirmed here');
      }
      await db.query('update auth.users set email_confirmed_at = $2 where id::text = $1', [
        userId,
        ctx.config.now(),
      ]);
      return { ok: true };
    },

    'delete-account': async (c) => {
      const check = await ctx.tokens.check(bearerOf(c.req.header('authorization')));
      if (!check.ok || check.caller.role !== 'authenticated') throw new FunctionError(401, 'sign in first');
      const userId = check.caller.userId!;
      const ended: string[] = [];
      const removed = await db.transaction(async (tx) => {
        await tx.query('select public.delete_account_data($1)', [userId]);
        const sessions = await tx.query<{ id: string }>(
          'delete from auth.sessions where user_id::text = $1 returning id::text as id',
          [userId],
        );
        ended.push(...sessions.rows.map((r) => r.id));
        const objects = await tx.query<{ bucket_id: string; name: string }>(
          "delete from storage.objects where (bucket_id = 'wallpapers' and name like $1) or owner_id = $2 returning bucket_id, name",
          [`${userId}/%`, userId],
        );
        await tx.query('delete from auth.users where id::text = $1', [userId]);
        return objects.rows;
      });
      // The account's tokens stop working now, not when the session gate next asks.
      ctx.sessions.ended(ended);
      for (const o of removed)
        await rm(join(ctx.storageDir, o.bucket_id, ...o.name.split('/')), { force: true });
      return { ok: true };
    },
  };

  app.all('/:name', async (c) => {
    const handler = handlers[c.req.param('name')];
    if (!handler) return c.json({ error: 'Function not found' }, 404);
    if (c.req.method !== 'POST') return c.json({ error: 'Use POST' }, 405);
    try {
      return c.json(await handler(c), 200);
    } catch (e) {
      if (e instanceof FunctionError) return c.json({ error: e.message }, e.status as ContentfulStatusCode);
      ctx.log.error(
        `functions: ${c.req.param('name')} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return c.json({ error: 'internal error' }, 500);
    }
  });
  return app;
}
