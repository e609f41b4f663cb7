/**
 * Not a benchmark: records a Chromium trace of the first load of the build without a backend on
 * a fresh profile at 4x CPU (what Lighthouse's mobile run sees), then lists the main thread's
 * long tasks with the functions that took their time.
 * `npx tsx bench/trace_first_load.ts [OUT.json] [SECONDS]` (any free port); with `read` in place
 * of SECONDS it lists the tasks of a trace recorded before.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
// @ts-expect-error plain ES module shared with the test scripts
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { serveBuild } from '../e2e/support/static_server';
import { startTrace } from './cdp_trace';

const out = process.argv[2] ?? 'first-load-trace.json';
const reread = process.argv[3] === 'read';
const seconds = Number(process.argv[3] ?? 9);
const folder = 'dist-bench-trace';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

async function record(): Promise<TraceEvent[]> {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', folder, '--logLevel', 'error', '--minify', 'false'],
    { stdio: 'inherit', env: { ...process.env, VITE_BACKEND: 'off' } },
  );
  if (build.status !== 0) throw new Error('vite build failed');
  const server = await serveBuild(folder);
  const browser = await chromium.launch({
    executablePath: (findChromium() as string | null) ?? undefined,
    headless: true,
    args: (chromiumArgs() as string[]).filter((a) => a !== '--headless'),
  });
  const events: TraceEvent[] = [];
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const stopTrace = await startTrace(cdp);
    await page.goto(`${server.url}/`);
    await page.waitForTimeout(seconds * 1000);
    events.push(...((await stopTrace()) as TraceEvent[]));
    await page.screenshot({ path: out.replace(/\.json$/, '.png') });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  writeFileSync(out, JSON.stringify({ traceEvents: events }));
  return events;
}

let events: TraceEvent[] = [];
if (reread) events = (JSON.parse(readFileSync(out, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
else events = await record();

// the page's main thread: the renderer thread that ran the most tasks
const mains = events.filter(
  (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain',
);
const taskTime = (pid: number, tid: number) =>
  events
    .filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask')
    .reduce((s, e) => s + (e.dur ?? 0), 0);
const main = mains.sort((a, b) => taskTime(b.pid, b.tid) - taskTime(a.pid, a.tid))[0]!;
events = events.filter((e) => e.pid === main.pid);
const navigation = events.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame')?.ts ?? 0;
const tasks = events
  .filter(
    (e) =>
      e.tid === main.tid &&
      e.name === 'RunTask' &&
      (e.dur ?? 0) > Number(process.env.TRACE_MIN_MS ?? 50) * 1000,
  )
  .sort((a, b) => a.ts - b.ts);

// samples of the CPU profile, with their times
const nodes = new Map<number, ProfileNode>();
const samples: { ts: number; node: number }[] = [];
const starts = new Map<string, number>();
for (const e of events) {
  const data = e.args?.['data'] as Record<string, unknown> | undefined;
  // the main thread's own profile (its chunks come from a sampler thread): the workers have theirs
  if (e.name === 'Profile' && data && e.tid === main.tid)
    starts.set(`${e.pid}:${e.id}`, data['startTime'] as number);
  const key = `${e.pid}:${e.id}`;
  if (e.name !== 'ProfileChunk' || !data || !starts.has(key)) continue;
  const profile = data['cpuProfile'] as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
  for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
  let t = starts.get(key) ?? 0;
  const deltas = (data['timeDeltas'] as number[] | undefined) ?? [];
  (profile?.samples ?? []).forEach((s, i) => {
    t += deltas[i] ?? 0;
    samples.push({ ts: t, node: s });
  });
  starts.set(key, t);
}
samples.sort((a, b) => a.ts - b.ts);
const frameName = (n: ProfileNode) =>
  `${n.callFrame.functionName || '(anonymous)'} ${(n.callFrame.url ?? '').replace(/^.*\//, '')}:${n.callFrame.lineNumber + 1}`;

let total = 0;
for (const task of tasks) {
  const end = task.ts + task.dur!;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  let previous = task.ts;
  for (const s of samples) {
    if (s.ts < task.ts) continue;
    if (s.ts > end) break;
    const d = s.ts - previous;
    previous = s.ts;
    let n = nodes.get(s.node);
    if (!n) continue;
    self.set(frameName(n), (self.get(frameName(n)) ?? 0) + d);
    const seen = new Set<string>();
    for (; n; n = n.parent === undefined ? undefined : nodes.get(n.parent)) {
      const name = frameName(n);
      if (seen.has(name)) continue;
      seen.add(name);
      inclusive.set(name, (inclusive.get(name) ?? 0) + d);
    }
  }
  const ms = task.dur! / 1000;
  total += ms - 50;
  const top = (m: Map<string, number>, k: number) =>
    [...m.entries()]
      .filter(([name]) => !/^\((root|program|idle)\)/.test(name))
      .sort((a, b) => b[1] - a[1])
      .slice(0, k)
      .map(([name, us]) => `      ${(us / 1000).toFixed(0).padStart(5)} ms  ${name}`)
      .join('\n');
  // what the browser itself did inside (style, layout, paint: no function samples for those)
  const kinds = new Map<string, number>();
  for (const e of events) {
    if (e === task || e.tid !== task.tid || e.ph !== 'X' || e.ts < task.ts || e.ts > end) continue;
    if (!/^(Layout|UpdateLayoutTree|Paint|PrePaint|Layerize|ParseHTML|MinorGC|MajorGC)$/.test(e.name))
      continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + (e.dur ?? 0));
  }
  const browserWork = [...kinds.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([name, us]) => `${name} ${(us / 1000).toFixed(0)} ms`)
    .join(', ');
  console.log(
    `task at ${((task.ts - navigation) / 1000).toFixed(0)} ms: ${ms.toFixed(0)} ms${browserWork ? ` (${browserWork})` : ''}`,
  );
  console.log(`    self:\n${top(self, 8)}`);
  console.log(`    inclusive:\n${top(inclusive, Number(process.env.TRACE_TOP ?? 14))}`);
}
console.log(`${tasks.length} long tasks, blocking ${total.toFixed(0)} ms (4x CPU) -> ${out}`);
