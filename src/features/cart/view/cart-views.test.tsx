/*
 * Renders the cart's views in German, one test in English, and checks what a patient reads and can
 * tap, from the quantity stepper and delivery tiles to the whole page and the switch-pharmacy
 * popup. Tests of single views put a prepared cart into a harness cubit and draw the view around
 * it, while page tests go through the page harness, which also records the route and the return
 * location. Taps change the cubit or the scripted repository asynchronously, so a test lets the
 * view settle before it reads the state or the screen. Localization and the overlay store are
 * shared by the tests and are put back after each one.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppError } from "@/core/network/errors/app-error";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { CartEntity, type CartProps } from "@/features/cart/domain/cart-entity";
import type { CartState } from "@/features/cart/state/cart-state";
import { cartHarness, FakeAccount, ScriptedCartRepository } from "@/features/cart/testing/cart-cubit-harness";
import { edible, method, pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import { renderCartPage, settleView } from "@/features/cart/testing/cart-view-harness";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { amountWithUnit } from "@/features/catalog/domain/product-units";
import { DeliveryTypeEnum, ShippingProviderEnum } from "@/features/pharmacy/domain/delivery-type";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { flushMicrotasks } from "@/platform/state/testing";
import {
  CartDeliveryMethodCardList,
  CartDeliveryMethodSelector,
  PharmacyCard,
  VendorDistanceText,
} from "./cart-delivery-options";
import { showSwitchPharmacyPopup } from "./cart-dialogs";
import { CartItemQuantityStepper } from "./cart-item-quantity-stepper";
import { DeliveryCostLabel, PharmacyOrderOverview } from "./pharmacy-order-overview";

beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => {
  // The English test swaps the language for the whole module, so German is restored here as well
  // as before each test.
  LocalizationService.initialize(appLocalizationsDe);
  // Toasts and popups live in a store outside the rendered tree. Without the reset, a message from
  // one test would still be in the list that the next one compares as a whole.
  act(() => overlayStore.reset());
});

const A = pharmacy("A");
/**
 * Turns no-break spaces into ordinary blanks, so expected prices and amounts can be typed plainly.
 * A missing element reads as an empty string. A test that cares about the no-break space itself
 * has to read textContent directly, as the distance test does.
 */
const text = (el: Element | null) => (el?.textContent ?? "").replace(/\u00a0/g, " ");

/**
 * The given fields are spread last and win over the defaults. A case that swaps the vendor but not
 * the method still names "A-ship", a method its vendor may not have, so cases that depend on the
 * chosen method pass their own uuid or null.
 */
function cartOf(init: Partial<CartProps>): CartEntity {
  return CartEntity.of({ vendor: A, deliveryMethodUuid: "A-ship", ...init });
}

/** A guest's cart holder showing `cart`, which the device holds too (as it does for a guest). */
async function holder(cart: CartEntity) {
  // Pending promise work gets its turn before the cart goes in, so the restored cart is the later
  // write. The repository's device copy is set first, so that the cubit's state and the stored
  // cart agree when a test starts tapping.
  const h = cartHarness();
  await act(() => flushMicrotasks(20));
  h.repo.local = cart;
  act(() => h.cubit.restoreCart(cart));
  return h;
}

