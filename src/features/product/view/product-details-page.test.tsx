/*
 * Drives the product page and its by-id variant through real cubits, with scripted product
 * answers, a fake cart and recorded callbacks in place of the outside world. A test renders a
 * page, lets pending work settle so that the request is out, answers it by product id, settles
 * again and then looks at the screen, the toasts and the recorded exits. Answers are given one at
 * a time, so the order of answer and settle calls is part of each scenario. The overlay store and
 * the localization are shared by the tests and are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { ProductDetailsFlag } from "@/features/product/domain/product-details-ports";
import { ProductNotFoundException } from "@/features/product/domain/product-not-found-exception";
import { ProductByIdCubit } from "@/features/product/state/product-by-id-cubit";
import { ProductDetailsCubit } from "@/features/product/state/product-details-cubit";
import {
  FakeCart,
  flags,
  recordingLogger,
  ScriptedProducts,
  selection,
} from "@/features/product/testing/product-details-fakes";
import { flower, offer, terpene } from "@/features/product/testing/product-fixtures";
import { flushMicrotasks } from "@/platform/state/testing";
import { ProductByIdPage } from "./product-by-id-page";
import { ProductDetailsPage, type ProductPageExit } from "./product-details-page";
import {
  type ProductPageCartView,
  type ProductPageServices,
  ProductPageServicesContext,
} from "./product-page-services";

/**
 * Runs forty rounds of microtasks inside act, so that chained promises and the renders they cause
 * are done before the next look. It does not wait for animation frames or real timers; tests that
 * need those wait for them separately.
 */
const settle = () => act(() => flushMicrotasks(40));

/**
 * A constant in the shape of a watched source: subscribers are never called, so the value given at
 * setup holds for the whole test.
 */
function watched<S>(state: S) {
  return { state, subscribe: () => () => {} };
}

interface Setup {
  on?: Partial<Record<ProductDetailsFlag, boolean>>;
  cartView?: ProductPageCartView;
  headerRevamp?: boolean;
  switchAnswer?: boolean | null;
}

/**
 * Builds a fresh set of fakes per call, so one test can hold two independent pages. Without
 * options the flags are left to the fake's defaults, the cart belongs to no pharmacy and a
 * question to switch counts as dismissed.
 */
function setup({
  on = {},
  cartView = { vendorId: null, hasProducts: false },
  headerRevamp = false,
  switchAnswer = null,
}: Setup = {}) {
  const products = new ScriptedProducts();
  const cart = new FakeCart();
  const log = recordingLogger();
  const events: string[] = [];
  const switched: ProductEntity[] = [];
  const services: ProductPageServices = {
    createDetailsCubit: (product) =>
      new ProductDetailsCubit(
        {
          cart,
          isFeatureEnabled: flags(on),
          logger: log.logger,
          getProductWithVendors: products.source,
          getVendorSelection: selection(null, false),
          getProductVariants: {
            // The group is the product asked for plus one fixed variant, which only pharmacy B
            // sells. Two members are needed for the selector to appear, as the content draws it
            // for more than one variant.
            call: async (p) => [
              p,
              flower(2, {
                variantGroupId: "vg",
                thc: 15,
                terpenes: [terpene("Limonen", { effects: ["invigorating"] })],
                vendors: [offer("B", 800)],
              }),
            ],
          },
        },
        product,
      ),
    // Both cubits draw on the same scripted source, so answers for the by-id load and for the
    // details load go through the same object.
    createByIdCubit: (id) => new ProductByIdCubit(products.source, log.logger, id),
    vendorPool: watched({ vendorType: DeliveryTypeEnum.shipping, isTopPharmacyUiEnabled: false }),
    headerRevamp: watched(headerRevamp),
    imageConfig: null,
    cart: watched(cartView),
    whenCartLoaded: async () => {},
    isCartLoaded: () => true,
    trackProductViewed: (p) => void events.push(`viewed ${p.id}`),
    checkLocationOnOpen: () => void events.push("location"),
    // Records the product handed over before it answers. Only true counts as a switch; null, the
    // dismissed question, and false both come back as false.
    switchPharmacy: async (p) => {
      switched.push(p);
      return switchAnswer === true;
    },
    FavoriteButton: null,
    Recommendations: null,
    // A fixed clock, 1 January 2026 in UTC (months count from 0), keeps the New mark from
    // depending on the day the tests run.
    now: () => Date.UTC(2026, 0, 1),
  };
  // Each exit is written down as text in call order, so one comparison checks which exits
  // happened, how often and with what argument. A missing id is written as null.
  const exits: string[] = [];
  const exit: ProductPageExit = {
    close: (id) => void exits.push(`close ${id ?? null}`),
    back: () => void exits.push("back"),
    openCart: ({ replace }) => void exits.push(`cart ${replace ? "replace" : "push"}`),
    showing: (id) => void exits.push(`showing ${id}`),
  };
  const view = (child: React.ReactNode) =>
    render(
      <ProductPageServicesContext.Provider value={services}>
        <OverlayHost />
        {child}
      </ProductPageServicesContext.Provider>,
    );
  return { products, cart, events, exits, exit, switched, view };
}

