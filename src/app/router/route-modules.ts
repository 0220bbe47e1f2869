import { loadOnce } from "@/app/lazy-code/load-once";
import { productArea } from "@/app/registrations/product-area-loader";

// The code of the routes a first visit most often opens, fetched once: the router's lazy
// routes and the early fetch at start share the same promise, so a page asked for before the
// app has started is not downloaded twice; a failed fetch is tried again by the next navigation.

export const loadRouteShells = loadOnce(() => import("@/app/pages/route-shells"));
export const loadProductsOverviewPage = loadOnce(
  () => import("@/features/catalog/view/products-overview-page"),
);
export const loadProductDetailsRoute = loadOnce(() => import("@/app/pages/product-details-route"));

/** The product page's code and holders, fetched ahead of a tap on a product card. */
export function prefetchProductPage(): void {
  loadProductDetailsRoute().catch(() => undefined);
  productArea.load().catch(() => undefined);
  // the offers' reader, which the first offers request would otherwise fetch alongside itself
  import("@/features/catalog/data/product-vendors-json").catch(() => undefined);
}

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
    // a product link or a reload of a product page
    loadRouteShells().catch(() => undefined);
    prefetchProductPage();
  }
}
