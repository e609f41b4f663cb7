/** The root of the app; screens arrive with the shell. */
export function App() {
  return <main data-testid="app-root" />;
}
