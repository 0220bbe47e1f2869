/*
 * Exercises the link handler, the location check, the cart link parser, the cart preload and the
 * product loading against in-memory fakes. `world` wires a handler to services and a navigator
 * that record into arrays; its `open` hands in a link, picks up the action the handler stored and
 * runs it with that navigator. The preload and product groups skip the handler and call their
 * subject directly. Assertions read the recorded visits, log lines, questions and cart contents,
 * so they check what happened and in which order. This state is built inside the tests, so no
 * recording leaks from one into the next.
 */
import { describe, expect, it, vi } from "vitest";
import type { DeeplinkAction } from "@/app/status/deeplink-action";
import { edible, pharmacy, product, recordingLogger } from "@/features/cart/testing/cart-fixtures";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { parseCartDeeplinkParams, parsePrescriptionStep, startStepFor } from "./cart-deeplink-params";
import { DeeplinkCartPreload } from "./deeplink-cart-preload";
import { DeeplinkHandler } from "./deeplink-handler";
import { isDeeplinkLocation } from "./deeplink-paths";
import type { DeeplinkCart, DeeplinkNavigator, DeeplinkServices } from "./deeplink-services";
import { ProductNotFoundForLinkError, productWithVendorsForLink } from "./product-for-link";

/**
 * Serves as the handler's own origin. The shop origin below gets through only where
 * `isProductListWebUrl` accepts the address, so an `/open-cart` link there yields no action.
 */
const APP = "https://app.example";
const SHOP = "https://shop.example";

/**
 * Cart held in memory. Changes assign a new array instead of mutating the old one, so code that
 * kept the earlier `products` reference still sees the earlier lines after the cart was emptied.
 */
class FakeCart implements DeeplinkCart {
  products: ProductEntity[];
  vendor: VendorEntity | null;
  emptied = 0;
  /**
   * Ids that `addToCart` rejects by throwing; the fake never answers false, so only the thrown
   * form of a refusal is played through.
   */
  refuse = new Set<number>();

  constructor(products: ProductEntity[] = []) {
    this.products = products;
    // The pharmacy follows from the first product, with "A" when that one has none selected.
    // `addToCart` leaves this field alone, so it stays null after an emptying.
    this.vendor = products[0] ? pharmacy(products[0].selectedVendor ?? "A") : null;
  }

  /**
   * Settles at once because this cart has no carry-over; `CarryingOverCart` overrides it to model
   * one.
   */
  async whenSettled(): Promise<void> {}

  async emptyCartOnce(): Promise<void> {
    // Counted so that a test can tell a cart that was never emptied from one that was emptied and
    // filled again.
    this.emptied++;
    this.products = [];
    this.vendor = null;
  }

  async addToCart(p: ProductEntity): Promise<boolean> {
    if (p.id !== null && this.refuse.has(p.id)) throw new Error("refused");
    this.products = [...this.products, p];
    return true;
  }
}

/**
 * Without options the catalogue and the cart are empty, the patient is signed in and agrees to a
 * replacement.
 */
