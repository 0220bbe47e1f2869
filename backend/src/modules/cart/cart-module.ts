import { readJson, sendJson } from "../../http-util";
import type { BackendModule } from "../../module";
import { cartMigrations } from "./cart-schema";
import { setMonthlyPurchase } from "./cart-store";

/**
 * Test mode only: POST {"customerId": "patient-1", "quantity": 80} sets the quantity the
 * customer has ordered this month, so the monthly limit can be reached without orders.
 */
export const MONTHLY_PURCHASE_PATH = "/test-only/cart/monthly-purchase";

export const cartModule: BackendModule = {
  name: "cart",
  migrations: cartMigrations,
  routes: [
    async (req, res, url, ctx) => {
      if (url.pathname !== MONTHLY_PURCHASE_PATH || !ctx.config.testMode) return false;
      if (req.method !== "POST") {
        sendJson(res, 405, { error: "Method not allowed" }, { allow: "POST" });
        return true;
      }
      const body = (await readJson(req)) as { customerId?: unknown; quantity?: unknown };
      if (typeof body.customerId !== "string" || !Number.isInteger(body.quantity)) {
        sendJson(res, 400, { error: "customerId (text) and quantity (integer) are required" });
        return true;
      }
      setMonthlyPurchase(ctx.db, body.customerId, body.quantity as number);
      sendJson(res, 200, { ok: true });
      return true;
    },
  ],
};
