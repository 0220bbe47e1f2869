import { DeferredModule } from "./deferred";

/**
 * The product page's code, fetched once: ahead of time when the product list shows its cards,
 * or with the route when a product page is opened first.
 */
export const productArea = new DeferredModule(() => import("./product-area"));
export type ProductArea = typeof import("./product-area");
