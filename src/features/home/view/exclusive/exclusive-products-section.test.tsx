/*
 * Renders the exclusive products section on a real CuratedProductsCubit with scripted answers, and
 * checks what it shows, what it says through onShown, and which products it reports as tapped or
 * seen. A test calls setup, then loaded to move the fake timers past the fetch, and then changes
 * the cart, the refresh signal or the scroll position. The section remembers its last products
 * across mounts, so that memory is cleared before each test. The impression tests supply the
 * measurements themselves, as the test DOM does no layout.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorSelectionValue } from "@/features/catalog/state/products-overview-ports";
import type { CardCart } from "@/features/catalog/view/product-card/card-product";
import { CuratedProductsCubit } from "@/features/home/state/curated-products-cubit";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { ChangeNotifier } from "@/platform/state/change-notifier";
import { ReplayValue } from "@/platform/state/value-stream";
import {
  ExclusiveProductsSection,
  type ExclusiveProductsSectionProps,
  forgetShownExclusiveProducts,
} from "./exclusive-products-section";

const product = (id: number) => ProductEntity.of({ id, sorte: `Sorte ${id}`, kultivar: `Kultivar ${id}` });
const products = (...ids: number[]) => ids.map(product);
const selection: VendorSelectionValue = {
  vendor: null,
  topVendorsSelected: true,
  deliveryType: DeliveryTypeEnum.shipping,
};

function rect(top: number, height: number): DOMRect {
  return {
    top,
    bottom: top + height,
    height,
    left: 0,
    right: 440,
    width: 440,
    x: 0,
    y: top,
    // Needed just to satisfy the DOMRect type.
    toJSON: () => ({}),
  };
}

interface Setup {
  /**
   * One list per fetch, in order; the last one is repeated for further fetches.
   */
  answers?: ProductEntity[][];
  /** Every load fails. */
  failing?: boolean;
  /**
   * Null means the cart is not known yet; left out, it is known and empty. The default in setup
   * replaces undefined but lets null through.
   */
  cart?: CardCart | null;
  props?: Partial<ExclusiveProductsSectionProps>;
}

function setup({
  answers = [products(1, 2, 3, 4, 5)],
  failing = false,
  cart = { products: [] } as unknown as CardCart,
  props = {},
}: Setup) {
  let call = 0;
  const cartStream = new ReplayValue<CardCart | null>(cart);
  // Pairs of product id and reported index, so a test can tell a wrong product from a wrong place.
  const seen: [number | null, number][] = [];
  const tapped: [number | null, number][] = [];
  const cubits: CuratedProductsCubit[] = [];
  // The test's props are spread last and so override the defaults set here, compactAllowed and
  // onProductVisible included.
  const view = render(
    <ExclusiveProductsSection
      services={{
        createCuratedProductsCubit: () => {
          const cubit = new CuratedProductsCubit({
            fetchExclusiveProducts: {
              call: async () => {
                if (failing) throw new Error("offline");
                // With two lists, the third fetch takes index min(2, 1) = 1, the last list again.
                // With no lists at all the index is -1, which finds nothing and gives an empty
                // list.
                return answers[Math.min(call++, answers.length - 1)] ?? [];
              },
            },
            fetchPromotedProduct: { call: async () => null },
            // These sources keep their first value for the whole test, so a reload here comes from
            // a new mount or the refresh signal, not from a changed filter or vendor.
            watchFeatureFlag: () => new ReplayValue(false),
            streamFavoriteProducts: () => new ReplayValue(null),
            watchVendorSelection: () => new ReplayValue(selection),
            watchRefetchTrigger: () => new ReplayValue(null),
            consumeRefetchTrigger: () => {},
            logger: new AppLogger(),
          });
          cubits.push(cubit);
          return cubit;
        },
        cart: {
          // A getter, so the section reads the cart as it is now; a plain property would stay at
          // the value setup began with.
          get state() {
            return cartStream.value;
          },
          subscribe: (l) => cartStream.watch(l),
        },
      }}
      onProductVisible={(p, i) => void seen.push([p.id, i])}
      onProductTap={(p, i) => void tapped.push([p.id, i])}
      showPromotedProduct
      productFilters={null}
      compactAllowed={false}
      testId="homeExclusiveProductsCarousel"
      {...props}
    />,
  );
  return { view, cartStream, seen, tapped, cubits };
}

