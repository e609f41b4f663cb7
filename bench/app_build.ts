import { spawnSync } from 'node:child_process';

/** Where the benchmarks build the app; kept apart from the builds the tests use. */
export const benchBuildFolder = 'dist-bench';

/** Builds the app without a backend (the demo family on the day screen) into the bench folder. */
export function buildAppWithoutBackend(): string {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', benchBuildFolder], {
    stdio: 'inherit',
    env: { ...process.env, VITE_BACKEND: 'off' },
  });
  if (build.status !== 0) throw new Error('vite build failed');
  return benchBuildFolder;
}
