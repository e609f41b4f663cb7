/*
 * Checks the bounds a server puts on requests: rows per write, JSON depth, filter values, callable
 * functions, what reaches the log and which headers a browser may send. One server is started with
 * a write limit of five rows and debug logging, and its console output is collected in an array
 * shared by the whole file. Tests that write tasks mark them with a title of their own and count
 * by that title, so rows left by one test do not disturb another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { family, startHarness, taskRow, tokenOf, type Harness } from './harness';

let h: Harness;
let ann: Awaited<ReturnType<typeof family>>;
let token: string;
const logged: string[] = [];

beforeAll(async () => {
  // Debug level logs a line per request; the lines are kept for the test that reads them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void logged.push(String(line)));
  // With a limit of 5, six rows are enough to exceed it. The 4 MiB body limit is generous so that
  // the large inserts and the deeply nested JSON are judged by their own rules and not turned away
  // for size.
  h = await startHarness({ maxWriteRows: 5, maxBodyBytes: 4 * 1024 * 1024, logLevel: 'debug' });
  ann = await family(h, 'Ann');
  token = await tokenOf(ann.client);
}, 60_000);
afterAll(async () => {
  // The server closes while the spies are still active, so anything it prints on the way down also
  // goes to the array.
  await h.close();
  vi.restoreAllMocks();
});

let batch = 0;
/** `n` of Ann's tasks sharing a title that names the batch, written a few at a time. */
async function seed(n: number): Promise<string> {
  const title = `batch ${++batch}`;
  // Seeding goes through the API and is bound by the same limit. For n = 6 it sends a batch of 5
  // and then one of 1.
  for (let left = n; left > 0; left -= 5) {
    const rows = Array.from({ length: Math.min(left, 5) }, () => taskRow(ann.plannerId, ann.id, { title }));
    const { error } = await ann.client.from('tasks').insert(rows);
    if (error) throw new Error(error.message);
  }
  return title;
}

/**
 * Counts in the database itself, so the result does not depend on the API under test. Rows with
 * deleted_at set count as gone.
 */
async function titled(title: string): Promise<number> {
  const r = await h.server.db.query<{ n: number }>(
    'select count(*)::int as n from public.tasks where title = $1 and deleted_at is null',
    [title],
  );
  return r.rows[0]!.n;
}

describe('rows per write request', () => {
  it.each([
    ['an insert', 'insert'],
    ['an insert asking for the rows back', 'insert-back'],
  ])('%s of more rows than one request may write writes none', async (_name, kind) => {
    // The refused and the accepted insert share this title. The count must be 0 after six rows and
    // 5 after five, so a refused request that had written its first five rows would be noticed.
    const title = `insert ${kind}`;
    const rows = (n: number) => Array.from({ length: n }, () => taskRow(ann.plannerId, ann.id, { title }));
    const q = ann.client.from('tasks');
    const over = kind === 'insert' ? await q.insert(rows(6)) : await q.insert(rows(6)).select();
    expect(over.status).toBe(400);
    expect(over.error).toMatchObject({
      code: 'PGRST124',
      message: 'The request would write 6 rows; at most 5 may be written at once',
    });
    expect(await titled(title)).toBe(0);
    const within = kind === 'insert' ? await q.insert(rows(5)) : await q.insert(rows(5)).select();
    expect(within.error).toBeNull();
    expect(await titled(title)).toBe(5);
  });

  it.each([
    ['an update', 'update', false],
    ['an update asking for the rows back', 'update', true],
    ['a delete', 'delete', false],
    ['a delete asking for the rows back', 'delete', true],
  ])('%s matching more rows than one request may write changes none', async (_name, kind, back) => {
    const title = await seed(6);
    // Builds a fresh query on each call, so the same write can be run first against six rows and
    // then against five. The limit concerns the rows matched by the filter, which the server
    // cannot know from the request body.
    const run = (filterTitle: string) => {
      const q =
        kind === 'update'
          ? ann.client.from('tasks').update({ note: 'changed', client_updated_at: '2030-01-01T00:00:00Z' })
          : ann.client.from('tasks').delete();
      const filtered = q.eq('title', filterTitle);
      return back ? filtered.select() : filtered;
    };
    const over = await run(title);
    expect(over.status).toBe(400);
    expect(over.error?.code).toBe('PGRST124');
    expect(await titled(title)).toBe(6);
    // The count by title shows that no row was deleted, but it would not change if some rows had
    // been updated. Looking for the new note covers that half.
    const notes = await h.server.db.query<{ n: number }>(
      "select count(*)::int as n from public.tasks where title = $1 and note = 'changed'",
      [title],
    );
    expect(notes.rows[0]!.n).toBe(0);
    // Five rows are within the bound.
    const five = await seed(5);
    const ok = await run(five);
    expect(ok.error).toBeNull();
    if (back) expect(ok.data).toHaveLength(5);
  });

  it('a write answer holds at most 1,000 rows even where more may be written', async () => {
    const config = h.server.ctx.config;
    // This changes the configuration of the running server, and the finally block must put 5 back
    // even if an expectation fails, or later tests would run with the wrong limit. The two bounds
    // are separate: all 1,200 rows are stored while the answer stops at 1,000.
    config.maxWriteRows = 1500;
    try {
      const title = 'many at once';
      const rows = Array.from({ length: 1200 }, () => taskRow(ann.plannerId, ann.id, { title }));
      const r = await ann.client.from('tasks').insert(rows).select('id');
      expect(r.error).toBeNull();
      expect(r.data).toHaveLength(1000);
      expect(await titled(title)).toBe(1200);
    } finally {
      config.maxWriteRows = 5;
    }
  });
});