function world(
  opts: { catalogue?: ProductEntity[]; cart?: FakeCart; confirm?: boolean; loggedIn?: boolean } = {},
) {
  const { logger, messages } = recordingLogger();
  // The cast holds only for products with an id, so catalogue entries must have one.
  const catalogue = new Map((opts.catalogue ?? []).map((p) => [p.id as number, p]));
  const cart = opts.cart ?? new FakeCart();
  const confirmations: number[] = [];
  const applied: string[] = [];
  const services: DeeplinkServices = {
    logger,
    loadProductWithVendors: async (id) => {
      const p = catalogue.get(id);
      // The id in this message reaches the log: a link to product 99 ends in "Error: not found
      // 99".
      if (!p) throw new Error(`not found ${id}`);
      return p;
    },
    // Keeps just the query, still percent-encoded; `void` discards the number that `push` returns,
    // as the service promises no value.
    applyProductListLink: async (link) => void applied.push(link.search),
    ensureAuthInitialized: async () => {},
    isLoggedIn: () => opts.loggedIn ?? true,
    cart: async () => cart,
    confirmReplaceCart: async (count) => {
      // Recorded before answering, so the list shows that the question was asked even when the
      // answer is no.
      confirmations.push(count);
      return opts.confirm ?? true;
    },
  };
  const visits: string[] = [];
  const navigator: DeeplinkNavigator = {
    isContextMounted: true,
    pushProductDetails: (id, p) => visits.push(`product ${id} ${p.selectedVendor}`),
    goToProductList: () => visits.push("products"),
    pushProfile: () => visits.push("profile"),
    pushCart: () => visits.push("cart"),
    // The dash marks a call without a step, which tells a checkout link ("checkout -") from a
    // prescription link ("checkout prescription").
    goToPrescriptionHome: (step) => visits.push(`checkout ${step ?? "-"}`),
  };
  // One slot, overwritten by each `setDeeplinkAction` call, so the last action stored is the one a
  // test sees.
  let pending: DeeplinkAction | null = null;
  const handler = new DeeplinkHandler({
    logger,
    setDeeplinkAction: (a) => (pending = a),
    selfOrigin: APP,
    isProductListWebUrl: (url) =>
      (url.origin === SHOP || url.origin === APP) &&
      (url.pathname === "/products" || /^\/[a-z]+\/\d+\/[a-z]+$/.test(url.pathname)),
    services,
  });
  /** Receives the link and runs its action, as the app root would once links may run. */
  const open = async (link: string) => {
    // Cleared first, or a link that yields no action would run the one left by an earlier link.
    pending = null;
    handler.handleDeeplink(link);
    // The compiler has narrowed `pending` to null after the assignment above and does not see the
    // write made through the callback; the cast restores the full type.
    const action = pending as DeeplinkAction | null;
    if (action) await action.call(navigator);
    return action;
  };
  // `pending` is exposed as a function because a plain property would copy the value it has now,
  // which is null.
  return { handler, open, visits, messages, cart, confirmations, applied, pending: () => pending };
}

const flower = (id: number, vendor = "A") => product(id, 5, { vendor: pharmacy(vendor) });

