import { loadAppLocalizations } from './src/l10n/app_localizations';

// The app loads one language's texts at a time; tests read both, synchronously, from the start.
await Promise.all([loadAppLocalizations('en'), loadAppLocalizations('ru')]);

// The component tests' waitFor and findBy give up after one second unless told otherwise, a
// time no test means to assert: on a loaded machine a screen's first draw takes longer. They wait
// as long as the test itself may run (vitest.config.ts), less a margin to report what was missing.
if (typeof document !== 'undefined') {
  const { configure } = await import('@testing-library/react');
  configure({ asyncUtilTimeout: 15_000 });
}