describe('answers that are the caller’s fault', () => {
  it.each([
    ['a boolean filter with a word', 'all_day=eq.maybe', '22P02'],
    ['a boolean list with a word', 'all_day=in.(true,maybe)', '22P02'],
    ['a negated boolean filter with a word', 'all_day=not.eq.perhaps', '22P02'],
  ])('%s is a 400', async (_name, filter, code) => {
    const r = await h.fetch(`/rest/v1/tasks?${filter}`, { token });
    expect(r.status).toBe(400);
    expect(((await r.json()) as { code: string }).code).toBe(code);
    // A proper value on the same column is accepted, so the 400 above comes from the word and not
    // from the column or the token.
    expect((await h.fetch('/rest/v1/tasks?all_day=eq.true', { token })).status).toBe(200);
  });

  // Built as text with 10,000 opening and 10,000 closing brackets, far beyond the 64 levels that
  // the server accepts.
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  it.each([
    ['an insert', 'POST', '/rest/v1/tasks', `{"id":"deep","planner_id":"p","recurrence":${deep}}`],
    ['an update', 'PATCH', '/rest/v1/tasks?id=eq.deep', `{"recurrence":${deep}}`],
    ['an rpc call', 'POST', '/rest/v1/rpc/create_planner', `{"p_name":${deep},"p_kind":"family"}`],
  ])('JSON nested 10,000 levels deep in %s is a 400', async (_name, method, path, body) => {
    const r = await h.fetch(path, {
      method,
      body,
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ code: 'PGRST102', message: 'JSON nested deeper than 64 levels' });
    // The server must still answer afterwards; parsing such a body by recursion could exhaust the
    // stack.
    expect((await h.fetch('/auth/v1/health')).status).toBe(200);
  });

  it('brackets inside strings are not nesting', async () => {
    // One hundred brackets would exceed the 64 levels if they were counted as structure. As part
    // of a string they are ordinary characters, so the depth check has to follow quotes.
    const r = await ann.client.rpc('create_planner', { p_name: '['.repeat(100), p_kind: 'family' });
    expect(r.error).toBeNull();
  });

  it.each([['stamp_updated_at'], ['keep_newer_row'], ['handle_new_user'], ['guard_member_role']])(
    'the trigger function %s cannot be called',
    async (name) => {
      // Functions can be called by either method, so both are tried. The answer is the same 404
      // and code that a function which does not exist gets.
      for (const method of ['POST', 'GET']) {
        const r = await h.fetch(`/rest/v1/rpc/${name}`, {
          method,
          token,
          ...(method === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
        });
        expect(r.status).toBe(404);
        expect(((await r.json()) as { code: string }).code).toBe('PGRST202');
      }
    },
  );
});

describe('request log', () => {
  it.each([
    ['a line break', '%0A2026-01-01T00:00:00.000Z%20info%20forged', '%0A'],
    ['a NUL', 'a%00b', '%00'],
    ['a carriage return', 'a%0Db', '%0D'],
  ])('a path with %s is logged escaped, on one line', async (_name, tail, escaped) => {
    // Empties the array in place, since the spies hold on to this same array. Lines of earlier
    // requests would otherwise be counted below.
    logged.length = 0;
    await h.fetch(`/rest/v1/${tail}`, { token });
    const lines = logged.filter((l) => l.includes(' debug GET /rest/v1/'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(escaped);
    // The entries are joined with an empty string so that the join adds no line break of its own.
    // Any control character found must come from a logged entry.
    expect(logged.join('')).not.toMatch(/[\n\r\0]/);
  });
});

describe('cross-origin requests', () => {
  // Every header the client libraries set on some request, retried reads and traces included.
  const sent = [
    'apikey',
    'authorization',
    'x-client-info',
    'content-type',
    'accept',
    'accept-profile',
    'content-profile',
    'prefer',
    'range',
    'x-upsert',
    'x-metadata',
    'cache-control',
    'x-retry-count',
    'x-supabase-api-version',
    'x-region',
    'traceparent',
    'tracestate',
    'baggage',
  ];
  it.each([
    ['/rest/v1/tasks'],
    ['/storage/v1/object/avatars/a/b.jpg'],
    ['/auth/v1/token'],
    ['/functions/v1/x'],
  ])('the preflight for %s allows every header the client sends', async (path) => {
    // A browser sends a preflight without the custom headers it asks about, so this request has no
    // apikey and must still be answered.
    const r = await fetch(h.url + path, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': sent.join(','),
      },
    });
    expect(r.status).toBe(204);
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    // Header names are compared in lower case because case carries no meaning in them. Filtering
    // for the missing ones makes a failure list their names.
    expect(sent.filter((name) => !allowed.includes(name))).toEqual([]);
  });
});
