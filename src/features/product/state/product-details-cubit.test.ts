/*
 * Exercises ProductDetailsCubit with a fake cart, scripted product answers, feature flags and a
 * pharmacy selection. Tests begin an action, let its promise steps run with settle, then release
 * answers by product id, so they decide which request finishes first. The same product can be
 * asked for more than once: with the stock check on, the offers answer is followed by a second one
 * for the check. Assertions read the cubit's current state, what the cart received and which
 * requests are still open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { ProductDetailsFlag } from "@/features/product/domain/product-details-ports";
import { ProductNotFoundException } from "@/features/product/domain/product-not-found-exception";
import {
  FakeCart,
  flags,
  recordingLogger,
  ScriptedProducts,
  selection,
} from "@/features/product/testing/product-details-fakes";
import { flower, offer, topOffer } from "@/features/product/testing/product-fixtures";
import { flushMicrotasks } from "@/platform/state/testing";
import { ProductDetailsCubit } from "./product-details-cubit";

/**
 * Lets pending promise steps run, so the cubit has reached its next wait, or its next state,
 * before a test answers or asserts.
 */
const settle = () => flushMicrotasks(40);

/**
 * What a test may vary. A null vendor means that no pharmacy is selected in the context, and top
 * says whether the Top pharmacies are shown. Leaving out variants gives the cubit no variants use
 * case at all.
 */
interface Setup {
  product?: ProductEntity;
  cart?: FakeCart;
  on?: Partial<Record<ProductDetailsFlag, boolean | null>>;
  vendor?: VendorEntity | null;
  top?: boolean;
  variants?: (product: ProductEntity) => Promise<ProductEntity[]>;
}

const open: ProductDetailsCubit[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while handing over its cubits, so the next test starts with
  // none. A cubit that a test has closed itself is closed again here, so closing twice has to be
  // harmless.
  for (const c of open.splice(0)) await c.close();
});

function setup({
  product = flower(1),
  cart = new FakeCart(),
  on = {},
  vendor = null,
  top = true,
  variants,
}: Setup = {}) {
  const products = new ScriptedProducts();
  const log = recordingLogger();
  const cubit = new ProductDetailsCubit(
    {
      cart,
      isFeatureEnabled: flags(on),
      logger: log.logger,
      getProductWithVendors: products.source,
      getVendorSelection: selection(vendor, top),
      getProductVariants: variants ? { call: variants } : null,
    },
    product,
  );
  open.push(cubit);
  return { cubit, products, cart, log };
}

/** The first load of `product`, answered with `loaded` (its offers). */
async function loaded(s: ReturnType<typeof setup>, product: ProductEntity, answer: ProductEntity = product) {
  // The load is awaited only after the answer, or the test would wait for itself. This helper
  // gives a single answer, so with the stock check on it fits only a load that ends at the first
  // one, as a product gone from the server does. Failures are passed in with a cast, since answer
  // is typed as a product.
  const done = s.cubit.loadProductDetails(product);
  await settle();
  s.products.answer(product.id as number, answer);
  await done;
}

/**
 * A cart line is simply a product with a quantity. Its id is what ties it to the product on the
 * page.
 */
const line = (id: number, quantity: number, category = ProductCategoryType.flowers) =>
  flower(id, { quantity, category });

