import type { Db } from "../../db";
import { readJson, sendJson } from "../../http-util";
import type { BackendModule, RouteHandler } from "../../module";
import { catalogMigrations } from "./catalog-schema";
import { seedCatalog } from "./catalog-seed";
import { CatalogRateLimiter, LIMITED_PROCEDURES, rateLimitRoute } from "./rate-limit";

const limiters = new WeakMap<Db, CatalogRateLimiter>();

/** The rate limiter of one running backend (one per database). */
export function catalogRateLimiter(db: Db): CatalogRateLimiter {
  let l = limiters.get(db);
  if (!l) {
    // generous: a test run's bursts of paging and counting never reach it
    l = new CatalogRateLimiter({ capacity: 300, refillPerSecond: 50 });
    limiters.set(db, l);
  }
  return l;
}

const limit: RouteHandler = (req, res, url, ctx) =>
  rateLimitRoute(catalogRateLimiter(ctx.db))(req, res, url, ctx);

/**
 * Test mode only: POST {"procedures": ["public.getVendors"], "forced": true} makes those
 * procedures answer 429 until called again with "forced": false (no procedures: all of them).
 */
const forceRateLimit: RouteHandler = async (req, res, url, ctx) => {
  if (url.pathname !== "/test-only/catalog/rate-limit" || !ctx.config.testMode) return false;
  if (req.method !== "POST") {
    sendJson(res, 405, { error: "Method not allowed" });
    return true;
  }
  const body = (await readJson(req)) as { procedures?: unknown; forced?: unknown };
  const names = Array.isArray(body.procedures)
    ? body.procedures.filter((p): p is string => typeof p === "string" && LIMITED_PROCEDURES.includes(p))
    : [...LIMITED_PROCEDURES];
  const limiter = catalogRateLimiter(ctx.db);
  for (const n of names) {
    if (body.forced === false) limiter.forced.delete(n);
    else limiter.forced.add(n);
  }
  sendJson(res, 200, { forced: [...limiter.forced] });
  return true;
};

export const catalogModule: BackendModule = {
  name: "catalog",
  migrations: catalogMigrations,
  seed: (ctx) => {
    const row = ctx.db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number };
    if (row.n > 0) return;
    ctx.db.transaction(() => seedCatalog(ctx.db, ctx.config.seed))();
  },
  routes: [forceRateLimit, limit],
};
