/** How long the pull-to-refresh indicator shows at least. */
export const HOME_REFRESH_MIN_MS = 2000;

export interface HomeRefreshDeps {
  /** The layout's clear-search action (the shell's, or the screen's own search). */
  clearSearch(): void;
  list: { resetFilters(): void; refreshProducts(): void };
  /** Tells the exclusive products to reload. */
  notifyRefresh(): void;
  /** Reloads the vendor pool; never fails. */
  refreshVendorPool(): Promise<void>;
  wait?: (ms: number) => Promise<void>;
}

/**
 * The home screen's pull-to-refresh: clears the search, resets the list's filters and reloads it,
 * reloads the exclusive products and the vendor pool; ends no earlier than 2 s after it began.
 */
export async function refreshHome(deps: HomeRefreshDeps): Promise<void> {
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  const minimum = wait(HOME_REFRESH_MIN_MS);
  deps.clearSearch();
  deps.list.resetFilters();
  deps.list.refreshProducts();
  deps.notifyRefresh();
  try {
    await deps.refreshVendorPool();
  } catch {
    // the pool logs its own failure
  }
  await minimum;
}
