import type { BackendModule } from "../../module";
import { ordersMigrations } from "./orders-schema";
import { seedOrders } from "./orders-seed";
import { paymentProviderRoute } from "./payment-provider-route";
import { orderPlacementMigrations } from "./placement-schema";

/** The customers' orders, their payments and the customers' product ratings. */
export const ordersModule: BackendModule = {
  name: "orders",
  migrations: [...ordersMigrations, ...orderPlacementMigrations],
  routes: [paymentProviderRoute],
  // runs after the catalogue's seed: the orders name its products and pharmacies
  seed: (ctx) => {
    const row = ctx.db.prepare("SELECT COUNT(*) AS n FROM orders").get() as { n: number };
    if (row.n > 0) return;
    ctx.db.transaction(() => seedOrders(ctx.db))();
  },
};
