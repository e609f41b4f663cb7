/**
 * 1,000 single-row task upserts through supabase-js against the in-process local backend,
 * against the same upserts issued directly in SQL on the server's database, each in its own
 * transaction under the same role and claims, so row rules and triggers run on both sides.
 * The database is PGlite in memory, or a scratch database on the server DATABASE_URL names.
 */
import { asCaller, type Caller } from '../server/src/caller';
import { family, startHarness, taskRow } from '../server/test/harness';
import { compare, sized, type Benchmark, type Figure } from './harness';

const COUNT = sized(1_000, 20);

const bench: Benchmark = {
  name: 'server-upsert',
  async run(): Promise<Figure[]> {
    const h = await startHarness();
    try {
      const ann = await family(h, 'Ann');
      const { data } = await ann.client.auth.getSession();
      const claims = JSON.parse(
        Buffer.from(data.session!.access_token.split('.')[1]!, 'base64url').toString(),
      ) as Record<string, unknown>;
      const caller: Caller = { role: 'authenticated', claims, userId: ann.id, exp: null };

      const template = taskRow(ann.plannerId, ann.id);
      const names = Object.keys(template);
      const columnList = names.map((n) => `"${n}"`).join(', ');
      const updates = names
        .filter((n) => n !== 'id')
        .map((n) => `"${n}" = excluded."${n}"`)
        .join(', ');
      // Casts come from the table's own column types, as a hand-written statement would have.
      const types = h.server.ctx.catalog.tables.get('tasks')!.columns;
      const values = names.map((n, i) => `$${i + 1}::${types.get(n)!.type}`).join(', ');
      const direct = `insert into public.tasks as _t (${columnList}) values (${values}) on conflict (id) do update set ${updates}`;

      // Every round writes newer rows, so no upsert is skipped as stale on either side.
      let round = 0;
      const rows = (side: string) => {
        round++;
        const stamp = new Date(Date.UTC(2024, 0, 1) + round * 60_000).toISOString();
        return Array.from({ length: COUNT }, (_, i) =>
          taskRow(ann.plannerId, ann.id, {
            id: `${side}-${i}`,
            title: `Task ${i} of round ${round}`,
            priority: i % 3,
            client_updated_at: stamp,
          }),
        );
      };

      const viaServer = async () => {
        for (const row of rows('rest')) {
          const { error } = await ann.client.from('tasks').upsert(row);
          if (error) throw new Error(error.message);
        }
      };
      const viaSql = async () => {
        for (const row of rows('sql')) {
          const params = names.map((n) => {
            const v = row[n];
            return v !== null && typeof v === 'object' ? JSON.stringify(v) : v;
          });
          await asCaller(h.server.db, caller, (tx) => tx.query(direct, params));
        }
      };

      const figure = await compare('server-upsert', viaServer, viaSql, { rounds: 5, warmup: 1, target: 3 });
      const stored = await h.server.db.query<{ n: number }>(
        "select count(*)::int as n from public.tasks where id like 'rest-%' or id like 'sql-%'",
      );
      if (stored.rows[0]!.n !== 2 * COUNT)
        throw new Error(`expected ${2 * COUNT} rows, found ${stored.rows[0]!.n}`);
      return [figure];
    } finally {
      await h.close();
    }
  },
};

export default bench;
