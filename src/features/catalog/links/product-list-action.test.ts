/*
 * Runs `ProductListAction` with the real deeplink parser and recording fakes for everything the
 * action changes. `setup` collects log lines, sort types, published filters and shown searches,
 * while `pool` records the calls made on the pharmacy choice in order. Each test feeds one link
 * through `call` and compares those records, so the tests cover the order of pool calls and what
 * still happens after a failure.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { ProductListAction, type ProductListPharmacyChoice } from "./product-list-action";
import { ProductListDeeplinkParser } from "./product-list-deeplink-parser";

const shop = "https://shop.example";

/**
 * By default the filter config is empty and there is no vendor pool, so a test passes in only what
 * it is about.
 */
function setup(opts: { config?: () => Promise<FilterConfig>; pool?: ProductListPharmacyChoice | null } = {}) {
  const lines: string[] = [];
  const debugLines: string[] = [];
  const sink: LogSink = {
    // Warnings and anything more severe go to `lines`, lower levels to `debugLines`, so a test can
    // check either list alone.
    record: (level, m) => (level >= LoggerLevel.warning ? lines : debugLines).push(m),
  };
  const logger = new AppLogger(sink);
  const published: ProductFilters[] = [];
  const sorts: ProductSortType[] = [];
  // Keeps undefined apart from a text, since showing the catalogue without a query differs from
  // showing it with an empty search.
  const shown: (string | null | undefined)[] = [];
  const action = new ProductListAction({
    logger,
    parser: new ProductListDeeplinkParser(logger, [shop]),
    getFilterConfig: opts.config ?? (() => Promise.resolve(FilterConfig.empty)),
    applySortType: (t) => sorts.push(t),
    publishPendingProductListFilters: (f) => published.push(f),
    pharmacyChoice: () => opts.pool ?? null,
    showCatalogue: (s) => shown.push(s),
  });
  return { action, lines, debugLines, published, sorts, shown };
}

/**
 * Passing an Error instead of vendors makes the lookup fail.
 */
function pool(vendors: Partial<VendorEntity>[] | Error): ProductListPharmacyChoice & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onDeliveryMethodSelected: (t) => void calls.push(`delivery ${t.name}`),
    selectTopVendors: () => void calls.push("top"),
    selectAllVendors: (t) => void calls.push(`all ${t?.name ?? "none"}`),
    fetchVendors: async (t, pc) => {
      calls.push(`fetch ${t?.name ?? "none"} ${pc}`);
      // Thrown inside an async function, the error reaches the action as a rejected promise, after
      // the call has been recorded.
      if (vendors instanceof Error) throw vendors;
      return vendors as VendorEntity[];
    },
    selectVendor: (v) => void calls.push(`select ${v.id}`),
  };
}

describe("ProductListAction", () => {
  it("applies the sort order, publishes the filters and shows the catalogue with the search text", async () => {
    // The rejected config must cost only a warning: sort order, filters and search text still
    // arrive.
    const ctx = setup({ config: () => Promise.reject(new Error("down")) });
    await ctx.action.call(new URL(`${shop}/products?search=haze&sort=price&order=desc`));
    expect(ctx.sorts).toEqual([ProductSortType.priceHighToLow]);
    expect(ctx.published.map((f) => f.searchQuery)).toEqual(["haze"]);
    expect(ctx.shown).toEqual(["haze"]);
    expect(ctx.lines[0]).toMatch(/^Deeplink Action: filter config unavailable, applying link without it: /);
  });

  it("without filters publishes nothing and shows the catalogue without a query", async () => {
    const ctx = setup();
    await ctx.action.call(new URL(`${shop}/products?sort=rating`));
    expect(ctx.published).toEqual([]);
    expect(ctx.shown).toEqual([undefined]);
  });

  // The delivery method comes before the vendor choice. In the last row the pool offers only "7",
  // so "8" is looked up but no select call follows.
  it.each([
    ["vendorId=top&deliveryMethod=pickup", [], ["delivery pickup", "top"]],
    ["vendorId=all", [], ["all none"]],
    ["vendorId=7&postalCode=10115", [{ id: "7" }], ["fetch none 10115", "select 7"]],
    ["vendorId=8", [{ id: "7" }], ["fetch none null"]],
  ])("pharmacy choice %s", async (query, vendors, calls) => {
    const p = pool(vendors);
    const ctx = setup({ pool: p });
    await ctx.action.call(new URL(`${shop}/products?${query}`));
    expect(p.calls).toEqual(calls);
  });

  it("keeps the selection when the pharmacy is unknown or the lookup fails", async () => {
    const missing = setup({ pool: pool([]) });
    await missing.action.call(new URL(`${shop}/x/12/courier`));
    expect(missing.lines).toContain('Deeplink Action: vendor "12" not found — keeping current selection');
    const failing = setup({ pool: pool(new Error("429")) });
    await failing.action.call(new URL(`${shop}/x/12/courier`));
    expect(failing.lines.some((l) => l.startsWith("Deeplink Action: vendor lookup failed"))).toBe(true);
    // A failed lookup does not stop the link; the catalogue is still shown, here without a query.
    expect(failing.shown).toEqual([undefined]);
  });

  it("logs the link's path only, never its query", async () => {
    const ctx = setup();
    await ctx.action.call(new URL(`${shop}/products?filters=%7B%22complaints%22%3A%5B%22adhd%22%5D%7D`));
    // Comparing the whole list also rules out a further debug line that might carry the query,
    // which here holds a health complaint.
    expect(ctx.debugLines).toEqual(["Deeplink Action: Opening product list for: /products"]);
  });
});
