/*
 * Runs the curated-list and promoted-product calls end to end: one backend is started for the
 * whole suite, and the app's own repository, data source and tRPC client reach it over HTTP.
 * Expected values come from the same backend's in-process catalogue through `catalogOf`, so what
 * arrives over the wire is compared with the data behind it. The tests only read, so they can
 * share the backend and run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import { CuratedProductType } from "@/features/catalog/domain/curated-product-type";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import { ProductFilters } from "@/features/catalog/domain/product-filters";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { catalogOf } from "./catalog-router";
import { CURATED_LIST_LIMIT } from "./curated-query";

let backend: RunningBackend;
let repo: TrpcProductRepositoryImpl;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so the client's base URL can only be built
  // from `backend.url` once the start has resolved.
  backend = await startBackend({ ...readConfig({}), port: 0, testMode: true });
  const logger = new AppLogger();
  const api = new TrpcApiClient(new TrpcClient({ baseUrl: `${backend.url}/api/trpc` }));
  repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(api.public, logger), logger);
});
afterAll(() => backend.close());

const exclusiveIds = () =>
  new Set(
    catalogOf(backend.ctx.db)
      .products.filter((p) => p.exclusive)
      .map((p) => p.id),
  );

describe("curated and promoted products", () => {
  it("answers the exclusive products of the top producers at the top pharmacies by shipping, enough for the home carousel", async () => {
    const top = catalogOf(backend.ctx.db)
      .producers.filter((p) => p.isTop)
      .map((p) => new ProducerEntity({ id: p.id, name: p.name, isPartner: true }));
    const products = await repo.getCuratedProducts(
      ProductFilters.of({ producers: new Set(top), selectTopProducer: true }),
      CuratedProductType.exclusive,
    );
    // The lower bound rests on the seed data: fewer than four exclusive products matching this
    // filter fail here. It also keeps the `every` check below from passing on an empty list.
    expect(products.length).toBeGreaterThanOrEqual(4);
    expect(products.length).toBeLessThanOrEqual(CURATED_LIST_LIMIT);
    expect(products.every((p) => p.id !== null && exclusiveIds().has(p.id))).toBe(true);
  });

  it("keeps only the offers of the filter's pharmacy, leaving out products it does not offer", async () => {
    const all = await repo.getCuratedProducts(null, CuratedProductType.exclusive);
    // Taking the pharmacy from an offer of a listed exclusive product means the narrowed query has
    // at least that product to find.
    const vendorId = String(all[0]?.vendors[0]?.id);
    const one = await repo.getCuratedProducts(
      ProductFilters.of({
        vendor: VendorEntity.of({ id: vendorId }),
        topVendorsSelected: false,
        deliveryType: DeliveryTypeEnum.other,
      }),
      CuratedProductType.exclusive,
    );
    expect(one.length).toBeGreaterThan(0);
    // The inner `every` would also accept a product with no offers; the backend drops such
    // products once a pharmacy narrows the list.
    expect(one.every((p) => p.vendors.every((v) => String(v.id) === vendorId))).toBe(true);
  });

  it("promotes one product with its offers", async () => {
    const promoted = await repo.getPromotedProduct();
    const catalogue = catalogOf(backend.ctx.db).products;
    // With no promoted product the lookup yields undefined, which is not true, so an empty answer
    // fails here as well.
    expect(catalogue.find((p) => p.id === promoted?.id)?.promoted).toBe(true);
    expect(promoted?.vendors.length).toBeGreaterThan(0);
  });
});
