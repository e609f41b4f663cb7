// The page has drawn its splash before any script runs. The app's code is fetched from here, so
// the browser can put that splash on screen while it arrives instead of after the code has run.
import('./app_start').catch((error: unknown) => {
  // without its code the app cannot show its own error screen: the page says what happened
  const root = document.getElementById('root');
  if (root) root.textContent = `wenvo could not load: ${String(error)}`;
});

// The app's root and its route table are asked for here too, beside the start-up code: their
// files are then found at once, by this small task, rather than by the start-up code's own,
// which draws the splash. Start-up awaits them; should one fail, it shows why.
void import('./app/app').catch(() => {});
void import('./app/router/app_routes').catch(() => {});

// The typefaces' declarations load beside the app instead of holding up the first paint: the
// two files the first screen uses are preloaded.
void import('./ui/theme/fonts');
