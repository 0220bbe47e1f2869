/*
 * Exercises the filter sheet through a mounted overlay host, with the product count faked: each
 * request the sheet sends is parked as a pending promise that a test answers by hand. A test opens
 * the sheet, taps its sections, reads the filters of the recorded calls and decides when a count
 * finishes and with which facets. Since taps made during a count are swallowed, a call has to be
 * answered before the next edit can have an effect. Language, back entries and overlay store are
 * shared module state, so the setup and teardown hooks reset them around the tests.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import { overlayStore } from "@/core/ui/overlay/overlay-store";
import { FilterConfig, FilterConfigCategoryItem } from "@/features/catalog/domain/filter-config";
import { PriceRangeFilter } from "@/features/catalog/domain/filter-values";
import { PaginatedProducts } from "@/features/catalog/domain/paginated-products";
import { ProducerEntity } from "@/features/catalog/domain/producer-entity";
import {
  FacetCountEntity,
  ProductFacetsEntity,
  type ProductFacetsProps,
} from "@/features/catalog/domain/product-facets-entity";
import { ProductFilters, topProducers } from "@/features/catalog/domain/product-filters";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import type { ProductCountSource } from "@/features/catalog/state/product-filters-bloc";
import { MemoryBackEntries, setBackEntries } from "@/platform/history/back-entries";
import { openProductFiltersSheet, type ProductFiltersSheetResult } from "./product-filters-sheet";

/**
 * Two partners and one non-partner: the top producers box on the producer page then selects two,
 * and Carus has to be revealed with "Andere Hersteller anzeigen" before it can be tapped.
 */
const A = new ProducerEntity({ id: 1, name: "Alpenkraut", isPartner: true });
const B = new ProducerEntity({ id: 2, name: "Bergwerk", isPartner: true });
const C = new ProducerEntity({ id: 3, name: "Carus", isPartner: false });
const terpene = (id: string, name: string) =>
  new TerpenesEntity({ id, name, effects: null, taste: null, complaints: null });
/**
 * Deliberately not alphabetical, so the terpene page can be seen to sort them; two of the three
 * names contain "li", which gives the search something to keep and something to drop.
 */
const terpenes = [terpene("1", "Myrcen"), terpene("2", "Limonen"), terpene("3", "Linalool")];

/**
 * Fills every configurable section, so the newer design shows all ten. Tests that need a gap copy
 * it through toProps() and empty one list. The complaints are not in label order, and the 1500 to
 * 2000 price range is there to be left out of the price rows.
 */
const fullConfig = new FilterConfig({
  terpenes,
  effects: ["calming", "focus"],
  flavors: ["citrus"],
  complaints: ["pain", "adhd", "stress"],
  irradiation: ["irradiated", "non-irradiated"],
  producers: [A, B, C],
  categories: [1, 2].map((id) => new FilterConfigCategoryItem({ id, name: `c${id}` })),
  priceRanges: [
    PriceRangeFilter.below5,
    PriceRangeFilter.from5To7,
    new PriceRangeFilter({ min: 1500, max: 2000 }),
  ],
});

const entry = (value: string, count: number) => new FacetCountEntity({ value, count });
/**
 * Starts with every facet group empty; the spread comes last, so a test names just the groups it
 * cares about. Passing null facets to open() is a different case: no counts are known at all.
 */
function facets(init: Partial<ProductFacetsProps> = {}): ProductFacetsEntity {
  return new ProductFacetsEntity({
    category: [],
    rating: [],
    price: [],
    effects: [],
    flavors: [],
    complaints: [],
    terpenes: [],
    irradiation: [],
    genetics: [],
    thc: new Map(),
    cbd: new Map(),
    ...init,
  });
}

interface Call {
  filters: ProductFilters;
  pageSize: number;
  /**
   * Finishes this count. Without a second argument the page carries null facets, so just the total
   * changes.
   */
  answer: (total: number, f?: ProductFacetsEntity | null) => Promise<void>;
}

/**
 * Replaced before each test; tests read its depth to see how many Back entries are still held.
 */
let back: MemoryBackEntries;

/**
 * Opens the sheet over a fresh host. `calls` is a live array that grows as the sheet asks for
 * counts, and `result` stays pending until the sheet closes. The apply button shows the starting
 * total of 42 until the first count is answered.
 */
