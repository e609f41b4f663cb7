import { loadAppLocalizations } from './src/l10n/app_localizations';

// The app loads one language's texts at a time; tests read both, synchronously, from the start.
await Promise.all([loadAppLocalizations('en'), loadAppLocalizations('ru')]);