describe("link kinds", () => {
  // Columns are the link, the expected action type (null when not taken), whether it needs a
  // login, and the visits. Names match the first segment exactly: `/open-cart/extra` is taken,
  // while `/extra/open-cart` and `/Open-Cart` are not.
  it.each<[string, string | null, boolean, string[]]>([
    [`${APP}/open-product-details?productId=12`, "openProductDetails", false, ["product 12 A"]],
    [`${APP}/open-product-list?search=Indica&sort=price&order=asc`, "openProductList", false, ["products"]],
    [`${APP}/open-profile-page`, "openProfilePage", true, ["profile"]],
    [`${APP}/open-cart?productIds=12`, "openCart", false, ["cart"]],
    [`${APP}/open-cart/extra?productIds=12`, "openCart", false, ["cart"]],
    [`${APP}/open-checkout?productIds=12`, "openCheckout", true, ["checkout -"]],
    [
      `${APP}/open-prescription?productIds=12&step=withReceipt`,
      "openPrescription",
      true,
      ["checkout withReceipt"],
    ],
    [`${APP}/products?search=Sativa`, "openProductList", false, ["products"]],
    [`${APP}/apotheke/17/pickup`, "openProductList", false, ["products"]],
    [`${SHOP}/products?search=Sativa`, "openProductList", false, ["products"]],
    [`${APP}/extra/open-cart`, null, false, []],
    [`${APP}/Open-Cart`, null, false, []],
    [`${APP}/`, null, false, []],
    [`${SHOP}/open-cart?productIds=12`, null, false, []],
    ["https://evil.example/open-product-details?productId=12", null, false, []],
    ["adyencheckout://app/adyenPayment?redirectResult=x", null, false, []],
  ])("%s → %s", async (link, type, requiresLogin, visits) => {
    // Product 12 must be loadable: the checkout and prescription rows start with an empty cart and
    // reach the checkout only because the link's product was added first.
    const w = world({ catalogue: [flower(12)] });
    const action = await w.open(link);
    expect(action?.type ?? null).toBe(type);
    if (action) expect(action.requiresLogin).toBe(requiresLogin);
    expect(w.visits).toEqual(visits);
  });

  // The search word in the second link must not show up in any log line, hence the check over all
  // messages and not just the last.
  it("says why a link was not taken, naming it by its path only", async () => {
    const cases: [string, string][] = [
      ["", "Deeplink Action: URL is null or empty"],
      [
        `${APP}/extra/open-cart?search=Schmerzen`,
        "Deeplink Action: No action type found for: /extra/open-cart",
      ],
      [`${APP}/open-product-details`, "Deeplink Action: Failed to create action for: /open-product-details"],
      [
        "https://evil.example/open-cart",
        "Deeplink Action: link from another origin ignored: https://evil.example",
      ],
    ];
    for (const [link, line] of cases) {
      const w = world();
      w.handler.handleDeeplink(link);
      expect(w.messages().at(-1)).toBe(line);
      expect(w.messages().join("\n")).not.toContain("Schmerzen");
    }
    // The payment scheme is passed over without a log line, unlike the web address from another
    // origin above.
    const quiet = world();
    quiet.handler.handleDeeplink("adyencheckout://app/adyenPayment");
    expect(quiet.messages()).toEqual([]);
  });

  it("keeps only the newest of two links", () => {
    const w = world();
    w.handler.handleDeeplink(`${APP}/open-cart`);
    w.handler.handleDeeplink(`${APP}/open-profile-page`);
    expect(w.pending()?.type).toBe("openProfilePage");
  });

  // The first two ids are rejected as not numeric. Product 12 exists but has no selected pharmacy,
  // and 99 is absent from the catalogue, so its loading fails.
  it.each([
    ["abc", 'Deeplink Action: malformed productId "abc" (not numeric) — dropping'],
    ["", 'Deeplink Action: malformed productId "" (not numeric) — dropping'],
    ["12", "Deeplink Action: No available vendors for product ID: 12"],
    ["99", "Deeplink Action: Error opening product details: Error: not found 99"],
  ])("a product link for %j opens nothing", async (id, line) => {
    const w = world({ catalogue: [flower(12).copyWith({ selectedVendor: null })] });
    await w.open(`${APP}/open-product-details?productId=${id}`);
    expect(w.visits).toEqual([]);
    expect(w.messages().at(-1)).toBe(line);
  });

  it("a product-list link is applied by the catalogue's own link handling", async () => {
    const w = world();
    await w.open(`${APP}/open-product-list?filters=%7B%22genetics%22%3A%5B%22indica%22%5D%7D&vendorId=top`);
    expect(w.applied).toEqual(["?filters=%7B%22genetics%22%3A%5B%22indica%22%5D%7D&vendorId=top"]);
  });

  // `open` runs the action without looking at `requiresLogin`, so this shows that the link opens
  // nothing even when no caller holds it back for a sign-in.
  it("a profile link opens nothing for a guest", async () => {
    const w = world({ loggedIn: false });
    await w.open(`${APP}/open-profile-page`);
    expect(w.visits).toEqual([]);
  });

  // Unknown, empty and wrongly cased steps end at the same place as the known ones; `withReceipt`,
  // covered in the table of link kinds, is opened as its own step.
  it.each(["prescription", "diagnose", "awareness", "summary", "", "SUMMARY", "anything"])(
    "a prescription link for the step %j opens the checkout's start, never a page that needs answers",
    async (step) => {
      const w = world({ catalogue: [flower(12)] });
      await w.open(`${APP}/open-prescription?productIds=12&step=${step}`);
      expect(w.visits).toEqual(["checkout prescription"]);
    },
  );

  it.each([
    ["open-checkout", "Deeplink Action: checkout with empty cart — opening cart instead"],
    ["open-prescription", "Deeplink Action: prescription with empty cart — opening cart instead"],
  ])("%s with an empty cart opens the cart", async (kind, line) => {
    const w = world();
    // Only commas means no product ids, so nothing is added and the cart is still empty when the
    // action decides.
    await w.open(`${APP}/${kind}?productIds=,,`);
    expect(w.visits).toEqual(["cart"]);
    expect(w.messages()).toContain(
      `[${kind === "open-checkout" ? "Checkout" : "Prescription"}DeeplinkAction] ${line}`,
    );
  });
});