describe("quantity stepper", () => {
  // Each row gives the case name, the cart, whether the line is unavailable, and the expected
  // controls. The step for flowers is 5: at 5 g one more step down empties the line, so the minus
  // turns into a bin, while at 10 g it stays a minus. With 4 left this month a step of 5 no longer
  // fits and plus is disabled; with 5 left it fits exactly.
  it.each<[string, CartEntity, boolean, { bin: boolean; plusDisabled: boolean; amount: string }]>([
    [
      "a flower line at one step",
      cartOf({ products: [product(1, 5)] }),
      false,
      { bin: true, plusDisabled: false, amount: "5g" },
    ],
    [
      "a flower line of 10 g",
      cartOf({ products: [product(1, 10)] }),
      false,
      { bin: false, plusDisabled: false, amount: "10g" },
    ],
    [
      "edibles at their cap of 30",
      cartOf({ products: [edible(1, 30)] }),
      false,
      { bin: false, plusDisabled: true, amount: "30stk" },
    ],
    [
      "a flower line at 100",
      cartOf({ products: [product(1, 100)] }),
      false,
      { bin: false, plusDisabled: true, amount: "100g" },
    ],
    [
      "4 left this month and a step of 5",
      cartOf({ products: [product(1, 10)], remainingCapacity: 4 }),
      false,
      { bin: false, plusDisabled: true, amount: "10g" },
    ],
    [
      "5 left this month and a step of 5",
      cartOf({ products: [product(1, 10)], remainingCapacity: 5 }),
      false,
      { bin: false, plusDisabled: false, amount: "10g" },
    ],
    [
      "an unavailable line",
      cartOf({ products: [product(1, 10)] }),
      true,
      { bin: true, plusDisabled: true, amount: "10g" },
    ],
  ])("%s", async (_case, cart, unavailable, expected) => {
    const h = await holder(cart);
    render(<CartItemQuantityStepper cart={h.cubit} product={cart.products[0]!} unavailable={unavailable} />);
    const minus = screen.getByTestId("cartItemDecrementButton");
    // The bin is told from the minus by its accessible label. A button without a label yields
    // undefined, which equals neither true nor false, so it fails in both kinds of case.
    expect(minus.getAttribute("aria-label")?.includes("entfernen")).toBe(expected.bin);
    expect((screen.getByTestId("cartItemIncrementButton") as HTMLButtonElement).disabled).toBe(
      expected.plusDisabled,
    );
    expect(text(screen.getByTestId("cartItemQuantityText"))).toBe(expected.amount);
  });

  // At 15 g an available line would go down step by step. Being unavailable, it disappears with a
  // single tap, and the other product stays untouched.
  it("removes an unavailable line whole with one tap of its bin", async () => {
    const h = await holder(cartOf({ products: [product(1, 15), product(2, 5)] }));
    render(<CartItemQuantityStepper cart={h.cubit} product={product(1, 15)} unavailable />);
    fireEvent.click(screen.getByTestId("cartItemDecrementButton"));
    await settleView();
    expect(h.cubit.state.cart.products.map((p) => p.id)).toEqual([2]);
  });

  it("names an inhalation extract of the kind Gerät in pieces, any other in millilitres", () => {
    // The unit is null on purpose, so that the kind has to decide between pieces and millilitres.
    const inh = (kind: string) =>
      product(1, 2, { category: ProductCategoryType.inhalationExtracts, kind, unit: null });
    // precomposed and decomposed umlaut, capital letter and blanks around it
    expect(amountWithUnit(inh(" Gerät "))).toBe("2stk");
    expect(amountWithUnit(inh("Gera\u0308t"))).toBe("2stk");
    expect(amountWithUnit(inh("Kartusche"))).toBe("2ml");
    // A unit named by the product itself is used as it is, directly after the amount.
    expect(amountWithUnit(product(1, 15, { unit: "Dose" }))).toBe("15Dose");
  });
});

