/*
 * Checks how pharmacy offers for a product travel from the raw answer to vendor entities. Most
 * cases run the real repository over the real data source and replace just the remote procedure,
 * so request input, parsing, duplicate removal and logging are tested together. The price and
 * key-order cases call the JSON functions directly. Each test builds its own answer from `item`
 * and shares the constant paging data.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { UnreadableReplyException } from "@/core/network/errors/unreadable-reply-exception";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { productVendorsResponseFromJson, productVendorToJson } from "./product-vendors-json";
import { type CatalogProcedures, TrpcProductDataSource } from "./trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "./trpc-product-repository-impl";

const metadata = {
  count: 2,
  pageCount: 1,
  currentPage: 0,
  pageSize: 100,
  hasNextPage: false,
  hasPreviousPage: false,
};

/**
 * Builds a complete, readable offer; a test passes just the fields it wants to differ. The
 * overrides are shallow, so passing `address` replaces the whole address.
 */
function item(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    id: "12",
    name: "Linden-Apotheke",
    logoUrl: null,
    featured: true,
    price: 1190,
    distanceMeters: 3400,
    pzn: "1234567",
    deliveryMethods: [
      { uuid: "m1", kind: "shipping", enabled: true, cost: 490, freeFrom: "10000", provider: "dhlStandard" },
      { uuid: "m2", kind: "pickup", enabled: false },
    ],
    address: { city: "Köln", postalCode: "50667", country: "DE", addressLineOne: "Domstr. 1" },
    contact: { email: "linden@example.invalid", phone: "221 1234", phonePrefix: "+49" },
  };
  const out = { ...base, ...over };
  // Spreading an undefined override leaves the key present with the value undefined. Deleting it
  // makes the key truly absent, which is what the case without an id needs.
  for (const [k, v] of Object.entries(over)) if (v === undefined) delete out[k];
  return out;
}

/**
 * `answer` is a function, called once per request, so a case can return a value or throw. `inputs`
 * collects what the procedure was sent, and `lines` what was logged.
 */
function setup(answer: () => unknown) {
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const inputs: unknown[] = [];
  const procedures = {
    getProductVendors: async (input: unknown) => {
      inputs.push(input);
      return answer();
    },
  } as unknown as CatalogProcedures;
  // Both layers get the same logger, so their messages land in `lines` in the order they were
  // written.
  const repo = new TrpcProductRepositoryImpl(new TrpcProductDataSource(procedures, logger), logger);
  return { repo, lines, inputs };
}

describe("product offers", () => {
  it("asks for the first 100 offers and reads each one as a pharmacy with its price", async () => {
    const { repo, inputs } = setup(() => ({ items: [item()], metadata }));
    const [offer] = await repo.getProductVendors(5);
    expect(inputs).toEqual([{ page: 0, pageSize: 100, productId: 5 }]);
    // The phone is the prefix joined directly to the number: "+49" and "221 1234" give "+49221
    // 1234".
    expect(offer?.toProps()).toMatchObject({
      id: "12",
      name: "Linden-Apotheke",
      price: 1190,
      isTopMailOrderPharmacy: true,
      pzn: "1234567",
      city: "Köln",
      zip: "50667",
      country: "DE",
      street: "Domstr. 1",
      email: "linden@example.invalid",
      phone: "+49221 1234",
      // the distance is read but not carried
      distance: null,
    });
    // The text "10000" is read as the number 10000, and a method without `freeFrom` gets null.
    // Disabled methods are kept.
    expect(offer?.deliveryMethods.map((m) => [m.kind, m.enabled, m.freeFrom])).toEqual([
      [DeliveryTypeEnum.shipping, true, 10000],
      [DeliveryTypeEnum.pickup, false, null],
    ]);
  });

  // Fractions are cut off, not rounded, as 1490.9 becomes 1490. Numeric text is accepted, and
  // anything else gives null without making the offer unreadable.
  it.each([
    [1490.9, 1490],
    ["1490", 1490],
    ["abc", null],
    [null, null],
    [{}, null],
  ])("reads the price %j as %j", (price, expected) => {
    const dto = productVendorsResponseFromJson({ items: [item({ price })], metadata });
    expect(dto.items[0]?.price).toBe(expected);
  });

  it("keeps the first of several offers of one pharmacy", async () => {
    const { repo } = setup(() => ({
      items: [item({ price: 900 }), item({ id: "13" }), item({ price: 100 })],
      metadata,
    }));
    // The ids arrive as 12, 13, 12. The first offer of 12 at 900 wins even though the later one
    // costs 100, so position decides and not price. Pharmacy 13 has the default price of 1190.
    expect((await repo.getProductVendors(5)).map((v) => [v.id, v.price])).toEqual([
      ["12", 900],
      ["13", 1190],
    ]);
  });

  // One bad offer or delivery method makes the whole answer unreadable, in contrast to a bad
  // price, which is just null.
  it.each([
    ["an offer without id", { items: [item({ id: undefined })], metadata }],
    ["a text where a flag belongs", { items: [item({ featured: "yes" })], metadata }],
    ["no paging data", { items: [] }],
    [
      "a delivery method without uuid",
      { items: [item({ deliveryMethods: [{ kind: "shipping", enabled: true }] })], metadata },
    ],
  ])("an answer with %s cannot be read, logged by both layers", async (_name, answer) => {
    const { repo, lines } = setup(() => answer);
    await expect(repo.getProductVendors(5)).rejects.toBeInstanceOf(UnreadableReplyException);
    // The data source logs first and rethrows, then the repository logs the same failure. The
    // exact list also proves that neither logs it twice.
    expect(lines.filter(([l]) => l === LoggerLevel.error).map(([, m]) => m)).toEqual([
      "[TrpcProductDataSource] Failed to fetch product vendors for productId=5",
      "[TrpcProductRepositoryImpl] Failed to get product vendors for productId=5",
    ]);
  });

  // `Object.keys` keeps insertion order for these names, so the comparison covers the order of the
  // keys as well as their presence.
  it("writes an offer back with the keys it was read with, in that order", () => {
    const dto = productVendorsResponseFromJson({ items: [item()], metadata }).items[0]!;
    expect(Object.keys(productVendorToJson(dto))).toEqual([
      "id",
      "name",
      "logoUrl",
      "featured",
      "price",
      "distanceMeters",
      "pzn",
      "deliveryMethods",
      "address",
      "contact",
    ]);
  });
});