describe("first load and quantity", () => {
  it("a flower in an empty cart starts at one step and grows to the cap of 100, no further", async () => {
    const s = setup();
    await loaded(s, flower(1));
    expect([s.cubit.state.quantity, s.cubit.state.canIncrement, s.cubit.state.maxProductQtyExceeded]).toEqual(
      [5, true, false],
    );
    // One step is also the lower limit: decrementing at 5 leaves 5 and does not reach 0.
    s.cubit.decrementQuantity();
    expect(s.cubit.state.quantity).toBe(5);
    // 19 steps of 5 on top of the starting 5 make exactly 100, so canIncrement turns false on the
    // last one and the extra increment below has no effect.
    for (let i = 0; i < 19; i++) s.cubit.incrementQuantity();
    expect([s.cubit.state.quantity, s.cubit.state.canIncrement]).toEqual([100, false]);
    s.cubit.incrementQuantity();
    expect(s.cubit.state.quantity).toBe(100);
    s.cubit.decrementQuantity();
    expect(s.cubit.state.quantity).toBe(95);
  });

  it("an edible with 20 already in the cart starts at 10 and cannot grow", async () => {
    const edible = flower(2, { category: ProductCategoryType.edibles });
    const s = setup({
      product: edible,
      cart: new FakeCart(CartEntity.of({ products: [line(2, 20, ProductCategoryType.edibles)] })),
    });
    // The 20 in the cart count against the limit: with the starting 10 there is no room for
    // another step. That alone does not mark the maximum as exceeded, so the two flags must stay
    // separate.
    await loaded(s, edible);
    expect(s.cubit.state).toMatchObject({
      quantity: 10,
      canIncrement: false,
      maxProductQtyExceeded: false,
      isInCart: true,
    });
  });

  it("a cart of three products is full except while the cart loads", async () => {
    const three = CartEntity.of({ products: [line(7, 5), line(8, 5), line(9, 5)] });
    // The loading flag holds back only the full mark. The count of 3 is shown at once.
    const s = setup({ cart: new FakeCart(three, { isLoading: true }) });
    await loaded(s, flower(1));
    expect([s.cubit.state.cartIsFull, s.cubit.state.cartCount]).toEqual([false, 3]);
    // The cart's content is unchanged and only its loading flag drops, so the cubit must react to
    // that flag as well as to the products.
    s.cart.set(three, { isLoading: false });
    await settle();
    expect(s.cubit.state.cartIsFull).toBe(true);
    // Changing the quantity emits a new state, and the full mark has to survive it.
    s.cubit.setQuantity(5);
    expect(s.cubit.state.cartIsFull).toBe(true);
  });

  it("sends the product and offers request before the flags are read, and applies the offers", async () => {
    const s = setup({ top: false });
    const done = s.cubit.loadProductDetails(flower(1, { vendors: [] }));
    // Checked before any promise step has run, so the request must leave synchronously within
    // loadProductDetails. The loading mark is still false here and turns true only after the first
    // steps have run.
    expect(s.products.open).toEqual([1]);
    expect(s.cubit.state.isLoadingVendors).toBe(false);
    await settle();
    expect(s.cubit.state.isLoadingVendors).toBe(true);
    s.products.answer(
      1,
      flower(1, { vendors: [offer("B", 800), offer("C", 900)], selectedVendor: "B", price: 800 }),
    );
    await done;
    expect(s.cubit.state.vendors.map((v) => v.id)).toEqual(["B", "C"]);
    expect([
      s.cubit.state.product.selectedVendor,
      s.cubit.state.product.price,
      s.cubit.state.isLoadingVendors,
    ]).toEqual(["B", 800, false]);
    // No variants use case was given, so the list falls back to the loaded product alone.
    expect(s.cubit.state.variants.map((v) => v.id)).toEqual([1]);
    expect(s.log.messages()).toContain("[ProductDetailsCubit] Vendors loaded: 2, selectedVendor: B");
  });

  it("follows the cart until closed", async () => {
    const s = setup();
    await loaded(s, flower(1));
    // The crushed choice lives on the cart line. It has to reach the shown product, not just the
    // cart count.
    s.cart.set(CartEntity.of({ products: [line(1, 10).copyWith({ crushed: true })] }));
    await settle();
    expect([s.cubit.state.isInCart, s.cubit.state.cartCount, s.cubit.state.product.crushed]).toEqual([
      true,
      1,
      true,
    ]);
    await s.cubit.close();
    // Closing must give up the cart subscription, or the cart would keep calling a page that is
    // gone.
    expect(s.cart.listeners).toBe(0);
  });
});

