/** What the trace helpers record: tasks, script runs, layout and the sampled functions. */
export const traceCategories: readonly string[] = [
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  '__metadata',
];
