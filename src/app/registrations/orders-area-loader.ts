import { DeferredModule } from "./deferred";

/**
 * The orders area's code, fetched once: the order routes wait for it before they show a screen,
 * and the orders registrations build their objects from it.
 */
export const ordersArea = new DeferredModule(() => import("./orders-area"));
export type OrdersArea = typeof import("./orders-area");
