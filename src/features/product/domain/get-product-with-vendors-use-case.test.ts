/*
 * Exercises the use case with a stub repository whose two answers are promises prepared by each
 * test. That lets a test choose which request succeeds, fails or stays open. The table covers
 * sorting and the preferred offer; the later tests cover request order and which failure wins when
 * several are possible.
 */
import { describe, expect, it } from "vitest";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { GetProductWithVendorsUseCase } from "./get-product-with-vendors-use-case";
import { bestOffer } from "./offer-order";
import { ProductNotFoundException } from "./product-not-found-exception";
import type { ProductWithVendorsRepository } from "./product-with-vendors-repository";

const offer = (id: string, price: number | null, top = false) =>
  VendorEntity.of({ id, price, isTopMailOrderPharmacy: top });

/**
 * Gives a promise that the test settles by hand. The assertions with ! hold because a Promise runs
 * its executor synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Records each request in call order, which lets a test see what was asked before anything
 * answered.
 */
function repository(product: Promise<ProductEntity | null>, offers: Promise<VendorEntity[]>) {
  const calls: string[] = [];
  const repo: ProductWithVendorsRepository = {
    getProductById: (id) => {
      calls.push(`product ${id}`);
      return product;
    },
    getProductVendors: (id) => {
      calls.push(`vendors ${id}`);
      return offers;
    },
  };
  return { repo, calls };
}

/**
 * Starts with a pharmacy and a price that no row expects, so a use case that left the old values
 * in place would fail, also where null is expected.
 */
const shown = ProductEntity.of({ id: 7, sorte: "S", price: 5000, selectedVendor: "old" });

describe("GetProductWithVendorsUseCase", () => {
  it.each([
    {
      name: "unpriced offers go last and never become the preferred one",
      offers: [offer("a", 1200), offer("b", null), offer("c", 900)],
      order: ["c", "a", "b"],
      selected: "c",
      price: 900,
    },
    {
      name: "the cheapest top pharmacy wins over a cheaper other one",
      offers: [offer("a", 900), offer("b", 1100, true)],
      order: ["a", "b"],
      selected: "b",
      price: 1100,
    },
    {
      name: "a top pharmacy without price does not win over a priced offer",
      offers: [offer("a", null, true), offer("b", 1000)],
      order: ["b", "a"],
      selected: "b",
      price: 1000,
    },
    {
      name: "only unpriced offers: the first top one, and no price",
      offers: [offer("a", null), offer("b", null, true)],
      order: ["a", "b"],
      selected: "b",
      price: null,
    },
    { name: "no offers: no pharmacy and no price", offers: [], order: [], selected: null, price: null },
  ])("$name", async ({ offers, order, selected, price }) => {
    // The use case sorts a copy, so bestOffer further down still receives the offers in the row's
    // own order.
    const { repo } = repository(Promise.resolve(shown), Promise.resolve(offers));
    const result = await new GetProductWithVendorsUseCase(repo).call(7);
    expect(result.vendors.map((v) => v.id)).toEqual(order);
    expect(result.selectedVendor).toBe(selected);
    expect(result.price).toBe(price);
    // the best offer of the buying-from section follows the same rule
    expect(bestOffer(offers)?.id ?? null).toBe(selected);
  });

  it("asks for the product and its offers before either has answered", async () => {
    const product = deferred<ProductEntity | null>();
    const { repo, calls } = repository(product.promise, Promise.resolve([]));
    const result = new GetProductWithVendorsUseCase(repo).call(7);
    // The use case runs synchronously up to its first await, by which time both requests are out.
    // Waiting for the offers first would leave a single entry here.
    expect(calls).toEqual(["vendors 7", "product 7"]);
    product.resolve(shown);
    await expect(result).resolves.toBeInstanceOf(ProductEntity);
  });

  // The offers are functions so that the rejected promise is created inside the test that handles
  // it, not while the table is built.
  it.each([
    ["the offers fail", () => Promise.reject(new Error("offline"))],
    ["the offers answer", () => Promise.resolve([offer("a", 100)])],
  ])("an unknown product is not found when %s", async (_name, offers) => {
    const { repo } = repository(Promise.resolve(null), offers());
    // Turns the rejection into a value to inspect. If the call succeeded, this would hold a
    // product and the next check would fail.
    const error = await new GetProductWithVendorsUseCase(repo).call(7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProductNotFoundException);
    expect(String(error)).toBe("ProductNotFoundException(productId: 7)");
  });

  it("fails with the offers' failure when the product loads and its offers do not", async () => {
    const failure = new Error("vendors down");
    const { repo } = repository(Promise.resolve(shown), Promise.reject(failure));
    await expect(new GetProductWithVendorsUseCase(repo).call(7)).rejects.toBe(failure);
  });

  // The product is awaited first, so its rejection ends the call before the offers are awaited;
  // their own failure is swallowed by the empty catch.
  it("fails with the product's failure when both fail", async () => {
    const failure = new Error("product down");
    const { repo } = repository(Promise.reject(failure), Promise.reject(new Error("vendors down")));
    await expect(new GetProductWithVendorsUseCase(repo).call(7)).rejects.toBe(failure);
  });
});