describe("the default pharmacy", () => {
  // A is the cheapest offer but not a Top one, and the dearer T2 stands before T1. Taking the
  // lowest price overall, or the first Top pharmacy in the list, would therefore give a wrong
  // result in the Top case.
  const offers = [offer("A", 700), topOffer("T2", 950), topOffer("T1", 900)];
  const answer = flower(1, { vendors: offers, selectedVendor: "T1", price: 900 });
  it.each([
    {
      name: "the context's pharmacy, even when a Top one is cheaper",
      vendor: offer("A", null),
      top: true,
      chosen: "A",
      price: 700,
    },
    {
      name: "the cheapest Top pharmacy with the Top pharmacies shown",
      vendor: null,
      top: true,
      chosen: "T1",
      price: 900,
    },
    {
      name: "the use case's choice with all pharmacies shown",
      vendor: null,
      top: false,
      chosen: "T1",
      price: 900,
    },
    {
      name: "a context pharmacy that does not sell it is passed over",
      vendor: offer("Z", null),
      top: true,
      chosen: "T1",
      price: 900,
    },
  ])("$name", async ({ vendor, top, chosen, price }) => {
    const s = setup({ vendor, top });
    // The page's product is passed without these offers chosen. The answer already carries T1 at
    // 900, so the first row proves that the context's pharmacy overrides both the id and the
    // price.
    await loaded(s, flower(1), answer);
    expect([s.cubit.state.product.selectedVendor, s.cubit.state.product.price]).toEqual([chosen, price]);
  });

  it("with Top pharmacies shown and none selling it, the use case's choice", async () => {
    const s = setup({ top: true });
    // Neither offer is a Top one, so the choice falls back to the selectedVendor in the answer,
    // here B.
    await loaded(
      s,
      flower(1),
      flower(1, { vendors: [offer("A", 700), offer("B", 600)], selectedVendor: "B" }),
    );
    expect(s.cubit.state.product.selectedVendor).toBe("B");
  });

  it("the cart moving to another pharmacy updates the cart marks and keeps the page's offer", async () => {
    const cart = new FakeCart(CartEntity.of({ products: [line(5, 10)], vendor: offer("A", null) }));
    const s = setup({ cart, vendor: offer("A", null) });
    await loaded(s, flower(1), answer);
    expect([s.cubit.state.product.selectedVendor, s.cubit.state.isInCart, s.cubit.state.cartCount]).toEqual([
      "A",
      false,
      1,
    ]);
    // The new cart holds product 1 and belongs to T1. The mark and the count follow it, from 1
    // line to 2, while the applied offer stays with A: a cart change must not alter the price the
    // user is looking at.
    cart.set(CartEntity.of({ products: [line(1, 5), line(6, 5)], vendor: offer("T1", null) }));
    await settle();
    expect([s.cubit.state.product.selectedVendor, s.cubit.state.isInCart, s.cubit.state.cartCount]).toEqual([
      "A",
      true,
      2,
    ]);
  });
});