/**
 * Read from the store and not from the page, so the check covers the messages and their number
 * whatever the toast markup looks like.
 */
const toasts = () => overlayStore.snapshot.toasts.map((t) => t.message);

// The expected texts in these tests are German, so the language is set before each one.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
// The store outlives a test, so a toast left in it would show up in the next test's list. The
// reset runs inside act because a mounted overlay host may render again from it.
afterEach(() => {
  act(() => overlayStore.reset());
  LocalizationService.initialize(null);
});

/**
 * The shared starting product. Its THC of 22 tells its card from the variant's 15, and its
 * complaint lets a test see that a section goes away when the variant has none.
 */
const opened = flower(1, {
  kultivar: "Amnesia",
  variantGroupId: "vg",
  thc: 22,
  producerId: 9,
  firma: "Nordlicht",
  terpenes: [terpene("Myrcen", { effects: ["relaxing"], complaints: ["pain"] })],
});

describe("ProductDetailsPage", () => {
  it("reports the view once, checks the location after the first frame, and shows the sections", async () => {
    const s = setup();
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    // the sections below the offers wait for them, so that title, price and offer come first
    expect(screen.queryByTestId("productEffectsSection")).toBeNull();
    // Ends the offers' first load, which is what lets the later sections start their two-frame
    // wait.
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000), offer("B", 1100)] }));
    await settle();
    // Lets an animation frame pass, since microtasks alone do not bring one and the location check
    // comes after the first frame.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(s.events).toEqual(["viewed 1", "location"]);
    expect(screen.getByTestId("productTitle").textContent).toBe("Amnesia");
    expect(screen.getByTestId("buyingFromVendorName").textContent).toBe("Apotheke A");
    // The find query retries, which covers the frames and the zero timeout that still lie before
    // the later sections.
    expect(await screen.findByTestId("productEffectsSection")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Zurück" })).toBeTruthy();
  });

  it("after a variant switch every section shows the variant", async () => {
    // with the stock check, the variants' marks come a round trip after the variant's offers
    const s = setup({ on: { variantSelector: true, stockValidation: true } });
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    // The stock check asks for the same product a second time, so this answer is needed before the
    // variants' marks can be drawn.
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    // the variant is sold elsewhere than at the pharmacy in use
    expect(screen.getByRole("button", { name: /THC 15%/ }).textContent).toContain("Andere Apotheke");
    fireEvent.click(screen.getByRole("button", { name: /THC 15%/ }));
    await settle();
    s.products.answer(
      2,
      flower(2, {
        variantGroupId: "vg",
        kultivar: "Amnesia Light",
        thc: 15,
        terpenes: [terpene("Limonen", { effects: ["invigorating"] })],
        vendors: [offer("B", 800)],
      }),
    );
    await settle();
    // The stock check's answer for the variant carries no kultivar of its own, yet the title below
    // is still the one from the first answer.
    s.products.answer(2, flower(2, { variantGroupId: "vg", vendors: [offer("B", 800)] }));
    await settle();
    expect(screen.getByTestId("productTitle").textContent).toBe("Amnesia Light");
    expect(screen.getByTestId("productBadgeRow").textContent).toContain("THC 15%");
    const effects = within(await screen.findByTestId("productEffectsSection"));
    expect(effects.getByText("Belebend")).toBeTruthy();
    expect(screen.queryByTestId("productComplaintsSection")).toBeNull();
    // The offer costs 800 cents a unit, so five units make 4000 cents, shown as 40,00. The escape
    // is a no-break space; a plain space would not match.
    expect(screen.getByTestId("addToCartPrice").textContent).toBe("40,00\u00A0€");
    // the page's address names the variant it shows, once
    expect(s.exits).toEqual(["showing 2"]);
    // the cards' marks follow the pharmacy now in use, which sells the variant and not the other
    const card = (name: RegExp) => screen.getByRole("button", { name });
    expect(card(/^THC 15%/).textContent).not.toContain("Andere Apotheke");
    expect(card(/^THC 22%/).textContent).toContain("Andere Apotheke");
  });

  it("the producer closes the page with its id; without an id with none", async () => {
    // Must come before the render, so that the 800 ms fallback timer is a fake one. Advancing by
    // 1000 ms then passes it without any offers having loaded.
    vi.useFakeTimers();
    try {
      const s = setup();
      const { unmount } = s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
      // no offers answer: the sections below them still come after a moment
      await act(() => vi.advanceTimersByTimeAsync(1000));
      fireEvent.click(screen.getByTestId("productProducerLink"));
      // The first page has to go before the second is drawn, or the query for the producer button
      // would find two and throw.
      unmount();
      const t = setup();
      t.view(<ProductDetailsPage product={opened.copyWith({ producerId: null })} exit={t.exit} />);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      fireEvent.click(screen.getByTestId("productProducerLink"));
      expect([s.exits, t.exits]).toEqual([["close 9"], ["close null"]]);
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would wait on a
      // clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it("adds to the cart, says so and puts the cart in the page's place", async () => {
    const s = setup();
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    // One tap raises the quantity by a package step, which is why the cart is expected to receive
    // 10 below.
    fireEvent.click(screen.getByRole("button", { name: "Mehr" }));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /In den Warenkorb/ }));
      await flushMicrotasks(40);
    });
    expect(s.cart.added.map((p) => [p.id, p.quantity])).toEqual([[1, 10]]);
    expect(toasts()).toEqual(["Produkt wurde zum Warenkorb hinzugefügt"]);
    // the cart takes the page's place once the mark and the toast are drawn
    expect(s.exits).toEqual([]);
    await waitFor(() => expect(s.exits).toEqual(["cart replace"]));
  });

  it("shows the cart mark in the same render as the button's spinner", async () => {
    const s = setup();
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    const mark = () => screen.getByTestId("productDetailsCartButton").getAttribute("aria-label");
    const before = mark();
    // a tap as the browser delivers it (renders in microtasks, as they come), the page looked at
    // between them: the first look that finds the spinner must find the new mark too
    (screen.getByRole("button", { name: /In den Warenkorb/ }) as HTMLButtonElement).click();
    // Stays null until a spinner is seen, so the final check fails both when the mark comes late
    // and when no spinner appears within 30 turns.
    let markWithSpinner: boolean | null = null;
    // Each turn gives way to one microtask, which makes the looks fine enough to catch a render
    // with the spinner but the old mark. Settling first would skip past it.
    for (let i = 0; i < 30 && markWithSpinner === null; i++) {
      await Promise.resolve();
      if (document.querySelector('[role="progressbar"]')) markWithSpinner = mark() !== before;
    }
    await settle();
    expect(markWithSpinner).toBe(true);
  });

  it.each([
    ["dismissed", null, [], []],
    ["accepted", true, ["Produkt wurde zum Warenkorb hinzugefügt"], ["cart replace"]],
  ])("a cart of another pharmacy asks to switch first: %s", async (_name, answer, expectedToasts, exits) => {
    // The cart holds products of OTHER while the offer comes from pharmacy A; that mismatch is
    // what brings up the question.
    const s = setup({ cartView: { vendorId: "OTHER", hasProducts: true }, switchAnswer: answer });
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000, { package: 5 })] }));
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /In den Warenkorb/ }));
      await flushMicrotasks(40);
    });
    // The product handed to the switch already carries the chosen offer: vendor, price, package
    // and quantity, here one package of 5.
    expect(s.switched.map((p) => [p.selectedVendor, p.price, p.package, p.quantity])).toEqual([
      ["A", 1000, 5, 5],
    ]);
    // Holds for both answers: on this path the page leaves the cart's own add alone, even when the
    // switch is accepted.
    expect(s.cart.added).toEqual([]);
    expect(toasts()).toEqual(expectedToasts);
    await waitFor(() => expect(s.exits).toEqual(exits));
  });

  it("offers that could not be loaded are said so with a retry, never as an empty pharmacy", async () => {
    const s = setup();
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    // An ordinary error, unlike the not-found exception, keeps the page open and puts the failure
    // where the offers would be.
    s.products.answer(1, new Error("offline"));
    await settle();
    expect(screen.getByText("Die Angebote der Apotheken konnten nicht geladen werden.")).toBeTruthy();
    expect(screen.queryByTestId("buyingFromCard")).toBeNull();
    expect((screen.getByRole("button", { name: /In den Warenkorb/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The retry sends a new request for the same id, so it needs an answer of its own.
    fireEvent.click(screen.getByRole("button", { name: "Erneut versuchen" }));
    await settle();
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    expect(screen.getByTestId("buyingFromVendorName").textContent).toBe("Apotheke A");
    expect(toasts()).toEqual([]);
  });

  it("a product gone from the server says so and closes the page", async () => {
    const s = setup();
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    // Without the stock check, not found as the first answer ends the visit. The sold-out test
    // below gives the same exception as the second answer with the check on, and there the page
    // stays.
    s.products.answer(1, new ProductNotFoundException(1));
    await settle();
    expect(toasts()).toEqual(["Produkt nicht verfügbar"]);
    expect(s.exits).toEqual(["close null"]);
  });

  it("a sold-out product shows none of the picture's marks; an unavailable one turns grey", async () => {
    const s = setup({ on: { stockValidation: true } });
    s.view(
      <ProductDetailsPage
        product={opened.copyWith({ isExclusive: true, forceNewBadge: true, serverIsOutOfStock: true })}
        exit={s.exit}
      />,
    );
    // Checked before any answer, so the marks are judged on the product passed in. Being out of
    // stock outweighs both the exclusive flag and the forced New mark.
    expect(screen.queryByText("EXKLUSIVE")).toBeNull();
    expect(screen.queryByText("NEU")).toBeNull();
    await settle();
    s.products.answer(1, opened.copyWith({ isExclusive: true, vendors: [offer("A", 1000)] }));
    await settle();
    // This answers the stock check after the offers have loaded, so the product counts as
    // unavailable and its picture loses its colour.
    s.products.answer(1, new ProductNotFoundException(1));
    await settle();
    expect(screen.getByTestId("product-image-placeholder").style.filter).toBe("grayscale(1)");
  });

  it("with the header revamp there is no Back bar, only the round back button", () => {
    const s = setup({ headerRevamp: true });
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    expect(screen.queryByText("Zurück")).toBeNull();
    // The round button reports back, not close, so it carries no producer id.
    fireEvent.click(screen.getByTestId("productDetailsBackButton"));
    expect(s.exits).toEqual(["back"]);
  });

  it("a cart refusal shows its message once", async () => {
    const s = setup();
    // Set before the page is drawn, so the first add is already refused. The error's own message
    // is what the toast shows.
    s.cart.refusal = new Error("Sie können nur 3 Produkte gleichzeitig bestellen");
    s.cart.set(CartEntity.empty);
    s.view(<ProductDetailsPage product={opened} exit={s.exit} />);
    await settle();
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /In den Warenkorb/ }));
      await flushMicrotasks(40);
    });
    expect(toasts()).toEqual(["Sie können nur 3 Produkte gleichzeitig bestellen"]);
    expect(s.exits).toEqual([]);
  });
});

describe("ProductByIdPage", () => {
  it("loads the product and then shows its page", async () => {
    const s = setup();
    s.view(<ProductByIdPage productId={1} exit={s.exit} />);
    expect(screen.getByTestId("productByIdLoading")).toBeTruthy();
    await settle();
    // The by-id load's answer mounts the details page, and the title comes from that loaded
    // product without a further answer.
    s.products.answer(1, opened.copyWith({ vendors: [offer("A", 1000)] }));
    await settle();
    expect(screen.getByTestId("productTitle").textContent).toBe("Amnesia");
  });

  it.each([
    ["an unknown id", new ProductNotFoundException(7), "Produkt nicht verfügbar"],
    ["a failed load", new Error("offline"), "Entschuldigung, etwas ist schief gelaufen"],
  ])("%s: a toast and the page closes", async (_name, failure, toast) => {
    // Neither failure ever yields a product, so the loading screen stays up until the exit is
    // called. Only the message differs between the two cases.
    const s = setup();
    s.view(<ProductByIdPage productId={7} exit={s.exit} />);
    await settle();
    s.products.answer(7, failure);
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(s.exits).toEqual(["close null"]);
  });
});