describe("a link right after a sign-in", () => {
  /** A cart that still shows the guest's state until the sign-in's carry-over has ended. */
  class CarryingOverCart extends FakeCart {
    /**
     * The carried products are held back here while `super()` starts the visible cart empty.
     */
    constructor(private readonly carried: ProductEntity[]) {
      super();
    }
    override async whenSettled(): Promise<void> {
      // Gives up one turn before the products appear. Without it they would be set synchronously
      // during the call, and an action that forgot to await `whenSettled` would still pass.
      await Promise.resolve();
      this.products = this.carried;
    }
  }

  it.each(["open-checkout", "open-prescription"])(
    "%s decides on the cart once the carry-over has ended, not on what it showed before",
    async (kind) => {
      const w = world({ cart: new CarryingOverCart([flower(12)]) });
      // The link names no products, so only the carried-over one can lead to the checkout; a
      // decision on the earlier, empty state would open the cart.
      await w.open(`${APP}/${kind}`);
      expect(w.visits).toEqual([kind === "open-checkout" ? "checkout -" : "checkout prescription"]);
    },
  );
});

describe("link locations", () => {
  // The pharmacy form needs exactly three segments with digits in the middle, so a fourth segment
  // or a missing list name fails. `/products` is false here although the handler in `world` takes
  // it as a product list.
  it.each([
    ["/open-cart", true],
    ["/open-cart/extra", true],
    ["/open-product-details", true],
    ["/apotheke/17/pickup", true],
    ["/apotheke/17/pickup/x", false],
    ["/17/pickup", false],
    ["/products", false],
    ["/home", false],
    ["/", false],
    ["/opencart", false],
  ])("%s: %s", (path, expected) => {
    expect(isDeeplinkLocation(path)).toBe(expected);
  });
});

describe("cart link parameters", () => {
  // Columns are the query, the ids, the quantities and the pharmacy. Quantities pair by position
  // in the raw id list: in `5,x,7` with `1,2,40` the dropped `x` takes the 2 with it, so 7 gets
  // 40. A missing or unreadable quantity becomes null, and an empty `vendorId` counts as none.
  it.each<[string, number[], (number | null)[], string | null]>([
    ["productIds=5,x,7&quantities=1,2,40", [5, 7], [1, 40], null],
    ["productIds=5,5&quantities=10", [5, 5], [10, null], null],
    ["productIds= 3 , 4 &quantities= 2 ,y&vendorId=7", [3, 4], [2, null], "7"],
    ["productIds=,,&vendorId=", [], [], null],
    ["quantities=3", [], [], null],
    ["productIds=1.5,2", [2], [null], null],
  ])("%s", (query, ids, quantities, vendor) => {
    const params = parseCartDeeplinkParams(new URL(`${APP}/open-cart?${query}`));
    expect(params.productIds).toEqual(ids);
    expect(params.quantities).toEqual(quantities);
    expect(params.vendorId).toBe(vendor);
  });

  // Columns are the text, the parsed step and the step opened. Parsing ignores case, outer spaces
  // and the separators `-` and `_`; `startStepFor` then turns everything here but `withReceipt`
  // into `prescription`.
  it.each<[string | null, string, string]>([
    ["diagnose", "diagnose", "prescription"],
    [" Awareness ", "awareness", "prescription"],
    ["summary", "summary", "prescription"],
    ["withreceipt", "withReceipt", "withReceipt"],
    ["with-receipt", "withReceipt", "withReceipt"],
    ["WITH_RECEIPT", "withReceipt", "withReceipt"],
    ["prescription", "prescription", "prescription"],
    ["", "prescription", "prescription"],
    [null, "prescription", "prescription"],
  ])("step %j is %s, opened at %s", (text, step, start) => {
    const parsed = parsePrescriptionStep(text);
    expect(parsed).toBe(step);
    expect(startStepFor(parsed)).toBe(start);
  });
});

