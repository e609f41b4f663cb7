/**
 * Adds a preload link for each script the first screen loads, a few a task: the build lists
 * them in the page (its loader for the imports below skips a file already linked). The entry
 * imports nothing of the app's, so it yields with a plain timer.
 */
async function preloadFirstScreen(): Promise<void> {
  const list = document.getElementById('first-screen-scripts')?.textContent;
  const files = list ? (JSON.parse(list) as string[]) : [];
  const perTask = 6;
  for (let i = 0; i < files.length; i += perTask) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    for (const href of files.slice(i, i + perTask)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  }
}

void preloadFirstScreen()
  .catch(() => {})
  .then(() => {
    // The page has drawn its splash before any script runs. The app's code is fetched from here, so
    // the browser can put that splash on screen while it arrives instead of after the code has run.
    import('./app_start').catch((error: unknown) => {
      // without its code the app cannot show its own error screen: the page says what happened
      const root = document.getElementById('root');
      if (root) root.textContent = `wenvo could not load: ${String(error)}`;
    });

    // The typefaces' declarations load beside the app instead of holding up the first paint: the
    // two files the first screen uses are preloaded.
    void import('./ui/theme/fonts');
  });
