import { loadOnce } from "@/app/lazy-code/load-once";

// The code of the routes a first visit most often opens, fetched once: the router's lazy
// routes and the early fetch at start share the same promise, so a page asked for before the
// app has started is not downloaded twice; a failed fetch is tried again by the next navigation.

/** The frame of "/home", "/products" and "/favorites". */
export const loadHomeShell = loadOnce(() => import("@/app/pages/home-shell-route"));
export const loadHomePage = loadOnce(() => import("@/app/pages/home-route"));
export const loadProductsOverviewPage = loadOnce(
  () => import("@/features/catalog/view/products-overview-page"),
);

/** The data a first page opens with: the start asks for it ahead, the page takes what arrived. */
export type FirstPageData = "productList";

interface FirstPage {
  /** The frame's and the page's code. */
  readonly code: readonly (() => Promise<unknown>)[];
  readonly data: FirstPageData | null;
}

// What each page that can be the first screen of a visit needs, by path: one table, so that every
// such page gets its code and data ahead of the app's own code in the same way.
const FIRST_PAGES: Readonly<Record<string, FirstPage>> = {
  "/home": { code: [loadHomeShell, loadHomePage], data: "productList" },
  "/products": { code: [loadHomeShell, loadProductsOverviewPage], data: "productList" },
};

function firstPage(pathname: string): FirstPage | null {
  return FIRST_PAGES[pathname.replace(/\/+$/, "")] ?? null;
}

/**
 * Whether the page at `pathname` tells by itself when its content is there (the catalogue's pages
 * by their first products, a product page by its product, the splash by the page it leads to).
 * Any other page counts as shown once it is drawn: code that waits for the first screen must not
 * wait for a catalogue that page never shows.
 */
export function signalsItsOwnContent(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, "");
  return path === "" || path === "/splash" || firstPage(path) !== null || /^\/products\/[^/]+$/.test(path);
}

/** The data the page at `pathname` opens with; none for a page that asks for its own. */
export function firstPageDataOf(pathname: string): FirstPageData | null {
  return firstPage(pathname)?.data ?? null;
}

/**
 * Starts fetching the code of the page at `pathname` while the app's services start, so it
 * arrives in parallel with the start instead of after it. Failures are left to the router,
 * which loads the page again when it is shown.
 */
export function preloadRouteCode(pathname: string): void {
  for (const load of firstPage(pathname)?.code ?? []) load().catch(() => undefined);
  if (/^\/products\/[^/]+\/?$/.test(pathname)) {
    // a product link or a reload of a product page; its own code comes with the app's (the start
    // code does not name it, or the app's code would be split into more files for the list)
    loadHomeShell().catch(() => undefined);
  }
}