function open(
  options: {
    config?: FilterConfig;
    filters?: ProductFilters;
    facets?: ProductFacetsEntity | null;
    useDynamicFilters?: boolean;
  } = {},
) {
  const calls: Call[] = [];
  const repository: ProductCountSource = {
    getFilteredProducts: (filters, pageSize) =>
      new Promise((resolve) => {
        // The promise executor runs synchronously, so a call is on record as soon as the sheet has
        // asked, long before it is answered.
        calls.push({
          filters,
          pageSize,
          answer: async (total, f = null) => {
            // Resolving inside an async act lets React apply the new state before answer()
            // returns, so the assertions after it read the updated sheet.
            await act(async () => {
              resolve(
                new PaginatedProducts({
                  items: [],
                  totalCount: total,
                  page: 0,
                  pageSize,
                  hasNextPage: false,
                  hasPreviousPage: false,
                  facets: f,
                }),
              );
            });
          },
        });
      }),
  };
  const config = options.config ?? fullConfig;
  render(<OverlayHost />);
  // The `!` is needed because TypeScript cannot see that act runs its callback synchronously and
  // has assigned the promise by the time it is returned.
  let result!: Promise<ProductFiltersSheetResult | null>;
  act(() => {
    result = openProductFiltersSheet({
      filters: options.filters ?? ProductFilters.defaults,
      filterConfig: config,
      facets: options.facets ?? null,
      totalCount: 42,
      topProducers: topProducers(config.producers),
      sortType: ProductSortType.recommended,
      useDynamicFilters: options.useDynamicFilters ?? true,
      repository,
      logger: new AppLogger({ record: () => {} }),
    });
  });
  const sheet = screen.getByTestId("productFilterModal");
  return { calls, result, sheet };
}

/**
 * Strips a trailing count, so "Hersteller (2)" compares as "Hersteller". The category block has a
 * level 2 heading and therefore does not appear in this list.
 */
const sectionNames = (root: HTMLElement) =>
  within(root)
    .getAllByRole("heading", { level: 3 })
    .map((h) => h.textContent?.replace(/ \(\d+\)$/, ""));

/**
 * The async act also flushes the promise callbacks a click sets off, which a plain fireEvent would
 * leave pending for the next assertion.
 */
async function tap(el: HTMLElement) {
  await act(async () => {
    fireEvent.click(el);
  });
}

/**
 * Asking for `expanded: false` makes the lookup throw when the section is already open, so this
 * helper cannot collapse one by mistake.
 */
async function expand(root: HTMLElement, name: RegExp) {
  await tap(within(root).getByRole("button", { name, expanded: false }));
}

/**
 * Functions rather than constants: the button is looked up again on each use, so its text and
 * disabled state are current after a render.
 */
const applyButton = () => screen.getByTestId("productFilterApplyButton");
const clearAll = () => screen.getByTestId("productFilterClearAllButton") as HTMLButtonElement;

// German is the default here. A test that wants English calls initialize again before open(), and
// the next setup puts German back.
beforeEach(() => {
  LocalizationService.initialize(appLocalizationsDe);
  back = new MemoryBackEntries();
  setBackEntries(back);
});
// Some tests end with the sheet still open, so the store is emptied here, inside act because that
// updates the mounted host. It happens before the back entries are uninstalled.
afterEach(() => {
  act(() => overlayStore.reset());
  setBackEntries(null);
});

