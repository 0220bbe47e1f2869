/*
 * Exercises the calls behind the product page, single product and variant group, through the
 * repository and the domain use cases on top of it. One backend serves all tests, which only read
 * from it. Prices and offers are checked for agreement within the answer, while the variant test
 * picks its products from the backend's own catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import { GetProductVariantsUseCase } from "@/features/product/domain/get-product-variants-use-case";
import { GetProductWithVendorsUseCase } from "@/features/product/domain/get-product-with-vendors-use-case";
import { ProductNotFoundException } from "@/features/product/domain/product-not-found-exception";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { catalogOf } from "./catalog-router";

// The product page's calls against the local backend, through the app's own client layers.

let backend: RunningBackend;
let repo: TrpcProductRepositoryImpl;

beforeAll(async () => {
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  const logger = new AppLogger();
  const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
  repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(api.public, logger), logger);
});
afterAll(() => backend.close());

describe("the product page's procedures", () => {
  it("a product with its buyable offers, cheapest first, the preferred one applied", async () => {
    // Product 5 has to exist in the seed with at least one offer that the use case keeps.
    const product = await new GetProductWithVendorsUseCase(repo).call(5);
    // An offer without a price counts as infinitely expensive, so it may only stand at the end of
    // the list.
    const prices = product.vendors.map((v) => v.price ?? Number.POSITIVE_INFINITY);
    expect(prices.length).toBeGreaterThan(0);
    // The copy matters: `sort` works in place, so sorting `prices` itself would compare the array
    // with itself and pass for any order.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const preferred = product.vendors.find((v) => v.id === product.selectedVendor);
    expect(preferred?.price).toBe(product.price);
    expect(product.vendors.every((v) => v.deliveryMethods.length > 0 && v.name !== null)).toBe(true);
  });

  it("an unknown product is not found", async () => {
    // The `await` keeps the test open until the rejection has been checked. The id must stay
    // outside the seeded range.
    await expect(new GetProductWithVendorsUseCase(repo).call(99_999)).rejects.toBeInstanceOf(
      ProductNotFoundException,
    );
  });

  it("the variants of a product are its group, with their offers; a product without group has none", async () => {
    const catalog = catalogOf(backend.ctx.db);
    const grouped = catalog.products.find((p) => p.variantGroupId !== null);
    const single = catalog.products.find((p) => p.variantGroupId === null);
    // Stops with a clear message if the seed loses either kind of product, and narrows both values
    // to non-undefined for the lines below.
    if (!grouped || !single) throw new Error("the seed has grouped and single products");
    const variants = await repo.getProductVariants(grouped.id);
    expect(variants.length).toBeGreaterThan(1);
    // Comparing sets shows that every variant carries this one group id, with no second group
    // mixed in.
    expect(new Set(variants.map((v) => v.variantGroupId))).toEqual(new Set([grouped.variantGroupId]));
    expect(variants.map((v) => v.id)).toContain(grouped.id);
    // Only some variants need offers, because the backend lists every member of the group, even
    // one nobody sells.
    expect(variants.some((v) => v.vendors.length > 0)).toBe(true);
    expect(await repo.getProductVariants(single.id)).toEqual([]);
    const product = await new GetProductWithVendorsUseCase(repo).call(grouped.id);
    // The use case starts from the loaded product instead of an id, and only its number of
    // variants is compared with the repository's answer.
    expect((await new GetProductVariantsUseCase(repo).call(product)).length).toBe(variants.length);
  });
});