describe("cart preload", () => {
  // Product 5 is offered by A alone and product 8 by both A and B, which lets a test ask for a
  // pharmacy that only some products have. Ids in `refuse` load normally but fail when added.
  function setup(opts: { cart?: ProductEntity[]; confirm?: boolean; refuse?: number[] } = {}) {
    const cart = new FakeCart(opts.cart);
    for (const id of opts.refuse ?? []) cart.refuse.add(id);
    const catalogue = new Map<number, ProductEntity>([
      [5, flower(5, "A")],
      [7, edible(7, 10)],
      [
        8,
        product(8, 5, {
          vendors: [pharmacy("A").copyWith({ stock: 3 }), pharmacy("B").copyWith({ stock: 9 })],
        }),
      ],
    ]);
    return { cart, catalogue, confirm: opts.confirm ?? true, confirmations: [] as number[] };
  }
  // Runs the preload on a parsed query; the result is the number of the link's products that were
  // added, 0 when the earlier cart stays or is put back.
  const go = (w: ReturnType<typeof setup>, query: string) =>
    new DeeplinkCartPreload({
      logger: recordingLogger().logger,
      loadProductWithVendors: async (id) => {
        const p = w.catalogue.get(id);
        if (!p) throw new Error("not found");
        return p;
      },
      cart: async () => w.cart,
      confirmReplaceCart: async (n) => {
        w.confirmations.push(n);
        return w.confirm;
      },
    }).run(parseCartDeeplinkParams(new URL(`${APP}/open-cart?${query}`)));

  it("fills an empty cart without asking, raising quantities to the category's step", async () => {
    const w = setup();
    expect(await go(w, "productIds=5,x,7&quantities=1,2,40")).toBe(2);
    expect(w.confirmations).toEqual([]);
    // Product 5 was asked for with quantity 1 and is raised to 5; product 7 keeps its 40.
    expect(w.cart.products.map((p) => [p.id, p.quantity])).toEqual([
      [5, 5],
      [7, 40],
    ]);
  });

  it("asks before it replaces a cart that has products, and keeps it when the patient says no", async () => {
    const kept = setup({ cart: [flower(9)], confirm: false });
    expect(await go(kept, "productIds=5")).toBe(0);
    expect(kept.confirmations).toEqual([1]);
    // Comparing the products alone would also pass for a cart that was emptied and refilled, so
    // the count proves it was not touched.
    expect(kept.cart.emptied).toBe(0);
    expect(kept.cart.products.map((p) => p.id)).toEqual([9]);

    const replaced = setup({ cart: [flower(9)], confirm: true });
    expect(await go(replaced, "productIds=5")).toBe(1);
    expect(replaced.cart.products.map((p) => p.id)).toEqual([5]);
  });

  // Products have to be loaded before the question is asked; otherwise the patient would be asked
  // to give up a cart for nothing.
  it("leaves the cart untouched, without asking, when no product of the link can be loaded", async () => {
    const w = setup({ cart: [flower(9)] });
    expect(await go(w, "productIds=404,405")).toBe(0);
    expect(w.confirmations).toEqual([]);
    expect(w.cart.products.map((p) => p.id)).toEqual([9]);
  });

  // The patient agrees by default, so the cart is emptied before product 5 is refused. The
  // pharmacy is compared too, because product 9 must return with C and not just by id.
  it("puts the earlier products back at their pharmacy when none of the link's can be added", async () => {
    const w = setup({ cart: [flower(9, "C")], refuse: [5] });
    expect(await go(w, "productIds=5")).toBe(0);
    expect(w.cart.products.map((p) => [p.id, p.vendors.map((v) => v.id)])).toEqual([[9, ["C"]]]);
  });

  // Pharmacy B is applied per product: 8 has an offer there, 5 does not and stays with A.
  it("takes the link's pharmacy where the product has it, the product's own otherwise", async () => {
    const w = setup();
    await go(w, "productIds=8,5&vendorId=B");
    expect(w.cart.products.map((p) => [p.id, p.selectedVendor])).toEqual([
      [8, "B"],
      [5, "A"],
    ]);
  });

  // The two entries stay separate with their own quantities, 10 and 15, and are not merged into
  // 25.
  it("adds a repeated id again", async () => {
    const w = setup();
    expect(await go(w, "productIds=5,5&quantities=10,15")).toBe(2);
    expect(w.cart.products.map((p) => p.quantity)).toEqual([10, 15]);
  });
});