describe("availability", () => {
  it("a product gone from the server is unavailable and closes the page; nothing follows", async () => {
    const s = setup({ on: { stockValidation: true } });
    // Although the stock check is on, the not-found answer ends the load. No second request is
    // left open, which is why the single answer of this helper is enough.
    await loaded(s, flower(1), new ProductNotFoundException(1) as unknown as ProductEntity);
    expect(s.cubit.state).toMatchObject({
      isUnavailable: true,
      productUnavailable: true,
      isLoadingVendors: false,
    });
    expect(s.products.open).toEqual([]);
    expect(s.cubit.state.variants).toEqual([]);
    expect(s.log.messages()).toContain("[ProductDetailsCubit] Product no longer available: 1");
  });

  it("with the stock check off the product is available", async () => {
    const s = setup({ on: { stockValidation: false } });
    await loaded(s, flower(1));
    expect(s.cubit.state.isUnavailable).toBe(false);
    // An empty list of open requests shows that no stock request was sent after the offers.
    expect(s.products.open).toEqual([]);
  });

  it("with the stock check on, the server's out-of-stock mark makes it unavailable", async () => {
    const s = setup({ on: { stockValidation: true } });
    const done = s.cubit.loadProductDetails(flower(1));
    await settle();
    // This answers the offers request. The check that follows asks for the same id again, and the
    // second answer below, marked out of stock, belongs to it.
    s.products.answer(1, flower(1));
    await settle();
    expect(s.cubit.state.isCheckingAvailability).toBe(true);
    s.products.answer(1, flower(1, { serverIsOutOfStock: true }));
    await done;
    expect([s.cubit.state.isCheckingAvailability, s.cubit.state.isUnavailable]).toEqual([false, true]);
  });

  it("an offer chosen while the stock check runs drops its answer", async () => {
    const s = setup({ on: { stockValidation: true } });
    const done = s.cubit.loadProductDetails(flower(1));
    await settle();
    s.products.answer(1, flower(1, { vendors: [offer("A", 1000), offer("B", 1100)] }));
    await settle();
    // Choosing an offer raises selectionEpoch from 0 to 1 while the check is waiting. The
    // out-of-stock answer then belongs to an older selection and must not make the product
    // unavailable.
    await s.cubit.selectOffer(offer("B", 1100));
    s.products.answer(1, flower(1, { serverIsOutOfStock: true }));
    await done;
    expect([
      s.cubit.state.isUnavailable,
      s.cubit.state.product.selectedVendor,
      s.cubit.state.product.price,
    ]).toEqual([false, "B", 1100]);
    expect(s.cubit.state.selectionEpoch).toBe(1);
  });
});