describe("ProductFiltersSheet frame", () => {
  it("shows the category block and the ten sections in their order with the newer design", () => {
    const { sheet } = open();
    expect(within(sheet).getByRole("heading", { level: 2, name: "Kategorie" })).toBeTruthy();
    expect(sectionNames(sheet)).toEqual([
      "Beschwerden",
      "Hersteller",
      "Preis",
      "Nutzerbewertung",
      "Genetik",
      "THC/CBD Inhalt",
      "Wirkung",
      "Geschmack",
      "Terpene",
      "Bestrahlung",
    ]);
    // named by its "Filter" heading, not the category heading above it
    const dialog = screen.getByRole("dialog");
    expect(document.getElementById(dialog.getAttribute("aria-labelledby") ?? "")?.textContent).toBe("Filter");
  });

  // Each row gives the title, the options for open(), whether the category block is expected and
  // the section that must be missing. A null there means all ten sections remain; otherwise one is
  // gone and nine are left.
  it.each([
    ["the older design: no category block, no producers", { useDynamicFilters: false }, false, "Hersteller"],
    [
      "no configured categories: no category block",
      { config: new FilterConfig({ ...fullConfig.toProps(), categories: [] }) },
      false,
      null,
    ],
    [
      "no configured flavours: no flavours section",
      { config: new FilterConfig({ ...fullConfig.toProps(), flavors: [] }) },
      true,
      "Geschmack",
    ],
  ])("%s", (_, options, categories, missing) => {
    const { sheet } = open(options);
    expect(within(sheet).queryByRole("heading", { level: 2, name: "Kategorie" }) !== null).toBe(categories);
    if (missing) expect(sectionNames(sheet)).not.toContain(missing);
    expect(sectionNames(sheet).length).toBe(missing ? 9 : 10);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["Back", () => expect(back.back()).toBe(true)],
  ])("%s closes it without a result, having counted nothing", async (_, close) => {
    const { calls, result } = open();
    // The table's close functions run inside act. In the Back row, back() must return true, which
    // shows that the sheet had an entry to consume.
    await act(async () => {
      close();
    });
    await expect(result).resolves.toBeNull();
    expect(calls).toEqual([]);
    expect(back.depth).toBe(0);
  });

  it("counts an edit, ignores taps while counting, and hands the pending filters to Show products", async () => {
    const { sheet, calls, result } = open();
    expect(clearAll().disabled).toBe(true);
    expect(applyButton().textContent).toBe("Produkte anzeigen (42)");
    await expand(sheet, /^Beschwerden/);
    await tap(within(sheet).getByRole("button", { name: "Schmerzen" }));
    // One edit sends one count, for a page of a single item. The call is left unanswered on
    // purpose to keep the sheet busy for the taps that follow.
    expect(calls.map((c) => [[...c.filters.complaints], c.pageSize])).toEqual([[["pain"], 1]]);
    // fireEvent dispatches clicks regardless of `pointer-events: none`, so the next two taps do
    // reach the sheet and its click capture handler has to stop them.
    expect(sheet.getAttribute("aria-busy")).toBe("true");
    // neither another edit nor Show products get through while the count runs
    await tap(within(sheet).getByRole("button", { name: "ADHS" }));
    await tap(applyButton());
    expect(calls).toHaveLength(1);
    expect(screen.queryByRole("dialog")).not.toBeNull();

    // A total of zero must not block the apply button: the sheet still closes with the chosen
    // complaint.
    await calls[0]!.answer(0, facets({ complaints: [entry("pain", 0)] }));
    expect(applyButton().textContent).toBe("Produkte anzeigen (0)");
    expect(clearAll().disabled).toBe(false);
    await tap(applyButton());
    const closed = await result;
    expect([...(closed?.filters.complaints ?? [])]).toEqual(["pain"]);
    // the sheet took its Back entry with it
    expect(back.depth).toBe(0);
  });

  // The sheet starts with a complaint and a search text, yet the single count sent after clearing
  // equals the default filters.
  it("clear all empties the facet groups and counts again", async () => {
    const { sheet, calls } = open({
      filters: ProductFilters.of({ complaints: new Set(["pain"]), searchQuery: "haze" }),
    });
    await tap(clearAll());
    expect(calls.map((c) => c.filters)).toEqual([ProductFilters.defaults]);
    await calls[0]!.answer(50);
    // The heading name is an exact string, so a leftover "(1)" behind it would fail the lookup.
    expect(within(sheet).getByRole("heading", { level: 3, name: "Beschwerden" })).toBeTruthy();
    expect(clearAll().disabled).toBe(true);
  });
});

