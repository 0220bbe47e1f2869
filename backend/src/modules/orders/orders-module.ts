import type { BackendModule } from "../../module";
import { ordersMigrations } from "./orders-schema";
import { seedOrders } from "./orders-seed";
import { paymentProviderRedirectRoute, paymentRedirectMigrations } from "./payment-provider-redirect";
import { paymentProviderRoute } from "./payment-provider-route";
import { orderPlacementMigrations } from "./placement-schema";

/** The customers' orders, their payments and the customers' product ratings. */
export const ordersModule: BackendModule = {
  name: "orders",
  migrations: [...ordersMigrations, ...orderPlacementMigrations, ...paymentRedirectMigrations],
  routes: [paymentProviderRoute, paymentProviderRedirectRoute],
  // runs after the catalogue's seed: the orders name its products and pharmacies
  seed: (ctx) => {
    const row = ctx.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number };
    if (row.n > 0) return;
    ctx.db.transaction(() => seedOrders(ctx.db))();
  },
};