describe("variants", () => {
  // Builds a variant sold at the given pharmacies. The price is 1000 plus the id, so variant 2
  // costs 1002 at each of them, and all share one variant group.
  const at = (id: number, pharmacies: string[], init: Partial<Parameters<typeof flower>[1]> = {}) =>
    flower(id, { vendors: pharmacies.map((p) => offer(p, 1000 + id)), variantGroupId: "vg", ...init });

  it("a variant chosen while the first offers load shows only its own offers", async () => {
    const s = setup();
    const first = s.cubit.loadProductDetails(flower(1));
    await settle();
    // The variant is chosen while the request for product 1 is still open, so two loads overlap.
    const switched = s.cubit.selectVariant(flower(2, { vendors: [] }));
    await settle();
    // the variant's answer comes first, the page's own product's late
    s.products.answer(2, flower(2, { vendors: [offer("V", 2000)] }));
    await switched;
    // The late answer offers a price of 1 at OLD. If it were applied, variant 2 would show another
    // product's pharmacy and price.
    s.products.answer(1, flower(1, { vendors: [offer("OLD", 1)] }));
    await first;
    expect(s.cubit.state.product.id).toBe(2);
    expect(s.cubit.state.vendors.map((v) => v.id)).toEqual(["V"]);
    expect([s.cubit.state.product.selectedVendor, s.cubit.state.isLoadingVendors]).toEqual(["V", false]);
  });

  it("of two quick switches only the second one's offers apply", async () => {
    const s = setup();
    await loaded(s, flower(1));
    const a = s.cubit.selectVariant(flower(2));
    // Both switches start without waiting for each other, and their answers come in reverse order.
    // Answer 2 arrives last but is outdated, so arrival order must not decide. The epoch ends at
    // 2, one for each switch.
    const b = s.cubit.selectVariant(flower(3));
    await settle();
    s.products.answer(3, flower(3, { vendors: [offer("C", 300)] }));
    s.products.answer(2, flower(2, { vendors: [offer("B", 200)] }));
    await Promise.all([a, b]);
    expect([
      s.cubit.state.product.id,
      s.cubit.state.vendors.map((v) => v.id),
      s.cubit.state.selectionEpoch,
    ]).toEqual([3, ["C"], 2]);
  });

  it("a switch to an edible carries 35 over as 30 and loads until its offers are in", async () => {
    const s = setup();
    await loaded(s, flower(1));
    s.cubit.setQuantity(35);
    const done = s.cubit.selectVariant(flower(2, { category: ProductCategoryType.edibles }));
    // Read before any promise step runs: the adjusted quantity and the loading mark must be in
    // place as soon as the variant is tapped.
    expect([s.cubit.state.quantity, s.cubit.state.isLoadingVendors]).toEqual([30, true]);
    await settle();
    s.products.answer(2, flower(2, { category: ProductCategoryType.edibles }));
    await done;
    expect(s.cubit.state.isLoadingVendors).toBe(false);
  });

  it("the same product or one without id changes nothing", async () => {
    const s = setup();
    await loaded(s, flower(1));
    const before = s.cubit.state;
    await s.cubit.selectVariant(flower(1));
    await s.cubit.selectVariant(flower(null));
    // toBe compares identity, so even an equal copy of the state would fail. Both calls have to
    // return without emitting and without sending a request.
    expect(s.cubit.state).toBe(before);
    expect(s.products.open).toEqual([]);
  });

  it("the pharmacy in use is kept when the variant is sold there", async () => {
    const s = setup({ top: false });
    await loaded(
      s,
      flower(1),
      flower(1, { vendors: [offer("A", 900), offer("B", 1000)], selectedVendor: "A" }),
    );
    // The user moves from A to B first. The variant's answer then prefers A at 1500, but B sells
    // the variant too, so B stays and its price of 1600 applies.
    await s.cubit.selectOffer(offer("B", 1000));
    const done = s.cubit.selectVariant(flower(2));
    await settle();
    s.products.answer(2, flower(2, { vendors: [offer("A", 1500), offer("B", 1600)], selectedVendor: "A" }));
    await done;
    expect([s.cubit.state.product.selectedVendor, s.cubit.state.product.price]).toEqual(["B", 1600]);
  });

  it("a failed offer load after a switch shows the error once and empties the offers; a failed first load does not", async () => {
    const s = setup();
    const failure = new Error("offline");
    await loaded(s, flower(1), failure as unknown as ProductEntity);
    // After the first load the failure is kept only in offersFailure, where a retry can start from
    // it. The error field, which is shown once, stays null.
    expect([s.cubit.state.error, s.cubit.state.isLoadingVendors, s.cubit.state.offersFailure]).toEqual([
      null,
      false,
      failure,
    ]);
    const done = s.cubit.selectVariant(flower(2));
    await settle();
    s.products.answer(2, failure);
    await done;
    // After a switch the same failure fills both fields, and the offers are emptied so that none
    // of the previous product's remain under the new one.
    expect([s.cubit.state.error, s.cubit.state.vendors, s.cubit.state.offersFailure]).toEqual([
      failure,
      [],
      failure,
    ]);
    s.cubit.clearError();
    expect(s.cubit.state.error).toBeNull();
  });

  it("offers that could not be loaded are tried again, keeping the pharmacy in use, without a second toast", async () => {
    const s = setup({ top: false });
    // The page is opened with B already chosen, and the failed load must not lose that. The
    // retry's answer names A, yet B is among its offers and is therefore applied again.
    await loaded(s, flower(1, { selectedVendor: "B" }), new Error("offline") as unknown as ProductEntity);
    const retried = s.cubit.retryOffers();
    await settle();
    s.products.answer(1, flower(1, { vendors: [offer("A", 900), offer("B", 1000)], selectedVendor: "A" }));
    await retried;
    expect([s.cubit.state.offersFailure, s.cubit.state.error, s.cubit.state.product.selectedVendor]).toEqual([
      null,
      null,
      "B",
    ]);
    expect(s.cubit.state.vendors.map((v) => v.id)).toEqual(["A", "B"]);
  });

  it("a variant gone from the server is unavailable without closing the page", async () => {
    const s = setup();
    await loaded(s, flower(1));
    const done = s.cubit.selectVariant(flower(2));
    await settle();
    s.products.answer(2, new ProductNotFoundException(2));
    await done;
    // Only isUnavailable is set here. On the first load productUnavailable is set too and closes
    // the page, whereas after a switch the user can still go back to another variant.
    expect([s.cubit.state.isUnavailable, s.cubit.state.productUnavailable, s.cubit.state.vendors]).toEqual([
      true,
      false,
      [],
    ]);
  });

  it("with the selector on, the group's variants and those sold at the applied pharmacy", async () => {
    // Variant 4 is out of stock on the server but has an offer at A. It still counts as sold
    // there, because the pharmacy's offers decide this and not the server's mark.
    const group = [at(1, ["A"]), at(2, ["A", "B"]), at(3, ["B"]), at(4, ["A"], { serverIsOutOfStock: true })];
    const s = setup({ on: { variantSelector: true }, top: false, variants: async () => group });
    await loaded(s, at(1, ["A"]));
    expect(s.cubit.state.variants.map((v) => v.id)).toEqual([1, 2, 3, 4]);
    const missing = () => group.map((v) => s.cubit.isVariantMissingAtSelectedPharmacy(v));
    expect(missing()).toEqual([false, false, true, false]);
    const done = s.cubit.selectVariant(group[2] as ProductEntity);
    await settle();
    s.products.answer(3, at(3, ["B"]));
    await done;
    // A does not sell variant 3, so the pharmacy changes to B. The missing marks are then worked
    // out afresh: 1 and 4 are sold only at A, 2 at both.
    expect(s.cubit.state.product.selectedVendor).toBe("B");
    expect(missing()).toEqual([true, false, false, false]);
  });

  it("with the selector off, or when the group cannot be read, the product alone", async () => {
    let asked = 0;
    const variants = async () => {
      asked++;
      throw new Error("no such procedure");
    };
    const off = setup({ on: { variantSelector: false }, variants });
    await loaded(off, at(1, ["A"]));
    // The counter separates the two ways to a single variant: with the flag off the use case is
    // not called at all, and with it on it is called once and fails.
    expect([off.cubit.state.variants.length, asked]).toEqual([1, 0]);
    const failing = setup({ on: { variantSelector: true }, variants });
    await loaded(failing, at(1, ["A"]));
    expect([failing.cubit.state.variants.map((v) => v.id), asked]).toEqual([[1], 1]);
    // The shown product belongs to the set even when the group could not be read.
    expect([...failing.cubit.state.variantIdsAtSelectedPharmacy]).toEqual([1]);
  });
});

