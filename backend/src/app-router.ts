/*
 * Merges the procedure records of the separate areas into one nested router, in which a call's
 * path is the group and the record's key, as in "public.ping". The records are spread as plain
 * objects, so when two in one group share a key, the later spread silently wins. Grouping sets the
 * path and adds no sign-in check; that comes with the base procedure an entry was built on. The
 * test procedures are merged in whatever the mode, so the router's shape doesn't depend on the
 * configuration.
 */
import { addressPublicProcedures } from "./modules/addresses/address-router";
import { cartCustomerProcedures, cartPublicProcedures } from "./modules/cart/cart-router";
import { catalogPublicProcedures } from "./modules/catalog/catalog-router";
import { favoritesCustomerProcedures } from "./modules/favorites/favorites-router";
import { firstOrderCustomerProcedures } from "./modules/orders/first-order";
import { ordersCustomerProcedures } from "./modules/orders/orders-router";
import { placementCustomerProcedures, placementPublicProcedures } from "./modules/orders/placement-router";
import { pharmacyPublicProcedures } from "./modules/pharmacy/pharmacy-router";
import { testProcedures } from "./modules/test-procedures";
import { uploadUserProcedures } from "./modules/uploads/uploads-router";
import { currentCustomerProcedures } from "./modules/users/customer-router";
import { identityDocumentProcedures } from "./modules/users/identity-document-router";
import { publicProcedure, router } from "./trpc";

/**
 * Every remote procedure of the local backend, grouped as "public.", "customer." and "user.".
 * Areas spread their plain records of procedures into a group, one line each.
 */
export const appRouter = router({
  public: router({
    ping: publicProcedure.query(() => ({ ok: true })),
    ...testProcedures,
    ...catalogPublicProcedures,
    ...cartPublicProcedures,
    ...pharmacyPublicProcedures,
    ...addressPublicProcedures,
    ...placementPublicProcedures,
  }),
  customer: router({
    ...currentCustomerProcedures,
    ...cartCustomerProcedures,
    ...ordersCustomerProcedures,
    ...firstOrderCustomerProcedures,
    ...identityDocumentProcedures,
    ...placementCustomerProcedures,
    ...favoritesCustomerProcedures,
  }),
  user: router({
    ...uploadUserProcedures,
  }),
});

/**
 * Derived from the router value, so adding or renaming a procedure changes it without a second
 * edit. As a type it is erased at compile time: importing it with "import type" pulls in no
 * backend code.
 */
export type AppRouter = typeof appRouter;
