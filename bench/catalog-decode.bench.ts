// Client-side cost of a products page: reply text → unwrapResponse → product readers →
// entities (HTTP excluded), for pages of 20 and 1,000 products, beside JSON.parse of the same text.

import { readConfig } from "../backend/src/config";
import { openDatabase } from "../backend/src/db";
import { encodeTurbo } from "../backend/src/encoding/turbo";
import { catalogModule } from "../backend/src/modules/catalog/catalog-module";
import { catalogOf } from "../backend/src/modules/catalog/catalog-router";
import { getProducts } from "../backend/src/modules/catalog/product-query";
import { unwrapResponse } from "../src/core/network/trpc-response";
import { productsPageFromJson, toPaginatedProducts } from "../src/features/catalog/data/products-page-json";

/** A page of `size` seeded products (repeated with fresh ids beyond the catalogue), with facets. */
function pageData(size: number): Record<string, unknown> {
  const config = readConfig({});
  const db = openDatabase(":memory:", [catalogModule]);
  catalogModule.seed?.({ db, config });
  // Asks for up to 1,000 products in one page, so a single query supplies the items, metadata and
  // facets.
  const data = getProducts(catalogOf(db), { page: 0, pageSize: 1000, sort: null }) as {
    items: Record<string, unknown>[];
    metadata: Record<string, unknown>;
    facets: unknown;
  };
  db.close();
  // The index wraps round the seeded items: with 300 of them, entry 300 is item 0 again, under id
  // 301. The id comes after the spread so that it replaces the seeded one and stays unique in the
  // page.
  const items = Array.from({ length: size }, (_, i) => ({
    ...(data.items[i % data.items.length] ?? {}),
    id: i + 1,
  }));
  // count and pageSize are overwritten to agree with the items built here; the facets stay those
  // of the seeded query.
  return { items, metadata: { ...data.metadata, count: size, pageSize: size }, facets: data.facets };
}

/**
 * Mean milliseconds per call. Up to five untimed calls go first, so that first-run costs weigh
 * less on the figure; rounds must be above 0, or the division gives NaN.
 */
function timeMs(fn: () => unknown, rounds: number): number {
  for (let i = 0; i < Math.min(rounds, 5); i++) fn();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) fn();
  return (performance.now() - start) / rounds;
}

/**
 * Takes either form of the reply text, plain envelope or back-reference.
 */
function decodePage(text: string) {
  const data = unwrapResponse(text, "public.getProducts");
  return toPaginatedProducts(productsPageFromJson(data)).page;
}

export function run(): void {
  // The larger page gets fewer rounds: 500 × 20 is 10,000 products per timing, 20 × 1,000 is
  // 20,000.
  for (const [size, rounds] of [
    [20, 500],
    [1000, 20],
  ] as const) {
    const data = pageData(size);
    const envelope = JSON.stringify({ result: { data } });
    const turbo = JSON.stringify(encodeTurbo({ result: { data } }));
    // Checked before timing, since a decoder that drops products would look fast.
    if (decodePage(envelope).items.length !== size || decodePage(turbo).items.length !== size) {
      throw new Error("decoded page lost products");
    }
    const parse = timeMs(() => JSON.parse(envelope), rounds);
    const client = timeMs(() => decodePage(envelope), rounds);
    const parseTurbo = timeMs(() => JSON.parse(turbo), rounds);
    const clientTurbo = timeMs(() => decodePage(turbo), rounds);
    // length counts UTF-16 units, not bytes, so text with umlauts is somewhat larger in UTF-8.
    const kb = (text: string) => `${(text.length / 1024).toFixed(0)} KB`;
    console.log(`page of ${size} products (envelope ${kb(envelope)}, back-reference form ${kb(turbo)}):`);
    console.log(`  JSON.parse of the envelope text:        ${parse.toFixed(3)} ms`);
    console.log(
      `  client path from the envelope text:     ${client.toFixed(3)} ms (${(client / parse).toFixed(1)}x JSON.parse)`,
    );
    console.log(`  JSON.parse of the back-reference text:  ${parseTurbo.toFixed(3)} ms`);
    console.log(
      `  client path from the back-reference:    ${clientTurbo.toFixed(3)} ms (${(clientTurbo / parseTurbo).toFixed(1)}x JSON.parse)`,
    );
    // From ms per page to µs per product: 2 ms for 1,000 products gives 2.0 µs.
    console.log(`  per product (envelope):                 ${((client / size) * 1000).toFixed(1)} µs`);
  }
}
