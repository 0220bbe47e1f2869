// Placeholder root until the app shell lands; start-up renders it.
export function AppRoot() {
  return <div data-testid="app-root">Morvesta</div>;
}
