/** Reloads the page, so the browser fetches the app's newest build. */
export function reloadApp(): void {
  globalThis.location?.reload();
}