describe("a cart link as the patient meets it", () => {
  it("with products in the cart asks first, then opens the cart either way", async () => {
    for (const confirm of [true, false]) {
      const w = world({ catalogue: [flower(12)], cart: new FakeCart([flower(3)]), confirm });
      await w.open(`${APP}/open-cart?productIds=12`);
      expect(w.confirmations).toEqual([1]);
      expect(w.cart.products.map((p) => p.id)).toEqual(confirm ? [12] : [3]);
      expect(w.visits).toEqual(["cart"]);
    }
  });
});

describe("navigator of a closed page", () => {
  it("opens nothing when the router is gone", async () => {
    const w = world({ catalogue: [flower(12)] });
    w.handler.handleDeeplink(`${APP}/open-cart`);
    const action = w.pending() as DeeplinkAction;
    const push = vi.fn();
    // Called directly, since `open` would pass the recording navigator, which counts as mounted.
    await action.call({ isContextMounted: false, pushCart: push });
    expect(push).not.toHaveBeenCalled();
  });
});

describe("a product as a link opens it", () => {
  // Each tuple is pharmacy id, price and stock. The delivery methods are blanked so that their
  // presence in a result proves they came from the full record.
  const offers = (...stock: [string, number, number][]) =>
    stock.map(([id, price, s]) => pharmacy(id).copyWith({ price, stock: s, deliveryMethods: [] }));
  const full = [pharmacy("A"), pharmacy("B"), pharmacy("C")];
  // By default the pool knows all three pharmacies; a shorter `known` list forces the read through
  // `allVendors`.
  const load = (p: ProductEntity | null, known: VendorEntity[] = full) =>
    productWithVendorsForLink(
      { getProductById: async () => p, knownVendors: async () => known, allVendors: async () => full },
      1,
    );

  // In the first row B wins at 1000 although A costs 900, because it is the product's own. In the
  // second B has the lowest price but no stock, so C at 1000 beats A at 1100.
  it.each<[string, string | null, [string, number, number][], string | null]>([
    [
      "its own offer in stock",
      "B",
      [
        ["A", 900, 2],
        ["B", 1000, 2],
      ],
      "B",
    ],
    [
      "the cheapest in stock when its own has none",
      "B",
      [
        ["A", 1100, 2],
        ["B", 900, 0],
        ["C", 1000, 4],
      ],
      "C",
    ],
    ["none when no offer is in stock", "A", [["A", 900, 0]], null],
  ])("selects %s", async (_name, own, stock, selected) => {
    const p = await load(product(1, 5, { vendors: offers(...stock), selectedVendor: own }));
    expect(p.selectedVendor).toBe(selected);
  });

  it("carries the pharmacies' full records with the offer's price and stock, also for one the pool lacks", async () => {
    // The pool holds only A, so the offer from C triggers the read of all pharmacies. Price and
    // stock stay the offer's, while the two delivery methods come from the records.
    const p = await load(product(1, 5, { vendors: offers(["A", 900, 2], ["C", 800, 1]) }), [pharmacy("A")]);
    expect(p.vendors.map((v) => [v.id, v.price, v.stock, v.deliveryMethods.length])).toEqual([
      ["A", 900, 2, 2],
      ["C", 800, 1, 2],
    ]);
  });

  it("fails for an unknown product", async () => {
    await expect(load(null)).rejects.toBeInstanceOf(ProductNotFoundForLinkError);
  });
});