describe("ProductFiltersSheet sections", () => {
  it("offers complaints with matches (or chosen) in the order of their labels, in either language", async () => {
    LocalizationService.initialize(appLocalizationsEn);
    // Stress has no matches and is not chosen, so it drops out. ADHD comes before Pain by label,
    // although Pain has the higher count and comes first in the configuration.
    const { sheet } = open({
      facets: facets({ complaints: [entry("pain", 3), entry("adhd", 2), entry("stress", 0)] }),
    });
    await expand(sheet, /^Complaints/);
    const group = within(sheet).getByRole("group", { name: "Complaints" });
    expect(
      within(group)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["ADHD", "Pain"]);
  });

  it("genetics is a single choice: after sativa only sativa is left, tapping it again offers all five", async () => {
    const { sheet, calls } = open();
    await expand(sheet, /^Genetik/);
    await tap(screen.getByTestId("productFilterGeneticsSativaChip"));
    await calls[0]!.answer(10);
    // Queried anew on each use, because the chips offered change with every answered count.
    const group = () => within(sheet).getByRole("group", { name: "Genetik" });
    expect(
      within(group())
        .getAllByRole("button")
        .map((b) => [b.textContent, b.getAttribute("aria-pressed")]),
    ).toEqual([["Sativa", "true"]]);
    await tap(screen.getByTestId("productFilterGeneticsSativaChip"));
    await calls[1]!.answer(42);
    expect(
      within(group())
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Indica", "Sativa", "Hybrid", "Hybrid - Sativa dominant", "Hybrid - Indica dominant"]);
    // The second tap removes the choice, so the second count goes out with an empty set instead of
    // sativa again.
    expect(calls.map((c) => [...c.filters.genetik])).toEqual([["sativa"], []]);
  });

  it("offers only the price bands the query can send, disabling empty ones while counts are known", async () => {
    const { sheet } = open({ facets: facets({ price: [entry("below-5", 0), entry("5-7", 8)] }) });
    await expand(sheet, /^Preis/);
    // Checkboxes of other sections are sorted out by the euro sign in their label. Two rows remain
    // from three configured ranges: 1500 to 2000 is not offered.
    const rows = within(sheet)
      .getAllByRole("checkbox")
      .filter((c) => /€/.test(c.closest("label")?.textContent ?? ""));
    // Turns every whitespace character, non-breaking ones included, into a plain space. The label
    // and its count run together, so "5 - 7 €" with 8 matches reads "5 - 7 €8".
    const text = (r: HTMLElement) => r.closest("label")?.textContent?.replace(/\s/g, " ");
    expect(rows.map((r) => [text(r), (r as HTMLInputElement).disabled])).toEqual([
      ["unter 5 €0", true],
      ["5 - 7 €8", false],
    ]);
  });

  it("every rating row shows its count and is disabled without matches, counted or not", async () => {
    const { sheet } = open({ facets: null });
    await expand(sheet, /^Nutzerbewertung/);
    const rows = ["0 star", "1 star", "3 stars"].map((key) => within(sheet).getByTestId(key));
    // The last character of a row's text is its count, a single digit here.
    expect(rows.map((r) => [r.textContent?.slice(-1), r.querySelector("input")?.disabled])).toEqual([
      ["0", true],
      ["0", true],
      ["0", true],
    ]);
    expect(within(rows[2]!).getByText("3 von 5 Sternen")).toBeTruthy();
  });

  it("category: all products clears the chosen categories, another one joins them", async () => {
    const { sheet, calls } = open();
    await tap(screen.getByTestId("productFilterCategoryFlowers"));
    await calls[0]!.answer(5);
    await tap(screen.getByTestId("productFilterCategoryExtracts"));
    await calls[1]!.answer(7);
    await tap(screen.getByTestId("productFilterCategoryAllProducts"));
    // Both category sets grow and shrink together: one tap gives 1 and 1, a second gives 2 and 2,
    // and all products empties both.
    expect(calls.map((c) => [c.filters.filterCategories.size, c.filters.category.size])).toEqual([
      [1, 1],
      [2, 2],
      [0, 0],
    ]);
    // The third count is still unanswered, so the selection must show at once and not wait for the
    // result.
    expect(
      within(sheet).getByTestId("productFilterCategoryAllProducts").querySelector("input")?.checked,
    ).toBe(true);
  });
});

describe("the producer and terpene pages", () => {
  it("applying the producer page replaces the pending producers and nothing else", async () => {
    const { sheet, calls } = open({ filters: ProductFilters.of({ complaints: new Set(["pain"]) }) });
    await expand(sheet, /^Hersteller/);
    await tap(screen.getByTestId("productFilterProducersSearch"));
    const page = screen.getByTestId("producerSelectionPage");
    expect(within(page).getByRole("textbox", { name: "Hersteller finden..." })).toBe(document.activeElement);
    // Ticking the box selects both partners, hence the "(2)" in the heading. Tapping Alpenkraut
    // then removes one of them, which unticks the box because the top producers are no longer all
    // chosen.
    await tap(within(page).getByRole("checkbox", { name: "Nur Top Hersteller" }));
    expect(within(page).getByRole("heading", { level: 2 }).textContent).toBe("Hersteller (2)");
    await tap(within(page).getByRole("button", { name: "Alpenkraut" }));
    expect(
      (within(page).getByRole("checkbox", { name: "Nur Top Hersteller" }) as HTMLInputElement).checked,
    ).toBe(false);
    await tap(within(page).getByRole("button", { name: "Andere Hersteller anzeigen" }));
    await tap(within(page).getByRole("button", { name: "Carus" }));
    // the page counts its own copy; the sheet has not been asked yet
    expect(calls).toEqual([]);
    await tap(screen.getByTestId("filterOptionPageApplyButton"));
    expect(screen.queryByTestId("producerSelectionPage")).toBeNull();
    // Names are sorted so the check does not depend on the order in which producers were picked.
    // The complaint set at the start has to survive the page.
    expect(
      calls.map((c) => [[...c.filters.producers].map((p) => p.name).sort(), [...c.filters.complaints]]),
    ).toEqual([[["Bergwerk", "Carus"], ["pain"]]]);
    // The 3 is the number of matching products; the "(2)" in the heading counts the chosen
    // producers.
    await calls[0]!.answer(3);
    expect(within(sheet).getByRole("heading", { level: 3, name: /^Hersteller/ }).textContent).toBe(
      "Hersteller (2)",
    );
  });

  it.each([
    ["the back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Zurück" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("textbox"), { key: "Escape" })],
    ["Back", () => back.back()],
  ])("%s leaves the page, drops its choices and returns to the open sheet", async (_, leave) => {
    const { sheet, calls } = open();
    await expand(sheet, /^Hersteller/);
    const trigger = screen.getByTestId("productFilterProducersSearch");
    // fireEvent.click does not move the focus as a real click would. The sheet remembers the
    // focused element when a page opens, so the trigger must have the focus before it is tapped.
    trigger.focus();
    await tap(trigger);
    // Makes a choice first, so that leaving has something to drop.
    await tap(
      within(screen.getByTestId("producerSelectionPage")).getByRole("button", { name: "Alpenkraut" }),
    );
    await act(async () => {
      leave();
    });
    expect(screen.queryByTestId("producerSelectionPage")).toBeNull();
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(calls).toEqual([]);
    // the section stayed open and the focus is back on the trigger
    expect(within(sheet).getByRole("button", { name: /^Hersteller/, expanded: true })).toBeTruthy();
    expect(document.activeElement).toBe(trigger);
    // One entry is left, the sheet's own: leaving the page must not use up the one that closes the
    // sheet.
    expect(back.depth).toBe(1);
  });

  it("the terpene page searches by part of the name, ignoring case, and says when nothing matches", async () => {
    // Switched on before the sheet opens, so that timers started by the page are under the test's
    // control.
    vi.useFakeTimers();
    try {
      LocalizationService.initialize(appLocalizationsEn);
      const { sheet } = open();
      await expand(sheet, /^Terpenes/);
      await tap(screen.getByTestId("productFilterTerpenesSearch"));
      const page = screen.getByTestId("terpeneSelectionPage");
      const field = within(page).getByRole("textbox", { name: "Find terpenes..." });
      // `pressed: false` matches chips that are not chosen and skips buttons without a pressed
      // state. queryAll returns an empty list where getAll would throw, which the "xyz" step
      // relies on.
      const chips = () =>
        within(page)
          .queryAllByRole("button", { pressed: false })
          .map((b) => b.textContent);
      expect(chips()).toEqual(["Limonen", "Linalool", "Myrcen"]);
      await act(async () => {
        fireEvent.input(field, { target: { value: "LI" } });
        // Advancing 300 ms lets the typed text take effect; it runs inside act so the filtered
        // chips are rendered before they are read.
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(chips()).toEqual(["Limonen", "Linalool"]);
      await act(async () => {
        fireEvent.input(field, { target: { value: "xyz" } });
        await vi.advanceTimersByTimeAsync(300);
      });
      expect(chips()).toEqual([]);
      expect(
        within(page).getByText("No terpenes found. Try another name or check the spelling."),
      ).toBeTruthy();
    } finally {
      // Real timers come back even when an assertion throws, otherwise the tests after this one
      // would inherit a frozen clock.
      vi.useRealTimers();
    }
  });
});
