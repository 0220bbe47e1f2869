import { loadOnce } from "@/app/lazy-code/load-once";

// The code of the routes a first visit most often opens, fetched once: the router's lazy
// routes and the early fetch at start share the same promise, so a page asked for before the
// app has started is not downloaded twice; a failed fetch is tried again by the next navigation.

export const loadRouteShells = loadOnce(() => import("@/app/pages/route-shells"));
export const loadProductsOverviewPage = loadOnce(
  () => import("@/features/catalog/view/products-overview-page"),
);

/**
 * Starts fetching the code of the page at `pathname` while the app's services start, so it
 * arrives in parallel with the start instead of after it. Failures are left to the router,
 * which loads the page again when it is shown.
 */
export function preloadRouteCode(pathname: string): void {
  const path = pathname.replace(/\/+$/, "");
  if (path === "/products") {
    loadRouteShells().catch(() => undefined);
    loadProductsOverviewPage().catch(() => undefined);
  } else if (/^\/products\/[^/]+$/.test(path)) {
    // a product link or a reload of a product page; its own code comes with the app's (the start
    // code does not name it, or the app's code would be split into more files for the list)
    loadRouteShells().catch(() => undefined);
  }
}
