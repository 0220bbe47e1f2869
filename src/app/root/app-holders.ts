import { productSortCubitKey } from "@/app/registrations/catalog-keys";
import { favoritesStartKey } from "@/app/registrations/favorites-keys";
import { appLoggerKey } from "@/app/registrations/foundation-keys";
import { startReviewAndHeaderWatchKey } from "@/app/registrations/home-keys";
import { networkStatusCubitKey } from "@/app/registrations/network-keys";
import { vendorPoolStartKey } from "@/app/registrations/pharmacy-keys";
import { authCubitKey, ssoCubitKey } from "@/app/registrations/session-keys";
import { appStatusCubitKey } from "@/app/registrations/shell-keys";
import { AppLogger } from "@/core/logging/app-logger";
import { accountStartKey } from "@/features/account/account-keys";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import type { StateHolder } from "@/platform/state/state-holder";

export type AppHolders = ReturnType<typeof createAppHolders>;

/** The app-wide holders, each created once by the root and started at once. */
export function createAppHolders(locator: ServiceLocator) {
  const appStatus = locator.getIfRegistered(appStatusCubitKey);
  void appStatus?.checkAppStatus();
  const auth = locator.getIfRegistered(authCubitKey);
  void auth?.startAccountWatch();
  const network = locator.getIfRegistered(networkStatusCubitKey);
  network?.start();
  const productSort = locator.getIfRegistered(productSortCubitKey);
  void productSort?.initializeProductSort();
  const sso = locator.getIfRegistered(ssoCubitKey);
  // the header's flag is known before the first page is drawn, so that page draws its header once
  locator.getIfRegistered(startReviewAndHeaderWatchKey)?.();
  const owned: StateHolder<unknown>[] = [appStatus, auth, network, productSort, sso].filter(
    (h): h is NonNullable<typeof h> => h !== null,
  ) as StateHolder<unknown>[];
  // each of these once its code is in; the vendor pool's first load (`loadVendors`) runs then
  const vendorPool = locator.getIfRegistered(vendorPoolStartKey);
  const account = locator.getIfRegistered(accountStartKey);
  const favorites = locator.getIfRegistered(favoritesStartKey);
  const late: [string, (() => Promise<unknown>) | null][] = [
    ["Vendor pool unavailable", vendorPool && (() => vendorPool.ready())],
    ["Account holder unavailable", account],
    ["Favourites holder unavailable", favorites],
  ];
  for (const [unavailable, start] of late) {
    if (start) startLateHolder(unavailable, start as () => Promise<StateHolder<unknown>>, owned, locator);
  }
  return { appStatus, auth, network, owned };
}

/**
 * A holder created and started once its code has followed the first screen (the vendor pool, the
 * account, the favourites). When that code cannot be fetched, the start is tried again once the
 * browser is back online.
 */
function startLateHolder(
  unavailable: string,
  start: () => Promise<StateHolder<unknown>>,
  owned: StateHolder<unknown>[],
  locator: ServiceLocator,
): void {
  start().then(
    (holder) => owned.push(holder),
    (e: unknown) => {
      (locator.getIfRegistered(appLoggerKey) ?? new AppLogger()).warning(unavailable, e);
      globalThis.addEventListener?.("online", () => startLateHolder(unavailable, start, owned, locator), {
        once: true,
      });
    },
  );
}