describe("delivery options", () => {
  // Amounts are in cents. The two shipping methods differ in cost and threshold but share a
  // carrier, which shows how they merge into one tile. The disabled courier is there to prove that
  // it gets no tile or card.
  const two = pharmacy("S", {
    deliveryMethods: [
      method({ uuid: "s-490", cost: 490, freeFrom: 5000, provider: ShippingProviderEnum.dhlStandard }),
      method({ uuid: "s-390", cost: 390, freeFrom: 0, provider: ShippingProviderEnum.dhlStandard }),
      method({ uuid: "p", kind: DeliveryTypeEnum.pickup, cost: 0 }),
      method({ uuid: "off", kind: DeliveryTypeEnum.courier, enabled: false }),
    ],
  });

  it("shows one shipping tile at the cheapest cost, the lowest free-from amount and each carrier once", async () => {
    // 40 € in the cart, below the 50 € from which shipping is free
    const h = await holder(cartOf({ vendor: two, products: [product(1, 4, { vendor: two })] }));
    render(<CartDeliveryMethodSelector cart={h.cubit} vendor={two} value={h.cubit.state.cart} />);
    const tiles = screen.getAllByRole("button");
    // The cost comes from s-390 and the threshold from s-490: the free-from value of 0 is not
    // taken as the lowest amount, so the tile reads 50,00 €. The carrier shared by both methods is
    // named once.
    expect(tiles.map(text)).toEqual(["VersandFrei ab 50,00 €3,90 €DHL Standard", "Abhol0,00 €"]);
    fireEvent.click(tiles[0]!);
    await settleView();
    // Tapping the merged tile has to settle on one concrete method, and 390 beats 490.
    expect(h.cubit.state.cart.deliveryMethodUuid).toBe("s-390");
    fireEvent.click(tiles[1]!);
    await settleView();
    expect(h.cubit.state.cart.deliveryType).toBe(DeliveryTypeEnum.pickup);
    expect(h.vendorSelections).toEqual([DeliveryTypeEnum.shipping, DeliveryTypeEnum.pickup]);
  });

  // The displayed cost and the method sent follow different rules. The label passes over a method
  // without cost and shows 3,90 €, while the choice ranks the missing cost below 390 and picks
  // "s-none".
  it("sends a shipping method without cost when it counts as the cheapest, without showing it as the cost", async () => {
    const three = two.copyWith({ deliveryMethods: [...two.deliveryMethods, method({ uuid: "s-none" })] });
    const h = await holder(cartOf({ vendor: three, products: [product(1, 5, { vendor: three })] }));
    render(<CartDeliveryMethodSelector cart={h.cubit} vendor={three} value={h.cubit.state.cart} />);
    const shipping = screen.getAllByRole("button")[0]!;
    expect(text(shipping)).toContain("3,90 €");
    fireEvent.click(shipping);
    await settleView();
    expect(h.cubit.state.cart.deliveryMethodUuid).toBe("s-none");
  });

  it("with one card per method, marks every method of the cart's kind while the cart names no method", async () => {
    const h = await holder(cartOf({ vendor: two, deliveryMethodUuid: null, products: [product(1, 5)] }));
    render(<CartDeliveryMethodCardList cart={h.cubit} vendor={two} value={h.cubit.state.cart} />);
    const cards = screen.getAllByRole("button");
    // Without a uuid the cards can be matched by kind alone, so both shipping cards are pressed
    // and the pickup card is not.
    expect(cards.map((c) => c.getAttribute("aria-pressed"))).toEqual(["true", "true", "false"]);
  });

  it("shows a pharmacy's address with its distance, and nothing without an address", () => {
    const { container, rerender } = render(
      <VendorDistanceText
        vendor={VendorEntity.of({ id: "1", street: "Markt 1", zip: "24103", city: "Kiel", distance: 3.44 })}
      />,
    );
    // Read without the text helper, because the no-break space before the unit is part of the
    // expectation. The distance 3.44 is rounded to one decimal, with a point even in German.
    expect(container.textContent).toBe("Markt 1, 24103 Kiel ~3.4\u00a0km");
    rerender(<VendorDistanceText vendor={VendorEntity.of({ id: "1", distance: 2 })} />);
    expect(container.textContent).toBe("");
  });

  it("opens a pharmacy's contact details, but not those of the placeholder pharmacy", () => {
    const { unmount } = render(
      <PharmacyCard vendor={A.copyWith({ email: "a@apo.test", phone: null })} showTopBadge={false} />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Details anzeigen" }));
    expect(screen.getByText("Kontakt:")).toBeTruthy();
    expect(screen.getByText("a@apo.test")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Details ausblenden" }));
    // The first card has to go before the second is rendered, or a lookup by button name could run
    // into controls of both.
    unmount();
    render(<PharmacyCard vendor={VendorEntity.dummy("wunsch@apo.test")} showTopBadge={false} />);
    expect(screen.getByText("wunsch@apo.test")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Details anzeigen" }));
    // The placeholder's mail address is visible before anything is opened, and tapping the details
    // button adds no contact section. queryByText is used since getByText would throw on the
    // absence that is wanted here.
    expect(screen.queryByText("Kontakt:")).toBeNull();
  });
});

describe("order overview and delivery cost", () => {
  // One enabled method with the uuid "c", amounts in cents. The default cost of 490 applies when
  // the argument is left out; an explicit null stays null and stands for a method without cost.
  const methods = (freeFrom: number | null, cost: number | null = 490) =>
    pharmacy("C", { deliveryMethods: [method({ uuid: "c", cost, freeFrom })] });

  // The threshold is inclusive: 4999 against 5000 still costs 4,90 €, while 5000 is free and shows
  // the regular cost followed by 0,00 €, which run together in the text. A cost of 0 is no saving,
  // so it reads 0,00 € once, without a struck-through price.
  it.each<[string, CartEntity, string]>([
    [
      "below the free-from amount",
      cartOf({ vendor: methods(5000), deliveryMethodUuid: "c", serverTotalPrice: 4999 }),
      "4,90 €",
    ],
    [
      "at the free-from amount",
      cartOf({ vendor: methods(5000), deliveryMethodUuid: "c", serverTotalPrice: 5000 }),
      "4,90 €0,00 €",
    ],
    [
      "a cost of 0 with a threshold",
      cartOf({ vendor: methods(100, 0), deliveryMethodUuid: "c", serverTotalPrice: 5000 }),
      "0,00 €",
    ],
    ["a method without cost", cartOf({ vendor: methods(null, null), deliveryMethodUuid: "c" }), "Folgt"],
    [
      "a uuid of a disabled method: the enabled one of the cart's type",
      cartOf({
        vendor: pharmacy("D", {
          deliveryMethods: [
            method({ uuid: "x", enabled: false, cost: 100 }),
            method({ uuid: "y", cost: 290 }),
          ],
        }),
        deliveryMethodUuid: "x",
      }),
      "2,90 €",
    ],
    [
      "no enabled method of the cart's type",
      cartOf({ vendor: methods(null), deliveryType: DeliveryTypeEnum.courier, deliveryMethodUuid: null }),
      "Folgt",
    ],
  ])("%s", (_case, cart, expected) => {
    const { container } = render(<DeliveryCostLabel cart={cart} textStyle={{}} />);
    expect(text(container)).toBe(expected);
  });

  it("states the VAT of the subtotal it stands under, whatever the delivery fee", async () => {
    // The cast is enough because the overview reads nothing but the cart from the state. The total
    // of 11900 cents contains 11900 - 11900 / 1.19 = 1900 cents of tax, hence 19,00 €.
    const state = (vendor: VendorEntity) =>
      ({
        cart: cartOf({ vendor, deliveryMethodUuid: "c", products: [product(1, 5)], serverTotalPrice: 11900 }),
      }) as CartState;
    const { container, rerender } = render(<PharmacyOrderOverview state={state(methods(null, 0))} />);
    expect(text(container)).toContain("Zwischensumme exkl. Versand119,00 €inkl. 19,00 € MwSt.");
    // a delivery fee of 5,95 € is not part of the subtotal, so its tax is not either
    rerender(<PharmacyOrderOverview state={state(methods(null, 595))} />);
    // Had the fee been counted, the base would be 12495 cents and the tax 19,95 €.
    expect(text(container)).toContain("119,00 €inkl. 19,00 € MwSt.");
  });
});

describe("cart page", () => {
  const three = () => [product(1, 5), product(2, 5), product(3, 5)];

  // Free places are numbered after the taken ones, so one product leaves places 2 and 3. In the
  // last row the backend allows no further items, which removes the free places although two of
  // the three are unused.
  it.each<[string, Partial<CartProps>, string[]]>([
    ["one product", { products: [product(1, 5)] }, ["Produkt 2 von 3", "Produkt 3 von 3"]],
    ["two products", { products: [product(1, 5), product(2, 5)] }, ["Produkt 3 von 3"]],
    ["three products", { products: three() }, []],
    ["the backend's remaining places", { products: [product(1, 5)], remainingItemsLimit: 0 }, []],
  ])("shows the free product places of a cart with %s", async (_case, cart, expected) => {
    await renderCartPage({ cart: cartOf(cart) });
    expect(screen.queryAllByText(/^Produkt \d von 3$/).map(text)).toEqual(expected);
  });

  it("puts unavailable lines first with their notice under the last of them", async () => {
    const h = await renderCartPage({ cart: cartOf({ products: three() }) });
    act(() => h.cubit.applyCart(h.cubit.state.cart));
    // the stock check marked two of three
    await act(async () => {
      // Sets the stock check's result directly, through a cast that reaches the cubit's emit. The
      // ids are given as 3, 2 while the rows are expected as 2, 3, so the order has to come from
      // the cart and not from the set.
      (h.cubit as unknown as { emit(s: CartState): void }).emit(
        h.cubit.state.copyWith({ unavailableProductIds: new Set([3, 2]) }),
      );
      await flushMicrotasks(10);
    });
    const rows = [...document.querySelectorAll("[data-product-id]")].map((r) =>
      r.getAttribute("data-product-id"),
    );
    expect(rows).toEqual(["2", "3", "1"]);
    const notices = screen.getAllByText(
      "Entferne nicht verfügbare Artikel aus dem Warenkorb, bevor du zur Kasse gehst.",
    );
    expect(notices).toHaveLength(1);
    // The notice has to sit in the same list item as product 3, the last of the unavailable lines.
    expect(
      notices[0]!.closest("li")?.querySelector("[data-product-id]")?.getAttribute("data-product-id"),
    ).toBe("3");
    expect((screen.getByTestId("cartCheckoutButton") as HTMLButtonElement).disabled).toBe(true);
  });

  it.each<[string, Partial<CartProps>, string | null]>([
    ["no limit at all", { products: [product(1, 5)], maxTotalCartQuantity: null }, null],
    [
      "the limit reached with a free place",
      { products: [product(1, 40)], remainingCapacity: 0, maxTotalCartQuantity: 40 },
      "Monatliches Limit von 40g/ml erreicht.Um ein weiteres Produkt dieser Apotheke hinzuzufügen, reduziere die Menge des aktuellen Produkts.",
    ],
    [
      "20 over the limit",
      { products: [product(1, 60)], remainingCapacity: -20, maxTotalCartQuantity: 40 },
      "Du hast Dein monatliches Limit überschritten!Entferne bitte 20g/ml aus Deinem Warenkorb, um fortzufahren.",
    ],
  ])("tells about the monthly limit with %s", async (_case, cart, notice) => {
    const h = await renderCartPage({ cart: cartOf(cart) });
    if (notice === null) {
      // a guest holder without limit: monthly limit 0
      act(() => h.cubit.restoreCart(cartOf(cart)));
      (h.cubit as unknown as { emit(s: CartState): void }).emit(h.cubit.state.copyWith({ monthlyLimit: 0 }));
      await settleView();
      expect(screen.queryByTestId("cartMonthlyLimitText")).toBeNull();
      expect(screen.queryByText(/^Zurücksetzung am/)).toBeNull();
      return;
    }
    // The notice is literal text, so its punctuation is escaped before it becomes a pattern. The
    // match stops after "Zurücksetzung am" because the date that follows is not fixed by the test.
    // A capacity of -20 is told to the patient as 20 to remove.
    expect(text(screen.getByRole("status"))).toMatch(
      new RegExp(`^${notice.replace(/[!.()]/g, "\\$&")}Zurücksetzung am`),
    );
  });

  it("shows a cart error once as a toast and clears it", async () => {
    const h = await renderCartPage({ cart: cartOf({ products: [product(1, 5)] }) });
    await act(async () => {
      // The cart holds a product, so the page takes the toast branch and not the retry view.
      // Clearing the error changes it again and wakes the listener a second time, which returns
      // early on null; that is why exactly one toast is expected.
      (h.cubit as unknown as { emit(s: CartState): void }).emit(
        h.cubit.state.copyWith({ error: new AppError("Kaputt"), isLoading: true }),
      );
      await flushMicrotasks(20);
    });
    expect(overlayStore.snapshot.toasts.map((t) => t.message)).toEqual(["Kaputt"]);
    expect(h.cubit.state.error).toBeNull();
    expect(h.cubit.state.isLoading).toBe(false);
  });

  it("switches to the empty view without the checkout bar when the last product goes", async () => {
    const h = await renderCartPage({ cart: cartOf({ products: [product(1, 5)] }) });
    // At 5 g the line is at one step, so this single tap removes it.
    fireEvent.click(screen.getByTestId("cartItemDecrementButton"));
    await settleView();
    expect(h.cubit.state.hasNoProducts).toBe(true);
    expect(screen.getByText("Dein Warenkorb ist leer")).toBeTruthy();
    expect(screen.queryByTestId("cartCheckoutButton")).toBeNull();
  });

  it("sends a guest to the login gate, to come back to the cart", async () => {
    const h = await renderCartPage({ cart: cartOf({ products: [product(1, 5)] }) });
    const button = screen.getByTestId("cartCheckoutButton");
    expect(text(button)).toBe("Anmelden / Registrieren & zur Kasse");
    fireEvent.click(button);
    await settleView();
    expect(h.path()).toBe("/login-gate");
    // The page stores the return location before it navigates to the gate, so the sign-in can lead
    // back to the cart.
    expect(h.returns).toEqual(["/cart"]);
  });

  it("opens the checkout for a signed-in customer whose cart is ready, and names what is missing otherwise", async () => {
    const repo = new ScriptedCartRepository({ vendors: [A], products: [product(1, 0)] });
    // The server's cart starts without a delivery method. The first press therefore stays on the
    // page and names the missing choice.
    repo.server = { vendor: A, uuid: null, lines: [{ product: product(1, 0), quantity: 5, crushed: false }] };
    const account = new FakeAccount();
    account.signIn();
    const h = await renderCartPage({ repo, account });
    fireEvent.click(screen.getByTestId("cartCheckoutButton"));
    await settleView();
    expect(h.path()).toBe("/cart");
    expect(overlayStore.snapshot.toasts.map((t) => t.message)).toEqual(["Versandmethode auswählen"]);

    // The method is set on the server's side alone and the page is not told, so the second press
    // has to pick it up through the repository. The toasts are reset so that the first message
    // does not linger.
    repo.server.uuid = "A-ship";
    act(() => overlayStore.reset());
    fireEvent.click(screen.getByTestId("cartCheckoutButton"));
    await settleView();
    expect(h.path()).toBe("/prescriptionHome");
  });

  it("reads in English too", async () => {
    // Has to run before rendering, because the views look up their texts while they render.
    LocalizationService.initialize(appLocalizationsEn);
    await renderCartPage({ cart: cartOf({ products: [product(1, 5)], maxTotalCartQuantity: 100 }) });
    // 5 of the 100 are in the cart, which leaves 95.
    expect(text(screen.getByTestId("cartMonthlyLimitText"))).toBe("95 of 100g/ml");
    const bar = within(screen.getByTestId("cartScreen"));
    expect(bar.getByText("Product 2 of 3")).toBeTruthy();
    expect(bar.getByText("Order from")).toBeTruthy();
  });
});

describe("switch-pharmacy popup", () => {
  // Fills the cart from the first pharmacy, then asks to add a product of pharmacy B. The prepare
  // hook runs between the two, so a failure it scripts hits the switch and not the set-up.
  async function popup(prepare?: (h: ReturnType<typeof cartHarness>) => void) {
    const h = cartHarness();
    await act(() => flushMicrotasks(20));
    await act(async () => {
      await h.cubit.addToCart(product(1, 5));
    });
    prepare?.(h);
    const B = pharmacy("B", { street: "Hafen 2", zip: "20457", city: "Hamburg" });
    // Not awaited, because the promise settles when the popup is answered. It is handed back
    // inside an object: returned bare from an async function it would be awaited by the caller's
    // await and block before the test could tap.
    const answer = showSwitchPharmacyPopup(h.cubit, product(2, 5, { vendor: B }), h.logger);
    render(<OverlayHost />);
    await settleView();
    return { h, answer };
  }

  it("empties the cart and adds the other pharmacy's product once, however often it is tapped", async () => {
    const { h, answer } = await popup();
    expect(screen.getByText("Hafen 2, 20457 Hamburg")).toBeTruthy();
    const confirm = screen.getByTestId("switchPharmacyConfirmButton");
    fireEvent.click(confirm);
    // The second tap comes without settling in between, while the work of the first may still be
    // running. The single "Cart Emptied" event shows that it had no effect of its own.
    fireEvent.click(confirm);
    await settleView();
    expect(await answer).toBe(true);
    expect(h.cubit.state.cart.vendor?.id).toBe("B");
    expect(h.events.filter((e) => e.name === "Cart Emptied")).toHaveLength(1);
  });

  it("keeps the cart when the patient says no", async () => {
    const { h, answer } = await popup();
    fireEvent.click(screen.getByRole("button", { name: "Nein, Warenkorb behalten" }));
    // Declining gives null, which callers can tell from false, the answer for an add that was
    // tried and refused.
    expect(await answer).toBeNull();
    expect(h.cubit.state.cart.vendor?.id).toBe("A");
  });

  it("closes with false and says why when the add is refused", async () => {
    const { answer } = await popup((h) => h.repo.failNext("updateDeviceCart", new AppError("Speicher voll")));
    fireEvent.click(screen.getByTestId("switchPharmacyConfirmButton"));
    await settleView();
    expect(await answer).toBe(false);
    expect(overlayStore.snapshot.toasts.map((t) => t.message)).toEqual(["Speicher voll"]);
  });
});
