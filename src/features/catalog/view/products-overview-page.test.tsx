/*
 * Renders the catalogue page against a scripted repository and checks what a patient sees and
 * which product requests go out. A test passes `setup` an answer function; `setup` puts a real
 * `ProductsOverviewBloc` over it, registers the services in a locator and renders the page. Timers
 * are fake, so a list arrives only once `settle` moves time on, and assertions come after it. The
 * recommended section is driven through the module-level `scripted` object, which is cleared after
 * each test together with the early list and the localization.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { holdFirstScreenKey } from "@/core/ui/first-screen/first-screen-part";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import { ProductCategoryType } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { Rating } from "@/features/catalog/domain/rating";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import type { ProductsOverviewRepository } from "@/features/catalog/state/products-overview-ports";
import { earlyProductsOverview } from "@/features/catalog/state/products-overview-prefetch";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import {
  type BrowsingViewServices,
  browsingViewServicesKey,
  type ConnectionQuality,
  type ExclusiveProductsSlotProps,
} from "./browsing-view-services";
import { ProductsOverviewPage } from "./products-overview-page";

/**
 * Its "relaxing" effect is what the first card test expects to read as "Entspannend".
 */
const relaxing = new TerpenesEntity({
  id: "1",
  name: "Myrcene",
  effects: ["relaxing"],
  taste: null,
  complaints: null,
});

/**
 * The id picks the variant: 1 is exclusive and recommended, 2 is out of stock, any other id is a
 * plain product. The price is in cents, so 899 is shown as 8,99 €.
 */
function flower(id: number): ProductEntity {
  return ProductEntity.of({
    id,
    sorte: `Sorte ${id}`,
    kultivar: `Kultivar ${id}`,
    kind: "Blüte",
    genetik: "hybrid-indica",
    category: ProductCategoryType.flowers,
    thc: 22,
    cbd: 0.5,
    price: 899,
    unit: "g",
    rating: new Rating({ rating: 4, count: 12 }),
    terpenes: [relaxing],
    isExclusive: id === 1,
    isRecommended: id === 1,
    serverIsOutOfStock: id === 2,
  });
}

/**
 * Pages count from 0. An `Error` that is returned here is thrown by the repository, so a test can
 * script a failed load without throwing itself.
 */
type Answer = (filters: ProductFilters, page: number) => PaginatedProducts | Error;

/** A recommended section the test tells what it shows: it hands out what it is told with. */
const scripted: { tell?: ((showing: boolean) => void) | undefined; shows: boolean } = { shows: false };
/**
 * Each render stores the current `onShown`. Calling it with a new value changes the state of the
 * surrounding `Recommended`, which renders this section again, and only then is `scripted.shows`
 * read. Set `shows` before calling `tell`.
 */
function ScriptedSection({ onShown }: ExclusiveProductsSlotProps) {
  scripted.tell = onShown;
  return scripted.shows ? <p>Exklusive Produkte</p> : null;
}

/**
 * `before` may change the services and `withLocator` may add registrations; both run before the
 * first render, because the page picks its list while it renders for the first time.
 */
function setup(
  answer: Answer,
  quality: ConnectionQuality = "connected",
  remount = false,
  before: (services: BrowsingViewServices) => void = () => {},
  withLocator: (locator: ServiceLocator) => void = () => {},
) {
  // The same array is handed back to the test and keeps filling after `setup` returns, so a test
  // can read later requests from it.
  const requests: { filters: ProductFilters; page: number }[] = [];
  const pages = () => requests;
  const repository: ProductsOverviewRepository = {
    // Since the function is async, the throw below reaches the bloc as a rejected promise. The
    // request for the unfiltered total gets its answer from the same function, so a failing answer
    // fails that one too.
    getFilteredProducts: async (filters, size, page = 0) => {
      // the unfiltered total (page size 1) is not a page of the list
      if (size !== 1) requests.push({ filters, page });
      const a = answer(filters, page);
      if (a instanceof Error) throw a;
      return a;
    },
    getFilterConfig: async () => FilterConfig.empty,
  };
  const services: BrowsingViewServices = {
    // A factory, not a shared instance: each call gives a new list over the same repository, so
    // requests of an early list and of a list made after a remount land in one record.
    createProductsOverviewBloc: () =>
      new ProductsOverviewBloc(
        repository,
        new AppLogger(),
        () => new ReplayValue(false),
        () =>
          new ReplayValue({
            vendor: null,
            topVendorsSelected: true,
            deliveryType: DeliveryTypeEnum.shipping,
          }),
        () => new ReplayValue(ProductSortType.recommended),
        () => new ReplayValue(null),
        () => new ReplayValue<ProductFilters | null>(null),
        () => {},
        () => new ReplayValue<number | null>(null),
        () => {},
      ),
    sortCubit: null,
    connection: { state: quality, subscribe: () => () => {} },
    imageConfig: null,
    cart: null,
    pharmacyContextLabel: null,
  };
  before(services);
  const locator = new ServiceLocator();
  locator.registerInstance(browsingViewServicesKey, services);
  withLocator(locator);
  // There is no router around the page. Its history entry is therefore null, so unmounting closes
  // the list instead of keeping it for Back, and no product page is opened on a tap.
  const page = (
    <LocatorProvider locator={locator}>
      <ProductsOverviewPage />
    </LocatorProvider>
  );
  // a page mounted, unmounted and mounted again (a quick back and forth) must not lose its list
  if (remount) render(page).unmount();
  render(page);
  return { requests: pages() };
}

