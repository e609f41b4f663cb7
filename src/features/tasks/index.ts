import { lazy } from 'react';

// The task pages load on demand, so the first screen carries none of their code.
export const LazyTaskEditorScreen = lazy(() =>
  import('./task_editor_screen').then((m) => ({ default: m.TaskEditorScreen })),
);
export const LazyTaskDetailScreen = lazy(() =>
  import('./task_detail_screen').then((m) => ({ default: m.TaskDetailScreen })),
);
export { SpendPromptLauncher } from './spend_prompt';