async function loaded() {
  // The timers advance inside act, so the state changes they cause are rendered before the test
  // goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(600);
  });
}

const section = () => screen.queryByTestId("homeExclusiveProductsCarousel");
/**
 * Undefined when the section or its heading is absent, so one check covers both.
 */
const title = () => section()?.querySelector("h2")?.textContent;

beforeEach(() => {
  // Without this, a test that expects the placeholder could find the products of the test before
  // it.
  forgetShownExclusiveProducts();
  LocalizationService.initialize(appLocalizationsDe);
  // Just timeouts and animation frames are faked. Promises still settle by themselves, which is
  // why loaded uses the async way of advancing.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
});
afterEach(() => vi.useRealTimers());

describe("what the exclusive section shows", () => {
  it("shows a placeholder while the first list loads, then five products in the carousel with their count", async () => {
    setup({});
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await loaded();
    expect(title()).toBe("Exklusive Produkte (5)");
    // The carousel may draw a product more than once, but the test id belongs to slot 0 and must
    // turn up once.
    expect(screen.getAllByTestId("homeExclusiveCarouselFirstCard")).toHaveLength(1);
  });

  it("shown again (Back), shows its last products in its first frame while it asks again", async () => {
    const first = setup({});
    await loaded();
    first.view.unmount();
    // The second setup has a new cubit that has loaded nothing, so products in the first frame can
    // only come from what the section remembered.
    setup({ answers: [products(1, 2, 3, 4, 5)] });
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(title()).toBe("Exklusive Produkte (5)");
    await loaded();
    expect(title()).toBe("Exklusive Produkte (5)");
  });

  it("collapses as soon as the cart holds a product, and waits while the cart is not known", async () => {
    const { cartStream } = setup({ cart: null });
    await loaded();
    expect(section()).toBeNull();
    // The list was fetched while the cart was unknown, so the title must appear at once, without
    // moving the timers again.
    act(() => cartStream.add({ products: [] } as unknown as CardCart));
    expect(title()).toBe("Exklusive Produkte (5)");
    // Product 9 is not among those shown: any product in the cart hides the section.
    act(() => cartStream.add({ products: [product(9)] } as unknown as CardCart));
    expect(section()).toBeNull();
  });

  // The columns are the ids answered, the props, the heading and the row's alignment. A null
  // heading means no section, a null alignment no fixed row. In the last case four products less
  // the excluded 3 leave three, which get the scrolling list and a count.
  it.each<[string, number[], Partial<ExclusiveProductsSectionProps>, string | null, string | null]>([
    ["two products on the home list: nothing", [1, 2], {}, null, null],
    [
      "two on the product page: a centred row without count",
      [1, 2],
      { compactAllowed: true },
      "Exklusive Produkte",
      "center",
    ],
    [
      "one on the product page: a row from the start",
      [1],
      { compactAllowed: true },
      "Exklusive Produkte",
      "flex-start",
    ],
    [
      "four with the page's own product among them: three in the compact list",
      [1, 2, 3, 4],
      { compactAllowed: true, excludedProductId: 3 },
      "Exklusive Produkte (3)",
      null,
    ],
  ])("%s", async (_, ids, props, heading, alignment) => {
    setup({ answers: [products(...ids)], props });
    await loaded();
    // Turns the undefined of a missing heading into the table's null, which toBe would otherwise
    // tell apart.
    expect(title() ?? null).toBe(heading);
    const row = screen.queryByTestId("compactExclusiveCenteredRow");
    expect(row?.style.justifyContent ?? null).toBe(alignment);
  });

  it.each<[string, Setup, boolean[]]>([
    ["five on the home list: products", {}, [true]],
    ["two on the home list: nothing", { answers: [products(1, 2)] }, [false]],
    [
      "two on the product page: products",
      { answers: [products(1, 2)], props: { compactAllowed: true } },
      [true],
    ],
    ["no products: nothing", { answers: [[]] }, [false]],
    ["a failed first load: nothing", { failing: true }, [false]],
    ["a cart with products: nothing", { cart: { products: [product(9)] } as unknown as CardCart }, [false]],
    ["a cart not known yet: nothing said", { cart: null }, []],
  ])("says what it shows once it knows it, and nothing while it loads: %s", async (_, given, expected) => {
    const said: boolean[] = [];
    setup({ ...given, props: { ...given.props, onShown: (showing) => void said.push(showing) } });
    // Before loading, the section may speak just when the answer does not depend on the list: a
    // filled cart gives false at once. An empty cart has to wait for the products. An unknown one
    // expects an empty list both times.
    expect(said).toEqual(given.cart === undefined || given.cart?.products.length === 0 ? [] : expected);
    await loaded();
    // Comparing the whole array also proves that an unchanged answer is not said twice.
    expect(said).toEqual(expected);
  });

  it("says so again when the cart comes to be known, or fills up", async () => {
    const said: boolean[] = [];
    const { cartStream } = setup({ cart: null, props: { onShown: (showing) => void said.push(showing) } });
    await loaded();
    act(() => cartStream.add({ products: [] } as unknown as CardCart));
    act(() => cartStream.add({ products: [product(9)] } as unknown as CardCart));
    // Nothing was said while the cart was unknown, or there would be an entry before true.
    expect(said).toEqual([true, false]);
  });

  it("keeps the products on screen while a refresh reloads them", async () => {
    const refreshSignal = new ChangeNotifier();
    // The two answers differ in length, so the count in the title shows which of them is on
    // screen.
    setup({ answers: [products(1, 2, 3, 4), products(5, 6, 7, 8, 9)], props: { refreshSignal } });
    await loaded();
    act(() => refreshSignal.notifyListeners());
    await act(async () => {
      // Looks in while the refresh is under way, before loaded gives it time to finish; a
      // placeholder at this point would mean the old products had been dropped.
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByRole("progressbar")).toBeNull();
    await loaded();
    expect(title()).toBe("Exklusive Produkte (5)");
  });

  it("reports a tap with the product's place before the card opens the product page", async () => {
    const opened: number[] = [];
    const { tapped } = setup({
      answers: [products(1, 2)],
      props: { compactAllowed: true, onOpenProduct: (p) => void opened.push(p.id ?? -1) },
    });
    await loaded();
    fireEvent.click(screen.getByRole("button", { name: /Kultivar 2/ }));
    // Product 2 stands second in the list, hence index 1.
    expect(tapped).toEqual([[2, 1]]);
    expect(opened).toEqual([2]);
  });
});

describe("impressions", () => {
  it("reports nothing while half of the row is on screen, then the visible cards once", async () => {
    const { seen } = setup({ answers: [products(1, 2)], props: { compactAllowed: true } });
    await loaded();
    const box = section() as HTMLElement;
    // The box begins 200 above the lower edge and is 400 high, so exactly half of it is visible,
    // and that must not be enough.
    box.getBoundingClientRect = () => rect(innerHeight - 200, 400);
    act(() => {
      window.dispatchEvent(new Event("scroll"));
    });
    expect(seen).toEqual([]);
    box.getBoundingClientRect = () => rect(100, 400);
    act(() => {
      window.dispatchEvent(new Event("scroll"));
      // The second scroll event finds the same cards in view and must not report them again.
      window.dispatchEvent(new Event("scroll"));
    });
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });

  it("reports a carousel product seen again after the wrap once, with its place in the list", async () => {
    const { seen } = setup({});
    await loaded();
    // the carousel hands over its controller after its first frame
    await loaded();
    const box = section() as HTMLElement;
    box.getBoundingClientRect = () => rect(100, 400);
    const carousel = box.querySelector("[aria-roledescription='carousel']") as HTMLElement;
    // Without layout the width would be 0 and no card could count as visible.
    Object.defineProperty(carousel, "clientWidth", { value: 440 });
    // The same slot width as the carousel's extent: 193.6 when the window is at least 440 wide.
    const w = 0.44 * Math.min(innerWidth, 440);
    const at = (offset: number) => {
      carousel.scrollLeft = offset;
      act(() => {
        carousel.dispatchEvent(new Event("scroll"));
      });
    };
    // A slot number divisible by the five products, so slot 500 holds the first one again and the
    // offsets below can be read as places in the list.
    const origin = 5 * 100 * w;
    at(origin);
    at(origin + 3 * w);
    // Five slots on, the first two products are in view again; a report per slot instead of per
    // product would list them twice.
    at(origin + 5 * w);
    at(origin);
    // About two slots fit into 440, so the stops bring up places 0 and 1, then 3 and 4. Product 3
    // is missing because it is never more than partly in view at any stop.
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
      [4, 3],
      [5, 4],
    ]);
  });
});
