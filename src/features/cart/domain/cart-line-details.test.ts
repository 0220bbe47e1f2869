/*
 * Checks that extract lines of the server cart get their pack, and with it their right price, from
 * `CartLineDetails`. Each test builds its own instance, because what was learned and which
 * products were asked for live in it. A scripted catalogue answers by product id and records the
 * reads, so the tests compare both the completed lines and how often the catalogue was asked.
 */
import { describe, expect, it } from "vitest";
import { priceForQuantity } from "@/core/ui/format/product-price-text";
import { product } from "@/features/cart/testing/cart-fixtures";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { CartEntity } from "./cart-entity";
import { CartLineDetails } from "./cart-line-details";

// A server cart's line names no pack: an extract's pack price would be counted per millilitre.

/** An extract line as the server cart sends it: the pack's price, millilitres, no pack, no unit. */
const serverLine = (id: number, ml: number) =>
  product(id, ml, { category: ProductCategoryType.extracts, price: 9000, kultivar: null, unit: null });
const cartOf = (...lines: ProductEntity[]) => CartEntity.of({ products: lines });
const catalogueProduct = (id: number, pack: number | null) =>
  product(id, 1, {
    category: ProductCategoryType.extracts,
    package: pack,
    unit: "ml",
    kultivar: `Sorte ${id}`,
  });

/**
 * An id without an entry answers null, like a product the catalogue does not have. The id is
 * recorded before an Error is thrown, so failed reads count in `asked` too.
 */
function catalogue(answers: Record<number, ProductEntity | null | Error>) {
  const asked: number[] = [];
  return {
    asked,
    getProductById: async (id: number) => {
      asked.push(id);
      const answer = answers[id] ?? null;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe("an extract's line of the server cart", () => {
  it("takes the pack the catalogue names, asking once for each product, and never for a flower", async () => {
    const details = new CartLineDetails();
    const source = catalogue({ 1: catalogueProduct(1, 30), 2: catalogueProduct(2, 10) });
    const flower = product(3, 5, { kultivar: null });
    // Both calls start before a read settles, so the second finds product 1 already being asked
    // for and waits on the same promise.
    const [a, b] = await Promise.all([
      details.completeFromCatalogue(cartOf(serverLine(1, 30), serverLine(2, 20), flower), source),
      details.completeFromCatalogue(cartOf(serverLine(1, 60)), source),
    ]);
    // Pack price times quantity over pack: 9000 * 30 / 30 = 9000 and 9000 * 20 / 10 = 18000.
    expect(a.products.map(priceForQuantity)).toEqual([9000, 18000, 5000]);
    expect(a.products.map((p) => [p.package, p.unit, p.kultivar])).toEqual([
      [30, "ml", "Sorte 1"],
      [10, "ml", "Sorte 2"],
      [null, null, null],
    ]);
    expect(priceForQuantity(b.products[0]!)).toBe(18000);
    await details.completeFromCatalogue(cartOf(serverLine(1, 30), serverLine(2, 10)), source);
    // Three calls name product 1 and two name product 2, yet each is read once; flower 3 needs no
    // pack.
    expect(source.asked.sort()).toEqual([1, 2]);
  });

  it("takes the pack the product added or the guest cart had, without asking", async () => {
    const details = new CartLineDetails();
    details.remember({ id: 1, kultivar: "Sorte 1", package: 30, unit: "ml" });
    const source = catalogue({});
    const cart = await details.completeFromCatalogue(cartOf(serverLine(1, 30)), source);
    expect(priceForQuantity(cart.products[0]!)).toBe(9000);
    expect(source.asked).toEqual([]);
  });

  it.each<[string, ProductEntity | null | Error, number[]]>([
    ["the catalogue cannot be read: asked again with the next answer", new Error("offline"), [1, 1]],
    ["the catalogue names no pack: asked once", catalogueProduct(1, null), [1]],
    ["the catalogue has no such product: asked once", null, [1]],
  ])("%s, the line left as the server named it", async (_name, answer, asked) => {
    const details = new CartLineDetails();
    const source = catalogue({ 1: answer });
    const line = cartOf(serverLine(1, 30));
    // A failed read rejects the whole call, so `complete` fills in what is known without asking.
    // Only an answer, even null or a product without pack, marks the id as answered; an error
    // leaves it open for the second call.
    const first = await details.completeFromCatalogue(line, source).catch(() => details.complete(line));
    await details.completeFromCatalogue(line, source).catch(() => null);
    expect(first.products[0]!.package).toBeNull();
    expect(source.asked).toEqual(asked);
  });
});
