// The whole test run: typecheck, lint, formatting, unit and server tests (the date rules in three
// time zones), then the built app in Chromium. Stops at the first failing stage and ends with
// one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium } from './ensure_chromium.mjs';

const results = [];
let passed = 0;
let failed = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n── ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = r.status === 0;
  results.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
  return ok;
}

function countVitest(file) {
  if (!existsSync(file)) return;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
}

function countPlaywright(file) {
  if (!existsSync(file)) return;
  const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
}

function finish(ok) {
  console.log('\n' + results.join('\n'));
  console.log(
    `total: ${passed} passed, ${failed} failed${ok ? '' : ' (stopped at the first failing stage)'}`,
  );
  process.exit(ok ? 0 : 1);
}

rmSync('test-results', { recursive: true, force: true });
const npx = 'npx';

const dateFolders = ['src/core', 'src/domain', 'src/data/models'];
/** The date rules (core, pure rules, models) under another time zone, or the given folders. */
function dateRules(zone, name, extra = [], folders = dateFolders) {
  const file = `test-results/${name}.json`;
  const ok = run(
    `${folders === dateFolders ? 'date rules' : folders.join(', ')} (TZ=${zone})`,
    npx,
    ['vitest', 'run', ...folders, ...extra, '--reporter=dot', '--reporter=json', `--outputFile.json=${file}`],
    { TZ: zone },
  );
  countVitest(file);
  return ok;
}
const stages = [
  () => run('typecheck', npx, ['tsc', '--noEmit']),
  () => run('lint', npx, ['eslint', '.', '--max-warnings', '0']),
  () => run('format', npx, ['prettier', '--check', '.', '--log-level', 'warn']),
  () => {
    const file = 'test-results/unit-moscow.json';
    const ok = run(
      'unit and server tests (TZ=Europe/Moscow)',
      npx,
      ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
      { TZ: 'Europe/Moscow' },
    );
    countVitest(file);
    return ok;
  },
  // The civil-day rules again where midnight and DST fall differently.
  () => dateRules('America/New_York', 'unit-new-york'),
  // And under European summer time, whose change nights fall on other dates than New York's.
  // The sync services, which hold no date rule, stay out of it to keep the stage short.
  () => dateRules('Europe/Berlin', 'unit-berlin', ['--exclude', 'src/domain/services/sync/**']),
  // The screens that show days, where today is already tomorrow: the page's zone and the
  // device's zone setting must not be mixed up.
  () =>
    dateRules(
      'Pacific/Auckland',
      'unit-auckland',
      [],
      ['src/features/day', 'src/features/tasks', 'src/features/finance'],
    ),
  () => {
    const chromium = ensureChromium();
    return (
      run('build', npx, ['vite', 'build', '--logLevel', 'warn']) &&
      run(
        'build without a backend',
        npx,
        ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-offline'],
        {
          VITE_BACKEND: 'off',
        },
      ) &&
      run('browser tests', npx, ['playwright', 'test'], { CHROME_PATH: chromium })
    );
  },
];

for (const stage of stages) {
  if (!stage()) {
    countPlaywright('test-results/e2e.json');
    finish(false);
  }
}
countPlaywright('test-results/e2e.json');
finish(true);