/**
 * `total` can exceed the number of items to stand for a longer list. There is no next page by
 * default; a test that needs one overrides `hasNextPage`.
 */
const pageOf = (items: ProductEntity[], total = items.length) =>
  new PaginatedProducts({
    items,
    totalCount: total,
    page: 0,
    pageSize: 20,
    hasNextPage: false,
    hasPreviousPage: false,
    facets: null,
  });

/**
 * The async timer call lets promises settle between timers, and `act` applies the resulting React
 * updates before the next assertion.
 */
async function settle(ms = 250) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

// Fake timers have to be in place before anything renders, or timers started by the page would run
// on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
  LocalizationService.initialize(appLocalizationsDe);
});
// `scripted` and `earlyProductsOverview` live at module level, so anything left in them would
// reach the next test's page.
afterEach(() => {
  scripted.tell = undefined;
  scripted.shows = false;
  earlyProductsOverview.resetForTests();
  vi.useRealTimers();
  LocalizationService.initialize(null);
});

describe("ProductsOverviewPage", () => {
  it("shows product cards with their German texts and the count line", async () => {
    // Two cards but a total of 57: the count line must take its number from the total, not from
    // the cards loaded.
    setup(() => pageOf([flower(1), flower(2)], 57));
    await settle();
    const first = screen.getByTestId("homeFirstProductCard");
    const card = within(first);
    expect(card.getByText("Kultivar 1")).toBeTruthy();
    expect(card.getByText("Hybrid-Indica")).toBeTruthy();
    expect(card.getByText("EXKLUSIVE")).toBeTruthy();
    // Product 1 is both exclusive and recommended, and only the exclusive badge may appear.
    expect(card.queryByText("EMPFOHLEN")).toBeNull();
    expect(card.getByText("Entspannend")).toBeTruthy();
    expect(card.getByText("THC 22%")).toBeTruthy();
    expect(card.getByText("CBD 0.5%")).toBeTruthy();
    expect(card.getByText(/^ab 8,99\s€ \/ g$/)).toBeTruthy();
    expect(card.getByText("(12+)", { exact: false })).toBeTruthy();
    // Comes from product 2, the one out of stock, so it is looked up on the whole screen rather
    // than inside the first card.
    expect(screen.getByText("Produkt nicht verfügbar")).toBeTruthy();
    // the top producers group counts as a filter at the start
    expect(screen.getByTestId("homeProductsCountText").textContent).toMatch(/^57 /);
  });

  // A known cart decides alone: the place is held if it has no products. Only while the cart is
  // null does `startsWithEmptyCart` count, and without that function nothing is held.
  it.each<[string, Partial<BrowsingViewServices>, boolean]>([
    ["the cart starts empty before it is in", { startsWithEmptyCart: () => true }, true],
    ["the cart is not known yet", { startsWithEmptyCart: () => false }, false],
    [
      "the cart holds a product",
      {
        // Contradicts the cart on purpose: the guess says empty, the cart holds one product, and
        // the cart wins, so `held` is false.
        startsWithEmptyCart: () => true,
        cart: { state: { products: [flower(9)] }, subscribe: () => () => {} } as never,
      },
      false,
    ],
    [
      "the cart is in and empty",
      { cart: { state: { products: [] }, subscribe: () => () => {} } as never },
      true,
    ],
  ])("holds the recommended products' place while their code loads when %s", async (_name, patch, held) => {
    setup(
      () => pageOf([flower(1), flower(2)]),
      "connected",
      false,
      (services) => {
        // This section never calls `onShown`, so what it shows stays unknown and the hold depends
        // on the cart alone.
        Object.assign(services, { ExclusiveProducts: () => null, ...patch });
      },
    );
    await settle();
    const place = document.querySelector(".po-recommended");
    expect(place).not.toBeNull();
    // A held place carries `data-hold` with an empty value and a closed one lacks the attribute,
    // so its presence is tested, not its value.
    expect(place?.hasAttribute("data-hold")).toBe(held);
  });

  it("closes the held place as soon as the section says it shows nothing, and holds the first screen until it says", async () => {
    const parts = { held: 0, released: 0 };
    // The hold function is registered in the locator and returns its own release, so the two
    // counters show whether the page holds once and releases once.
    setup(
      () => pageOf([flower(1), flower(2)]),
      "connected",
      false,
      (services) => {
        Object.assign(services, {
          startsWithEmptyCart: () => true,
          ExclusiveProducts: ScriptedSection,
        });
      },
      (locator) =>
        locator.registerInstance(holdFirstScreenKey, () => {
          parts.held++;
          return () => parts.released++;
        }),
    );
    await settle();
    const place = () => document.querySelector(".po-recommended");
    // the section's code is in, its list still loading: the place and the first screen are held
    expect([place()?.hasAttribute("data-hold"), parts]).toEqual([true, { held: 1, released: 0 }]);
    act(() => scripted.tell?.(false));
    // The wrapper element stays in the page; it only loses the attribute and has no children.
    expect([place()?.hasAttribute("data-hold"), place()?.childNodes.length]).toEqual([false, 0]);
    expect(parts).toEqual({ held: 1, released: 1 });
    // new filters found products: the section fills the place with them
    scripted.shows = true;
    act(() => scripted.tell?.(true));
    expect(place()?.textContent).toBe("Exklusive Produkte");
    // The counters do not move: once the section has said anything, a change from nothing to
    // something must not hold the first screen again.
    expect(parts).toEqual({ held: 1, released: 1 });
  });

  // The second render is a new component instance, so it cannot rely on the closed list of the
  // first and has to create and start its own.
  it("loads after a mount, unmount and mount again", async () => {
    setup(() => pageOf([flower(1)]), "connected", true);
    await settle();
    expect(screen.getByText("Kultivar 1")).toBeTruthy();
  });

  it.each([
    ["", false],
    [" after a remount", true],
  ])("adopts the list the start began for it%s: without a second first request", async (_name, remount) => {
    let early: ProductsOverviewBloc | null = null;
    const { requests } = setup(
      () => pageOf([flower(1)]),
      "connected",
      remount,
      (services) => {
        // Started before it is offered, as the page expects: claiming this list makes the page
        // skip its own start, which would otherwise send a second first request.
        early = services.createProductsOverviewBloc();
        early.startProductsOverview();
        earlyProductsOverview.offer(early);
      },
    );
    await settle();
    expect(screen.getByText("Kultivar 1")).toBeTruthy();
    // after a remount the adopted list is closed by the first unmount and a fresh one loads
    if (!remount) expect(requests).toHaveLength(1);
    // Claiming takes the list out of the early slot, so a later page cannot adopt it again.
    expect(earlyProductsOverview.peek()).toBeNull();
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes `early` for null.
    expect((early as ProductsOverviewBloc | null)?.isClosed).toBe(remount);
  });

  it("sends the typed search text and shows the results header and the no-results view", async () => {
    // The answer depends on the search text alone: any text finds nothing, no text finds product
    // 1.
    const { requests } = setup((f) => (f.searchQuery ? pageOf([]) : pageOf([flower(1)])));
    await settle();
    fireEvent.input(screen.getByPlaceholderText("Suche nach Produkten"), { target: { value: "blue" } });
    await settle(800);
    expect(requests.at(-1)?.filters.searchQuery).toBe("blue");
    expect(screen.getByText('Ergebnisse für "blue"')).toBeTruthy();
    expect(screen.getByTestId("productSearchNoResultsBanner").textContent).toContain(
      "Keine Produkte entsprechen Ihrem Suchbegriff",
    );
    fireEvent.click(screen.getByLabelText("Suche löschen"));
    await settle(800);
    // Clearing the field must send null, not an empty string.
    expect(requests.at(-1)?.filters.searchQuery).toBeNull();
  });

  // The load fails the same way in both rows; only the connection quality picks the title. On
  // "connected" the same failure gives the plain error view instead.
  it.each([
    ["disconnected", "Keine Internetverbindung"],
    ["slow", "Verbindungsprobleme"],
  ] as const)("a failed first load while %s shows the offline view", async (quality, title) => {
    setup(() => new Error("network"), quality);
    await settle();
    expect(screen.getByText(title)).toBeTruthy();
  });

  it.each<[string, Answer, string | null]>([
    ["cards", () => pageOf([flower(1)]), "homeFirstProductCard"],
    ["an error", () => new Error("boom"), null],
  ])(
    "says the first screen is shown once its %s are on the page, not before",
    async (_name, answer, testId) => {
      // Each call records whether the content was already in the document at that moment, so a
      // report made too early would show up as false.
      const shownWith: boolean[] = [];
      setup(answer, "connected", false, (services) => {
        services.firstContentShown = () =>
          shownWith.push(
            testId
              ? screen.queryByTestId(testId) !== null
              : screen.queryByRole("button", { name: "Wiederholung" }) !== null,
          );
      });
      // The first load is still pending right after the render, so nothing may have been reported
      // yet.
      expect(shownWith).toEqual([]);
      await settle();
      // Exactly one entry also proves that the page does not report twice.
      expect(shownWith).toEqual([true]);
    },
  );

  it("a failed first load on a good connection offers a retry instead of a no-results message", async () => {
    // Read anew at each request, so switching it off before the click lets the retry succeed.
    let fail = true;
    const { requests } = setup(() => (fail ? new Error("boom") : pageOf([flower(3)])));
    await settle();
    expect(screen.queryByTestId("productSearchNoResultsBanner")).toBeNull();
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: "Wiederholung" }));
    await settle();
    expect(requests.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText("Kultivar 3")).toBeTruthy();
  });

  it("ends a list whose next page failed with the error and a retry that loads it", async () => {
    let failNext = true;
    // Rebuilt from the props of `pageOf` because that helper sets `hasNextPage` to false; the
    // total of 4 leaves two products to load.
    const first = new PaginatedProducts({
      ...pageOf([flower(1), flower(3)], 4).toProps(),
      hasNextPage: true,
    });
    const { requests } = setup((_f, page) => {
      if (page === 0) return first;
      if (failNext) return new Error("offline");
      return new PaginatedProducts({ ...pageOf([flower(4), flower(5)], 4).toProps(), page: 1 });
    });
    await settle();
    await act(async () => {
      // In a DOM without layout the scroll height is 0, so the distance left is clamped to 0. That
      // is below `NEXT_PAGE_DISTANCE_PX` (300), and any scroll event asks for the next page.
      window.dispatchEvent(new Event("scroll"));
      await vi.advanceTimersByTimeAsync(0);
    });
    const error = screen.getByTestId("productListNextPageError");
    expect(error.textContent).toContain("Weitere Produkte konnten nicht geladen werden.");
    failNext = false;
    fireEvent.click(within(error).getByRole("button", { name: "Wiederholung" }));
    await settle();
    // One failed request and one retry. A third would mean that page 1 was asked for again without
    // need.
    expect(requests.filter((r) => r.page === 1)).toHaveLength(2);
    expect(screen.queryByTestId("productListNextPageError")).toBeNull();
    expect(screen.getByText("Kultivar 5")).toBeTruthy();
  });

  it("a failed search shows its heading over the error, not over the products before it", async () => {
    const { requests } = setup((f) => (f.searchQuery ? new Error("offline") : pageOf([flower(1)])));
    await settle();
    fireEvent.input(screen.getByPlaceholderText("Suche nach Produkten"), { target: { value: "haze" } });
    await settle(800);
    expect(requests.at(-1)?.filters.searchQuery).toBe("haze");
    expect(screen.getByText('Ergebnisse für "haze"')).toBeTruthy();
    expect(screen.queryByText("Kultivar 1")).toBeNull();
    // A failed load with no products has no count line, since a count of 0 would read as an empty
    // result.
    expect(screen.queryByTestId("homeProductsCountText")).toBeNull();
    expect(screen.getByRole("button", { name: "Wiederholung" })).toBeTruthy();
  });

  it("reports a tapped card as clicked, with its product, and names the grid below the page title", async () => {
    const clicked: (number | null)[] = [];
    setup(
      () => pageOf([flower(1), flower(3)]),
      "connected",
      false,
      (services) => {
        // `void` drops the number that `push` returns, so the handler returns nothing.
        services.onProductClicked = (p) => void clicked.push(p.id);
      },
    );
    await settle();
    fireEvent.click(screen.getAllByRole("button", { name: /^Kultivar 3, / })[0]!);
    expect(clicked).toEqual([3]);
    // Takes the digit of each tag name in document order, so "H2" gives 2. The first heading is
    // compared with 0 and must therefore be an h1.
    const levels = [...document.querySelectorAll("h1, h2, h3")].map((h) => Number(h.tagName[1]));
    // no level is skipped on the way down
    for (const [i, level] of levels.entries()) expect(level - (levels[i - 1] ?? 0)).toBeLessThanOrEqual(1);
  });

  it("shows a chip per active filter; removing one reloads the list", async () => {
    const { requests } = setup(() => pageOf([flower(1)]));
    await settle();
    // the start's top-producer group shows as one chip
    const bar = screen.getByTestId("homeActiveFilterChipsBar");
    expect(within(bar).getByText("Top Hersteller")).toBeTruthy();
    fireEvent.click(within(bar).getByRole("button", { name: "Top Hersteller entfernen" }));
    await settle();
    expect(requests.at(-1)?.filters.selectTopProducer).toBe(false);
    // The bar renders nothing without chips, so its absence shows that the removed chip was the
    // last one.
    expect(screen.queryByTestId("homeActiveFilterChipsBar")).toBeNull();
  });
});