describe("adding to the cart", () => {
  /** The first load with the stock check on: the offers, then the check. */
  async function checkedLoad(s: ReturnType<typeof setup>) {
    const done = s.cubit.loadProductDetails(flower(1));
    await settle();
    // The first answer brings the offers and the second, after another settle, passes the stock
    // check. Only then does the load finish.
    s.products.answer(1, flower(1));
    await settle();
    s.products.answer(1, flower(1));
    await done;
  }

  it("adds the applied offer in the chosen quantity after the stock check", async () => {
    const s = setup({ on: { stockValidation: true } });
    await checkedLoad(s);
    s.cubit.incrementQuantity();
    const added = s.cubit.addSelectionToCart();
    await settle();
    // Adding runs a stock check of its own, so the product is asked for a third time and nothing
    // reaches the cart before this answer. The quantity added is 10, the starting 5 plus one step.
    s.products.answer(1, flower(1));
    expect(await added).toBe(true);
    expect(s.cart.added.map((p) => [p.id, p.quantity, p.selectedVendor])).toEqual([[1, 10, "A"]]);
  });

  it("another pharmacy's offer keeps the extract's pack, so its price stays the pack's", async () => {
    const extract = flower(1, {
      category: ProductCategoryType.extracts,
      unit: "ml",
      package: 30,
      vendors: [offer("A", 10539), offer("B", 9900)],
    });
    const s = setup({ product: extract });
    await loaded(s, extract);
    // This offer names no package, so the extract keeps its 30. The price of 9900 is for the whole
    // pack and would be read as a price per ml if the package were lost.
    await s.cubit.selectOffer(offer("B", 9900));
    const shown = s.cubit.state.product;
    expect([shown.selectedVendor, shown.price, shown.package]).toEqual(["B", 9900, 30]);
    // An offer that does name a package replaces the product's, so 30 becomes 10.
    await s.cubit.selectOffer(offer("A", 10539, { package: 10 }));
    expect(s.cubit.state.product.package).toBe(10);
  });

  it("an out-of-stock product is not added and nothing is reported", async () => {
    const s = setup({ on: { stockValidation: true } });
    await checkedLoad(s);
    const added = s.cubit.addSelectionToCart();
    await settle();
    s.products.answer(1, flower(1, { serverIsOutOfStock: true }));
    expect(await added).toBe(false);
    // Being sold out is a normal result of the check, not a failure, so error stays null while the
    // call returns false.
    expect([s.cart.added.length, s.cubit.state.error]).toEqual([0, null]);
  });

  it("the cart mark counts the line from the tap, through the cart's own states, until the cart answers", async () => {
    const s = setup({
      cart: new FakeCart(CartEntity.of({ products: [line(5, 10)] })),
      on: { stockValidation: true },
    });
    await checkedLoad(s);
    const mark = () => [s.cubit.state.isInCart, s.cubit.state.cartCount];
    expect(mark()).toEqual([false, 1]);
    const added = s.cubit.addSelectionToCart();
    // Nothing has been awaited since the tap. The mark counts the pending line on top of the one
    // in the cart, 1 plus 1.
    expect(mark()).toEqual([true, 2]);
    // The cart reports that it is loading while it still lacks the new line. Taking this state at
    // face value would drop the count back to 1 for a moment.
    s.cart.set(s.cart.state.cart, { isLoading: true });
    expect(mark()).toEqual([true, 2]);
    await settle();
    s.products.answer(1, flower(1));
    expect(await added).toBe(true);
    // The cart now holds the line itself, so the pending one must no longer be added, or the count
    // would be 3.
    s.cart.set(CartEntity.of({ products: [line(5, 10), line(1, 10)] }), { isLoading: false });
    expect(mark()).toEqual([true, 2]);
  });

  it.each([
    [
      "sold out at the stock check",
      (s: ReturnType<typeof setup>) => s.products.answer(1, flower(1, { serverIsOutOfStock: true })),
    ],
    [
      "refused by the cart",
      (s: ReturnType<typeof setup>) => {
        // Set before the stock answer is released, so that the check passes and the failure comes
        // from the cart itself.
        s.cart.refusal = new Error("Sie können nur 3 Produkte gleichzeitig bestellen");
        s.products.answer(1, flower(1));
      },
    ],
  ])("an add %s takes the cart mark back", async (_name, answer) => {
    const s = setup({ on: { stockValidation: true } });
    await checkedLoad(s);
    const added = s.cubit.addSelectionToCart();
    // The early mark is confirmed first. Without this, the later return to false and 0 would also
    // pass if the mark had never been set.
    expect([s.cubit.state.isInCart, s.cubit.state.cartCount]).toEqual([true, 1]);
    await settle();
    answer(s);
    expect(await added).toBe(false);
    expect([s.cubit.state.isInCart, s.cubit.state.cartCount]).toEqual([false, 0]);
    // a later cart state counts what the cart holds, nothing more
    s.cart.set(CartEntity.empty);
    expect(s.cubit.state.cartCount).toBe(0);
  });

  it("a refusal of the cart becomes the page's error", async () => {
    const s = setup();
    await loaded(s, flower(1));
    const refusal = new Error("Sie können nur 3 Produkte gleichzeitig bestellen");
    s.cart.refusal = refusal;
    expect(await s.cubit.addSelectionToCart()).toBe(false);
    // The page gets the very error object the cart threw, not a copy or a wrapped one.
    expect(s.cubit.state.error).toBe(refusal);
  });

  it("a page closed before the answers arrives emits nothing more", async () => {
    const s = setup();
    const done = s.cubit.loadProductDetails(flower(1));
    await settle();
    const before = s.cubit.state;
    // The state is captured while the load is still waiting. The answer arriving after the close
    // must neither change it nor leave the load's promise hanging or rejected.
    await s.cubit.close();
    s.products.answer(1, flower(1, { vendors: [offer("X", 1)] }));
    await done;
    expect(s.cubit.state).toBe(before);
  });
});
