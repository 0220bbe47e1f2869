/*
 * Checks how the add-to-cart bar turns a page state into its button, label, price and stepper. The
 * states are built by hand from the initial state, with no state holder behind them, and the bar's
 * callbacks do nothing. The button's decision is tested directly through `addToCartButton`; the
 * texts and disabled marks are read from the rendered bar.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { ProductDetailsState } from "@/features/product/state/product-details-state";
import { flower, method, offer } from "@/features/product/testing/product-fixtures";
import { addToCartButton, ProductAddToCartBar } from "./add-to-cart-bar";

// The localization is shared by all tests, so it is set to German before each one and reset
// afterwards; otherwise the switch to English in one test would carry over into the next.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * The initial state has `maxProductQtyExceeded` true, which alone would disable the button with
 * the label "maxPackage". It is cleared here, and `init` is spread last so that a case can set it
 * again.
 */
const ready = (init: Partial<ConstructorParameters<typeof ProductDetailsState>[0]> = {}) =>
  ProductDetailsState.initial(flower(1)).copyWith({ maxProductQtyExceeded: false, ...init });

function renderBar(state: ProductDetailsState) {
  return render(
    <ProductAddToCartBar
      state={state}
      onDecrement={() => {}}
      onIncrement={() => {}}
      onAddToCart={async () => {}}
    />,
  );
}

describe("the add-to-cart button", () => {
  // The label cases go from the strongest reason to the weakest: unavailable, then a full cart,
  // then too much of the product. Each sets the weaker reasons as well, so a changed order of
  // checks fails here. The last three cases disable the button without giving a reason in its
  // label.
  it.each([
    { name: "everything fine", init: {}, enabled: true, label: "add" },
    {
      name: "unavailable wins over every other reason",
      init: { isUnavailable: true, cartIsFull: true, maxProductQtyExceeded: true },
      enabled: false,
      label: "unavailable",
    },
    {
      name: "a full cart",
      init: { cartIsFull: true, maxProductQtyExceeded: true },
      enabled: false,
      label: "cartFull",
    },
    {
      name: "too much of the product",
      init: { maxProductQtyExceeded: true },
      enabled: false,
      label: "maxPackage",
    },
    {
      name: "three products in the cart keep the plain label",
      init: { cartCount: 3 },
      enabled: false,
      label: "add",
    },
    {
      name: "a pharmacy without an enabled delivery method keeps the plain label",
      init: {
        product: flower(1, {
          vendors: [
            offer("A", 1000, { deliveryMethods: [method(DeliveryTypeEnum.shipping, { enabled: false })] }),
          ],
        }),
      },
      enabled: false,
      label: "add",
    },
    {
      name: "no pharmacy applied",
      init: { product: flower(1, { vendors: [] }) },
      enabled: false,
      label: "add",
    },
  ])("$name", ({ init, enabled, label }) => {
    expect(addToCartButton(ready(init))).toEqual({ enabled, label });
  });

  it("reads the price of the chosen quantity, and the German limit texts in English too", () => {
    renderBar(ready({ quantity: 10 }));
    // The fixture's offer costs 1000 cents, so a quantity of 10 gives 10 × 10,00 € = 100,00 €,
    // with a no-break space before the sign.
    expect(screen.getByRole("button", { name: /In den Warenkorb/ }).textContent).toBe(
      "In den Warenkorb  100,00\u00A0€",
    );
    LocalizationService.initialize(appLocalizationsEn);
    renderBar(ready({ cartIsFull: true }));
    // The bars rendered earlier in this test are still in the document, so each query looks for a
    // text that only one of them shows.
    expect(screen.getByText("Warenkorb ist voll")).toBeTruthy();
    renderBar(ready({ isUnavailable: true }));
    expect(screen.getByText("Product unavailable")).toBeTruthy();
  });
});

describe("the stepper", () => {
  // Minus is off while the quantity is not above one step: a flower's step is 5, so 5 cannot go
  // down and 10 can.
  it.each([
    ["a flower at one step: minus off", flower(1), 5, true, "5g"],
    ["a flower at two steps: minus on", flower(1), 10, false, "10g"],
    ["no category and no unit: steps of 5 in g", flower(1, { category: null, unit: null }), 5, true, "5g"],
    [
      "drinkables count pieces",
      flower(1, { category: ProductCategoryType.drinkables, unit: null }),
      12,
      false,
      "12stk",
    ],
  ])("%s", (_name, product, quantity, minusOff, amount) => {
    renderBar(ready({ product, quantity }));
    expect((screen.getByRole("button", { name: "Weniger" }) as HTMLButtonElement).disabled).toBe(minusOff);
    expect(screen.getByTestId("productQuantityText").textContent).toBe(amount);
  });

  it("plus follows canIncrement", () => {
    // The flag is set directly here; on the page the state holder derives it from the product, the
    // cart and the quantity.
    renderBar(ready({ canIncrement: false }));
    expect((screen.getByRole("button", { name: "Mehr" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("a sold-out product shows only Sold out, even with a full cart", () => {
    renderBar(ready({ product: flower(1, { serverIsOutOfStock: true }), cartIsFull: true }));
    // Comparing the whole list of buttons also proves that the stepper's two buttons are gone.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Ausverkauft"]);
  });
});
