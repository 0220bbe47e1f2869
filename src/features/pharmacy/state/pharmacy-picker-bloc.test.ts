/*
 * Drives the pharmacy picker bloc through its public methods and compares the requests it sends,
 * the states it emits, its analytics events and its warnings. Vendor and suggestion requests go to
 * fakes that record the call and stay open until the test resolves or rejects them, so a test
 * decides the order in which answers arrive. Time runs on fake timers, which makes the debounce
 * pauses and the flag timeout exact. Most cases start from a picker whose first load has finished;
 * those about the first load itself, or about answers that overlap it, build the picker directly
 * and answer that load themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { LocalityEntity } from "@/features/pharmacy/domain/location-entities";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { distinct, ReplayValue } from "@/platform/state/value-stream";
import { PharmacyPickerBloc, type PickerPoolSnapshot } from "./pharmacy-picker-bloc";
import { PharmacyPickerNonTopVisibilityChanged } from "./pharmacy-picker-events";
import type { PharmacyPickerState } from "./pharmacy-picker-state";

const shipping = [DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "s", enabled: true })];
/**
 * Pharmacies differ by id and the Top flag alone; the id is what the compact state lines print,
 * and the flag decides whether the other pharmacies start expanded.
 */
const vendor = (id: string, top = false) =>
  VendorEntity.of({ id, name: `Apotheke ${id}`, isTopMailOrderPharmacy: top, deliveryMethods: shipping });
const A = vendor("1", true);
const B = vendor("2");
const C = vendor("3");

/**
 * One recorded vendor request that is still open. Its index in the array is the order of asking,
 * so resolving index 1 before index 0 plays an answer that overtakes an older one.
 */
interface VendorCall {
  search: string | null;
  type: string | null;
  postalCode: string | null;
  resolve(v: VendorEntity[]): void;
  reject(e: unknown): void;
}

interface SuggestionCall {
  text: string;
  resolve(v: LocalityEntity[]): void;
  reject(e: unknown): void;
}

interface Options {
  storedPostalCode?: string | null;
  pool?: Partial<PickerPoolSnapshot>;
  /**
   * The bare `listen` form allows a flag stream that stays silent, which a ReplayValue cannot play
   * because it already holds a value.
   */
  topFlag?: ReplayValue<boolean> | { listen(): { cancel(): void } };
}

/**
 * Builds a picker over fakes. The bloc's constructor already queues the first load, so the first
 * vendor request appears once the caller lets pending work run, and it stays unanswered until the
 * caller resolves it.
 */
function setup(options: Options = {}) {
  const vendorCalls: VendorCall[] = [];
  const suggestionCalls: SuggestionCall[] = [];
  const address = new ReplayValue<string | null>(options.storedPostalCode ?? null);
  const mapFlag = new ReplayValue(false);
  const topFlag = options.topFlag ?? new ReplayValue(false);
  const events: string[] = [];
  const warnings: string[] = [];
  // Keeps warnings only. The scope name becomes the "[PharmacyPickerBloc]" prefix that the
  // expected messages carry.
  const logger = new AppLogger({
    record: (level, message) => {
      if (level === LoggerLevel.warning) warnings.push(message);
    },
  }).forScope("PharmacyPickerBloc");
  const bloc = new PharmacyPickerBloc({
    getVendors: {
      // Omitted arguments are recorded as null, and the delivery type as its name, so a whole
      // request compares as three plain values.
      fetchVendors: (search = null, type = null, postalCode = null) =>
        new Promise((resolve, reject) =>
          vendorCalls.push({ search, type: type?.name ?? null, postalCode, resolve, reject }),
        ),
    },
    getPostalCodeSuggestions: {
      call: (text) => new Promise((resolve, reject) => suggestionCalls.push({ text, resolve, reject })),
    },
    deliveryAddress: {
      currentPostalCode: () => address.value,
      // Repeats of the identical raw string are dropped here; the bloc compares trimmed codes on
      // top of that.
      watchPostalCode: () => distinct(address, (a, b) => a === b),
    },
    watchMapFlag: () => mapFlag,
    // The cast is needed because the option may be a stub with just `listen`. The bloc listens
    // twice: once to follow changes and once to seed the flag before the first request.
    watchTopPharmacyFlag: () => topFlag as ReplayValue<boolean>,
    analytics: {
      // The query is quoted so that an event sent with an empty query is still visible as
      // `Pharmacy Searched ""`.
      trackPharmacySearched: (q) => void events.push(`Pharmacy Searched "${q}"`),
      trackZeroResultsSearched: (q) => void events.push(`Zero Results Searched "${q}"`),
    },
    logger,
    pool: {
      vendorType: DeliveryTypeEnum.shipping,
      selectedVendor: null,
      isTopSelected: true,
      ...options.pool,
    },
  });
  const states: PharmacyPickerState[] = [];
  // The expected lists hold changes only: seeding the Top flag with false emits a state equal to
  // the initial one, and no entry for it is expected.
  bloc.subscribe((s) => states.push(s));
  return { bloc, vendorCalls, suggestionCalls, address, mapFlag, events, warnings, states };
}

type Ctx = ReturnType<typeof setup>;

/** A compact line per state: what a script compares. */
function view(s: PharmacyPickerState): string {
  // The loading word and the vendor ids are printed in every line; the other parts appear only
  // when set. An empty list that failed therefore reads "idle vendors= failed".
  return [
    s.isLoading ? "loading" : "idle",
    `vendors=${s.vendors.map((v) => v.id).join(",")}`,
    s.localities.length > 0 ? `localities=${s.localities.map((l) => l.postalCode).join(",")}` : null,
    s.isLoadingLocalities ? "suggesting" : null,
    s.hasActiveSearch ? "search" : null,
    s.isMapEnabled ? "map" : null,
    s.isTopPharmacyUiEnabled ? "topUi" : null,
    s.isNonTopExpanded ? "expanded" : null,
    s.isNonTopManuallyHidden ? "hidden" : null,
    s.vendorsFailed ? "failed" : null,
  ]
    .filter((p) => p !== null)
    .join(" ");
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so a debounce
 * pause that has started does not end here.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Drops the resolve and reject functions, which could not be compared by value.
 */
const asked = (calls: VendorCall[]) => calls.map((c) => [c.search, c.type, c.postalCode]);
const localities = (...codes: string[]) =>
  codes.map((postalCode) => new LocalityEntity({ postalCode, name: "Ort" }));

/** The picker after its first load, with `vendors` shown and nothing recorded yet. */
async function opened(vendors: VendorEntity[] = [A, B, C], options: Options = {}): Promise<Ctx> {
  const ctx = setup(options);
  await settle();
  // Answers the first load. This is the request the bloc sent by itself, before any search.
  ctx.vendorCalls[0]?.resolve(vendors);
  await settle();
  // The arrays are emptied in place because the fakes and the subscription keep pushing to these
  // same objects. After this, index 0 is the first request made after the first load. Events and
  // warnings are not emptied.
  ctx.vendorCalls.length = 0;
  ctx.states.length = 0;
  return ctx;
}

// Must run before a bloc is built, as the wait for the Top flag starts with the first load and
// would otherwise use the real clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("first load", () => {
  // The list, the end of loading and the expanded flag go out in one emit, hence a single state.
  // The spaces around the stored code are trimmed before the request.
  it("asks for the delivery type's pharmacies of the stored postal code, and ends loading once", async () => {
    const ctx = setup({ storedPostalCode: " 10115 " });
    await settle();
    expect(asked(ctx.vendorCalls)).toEqual([[null, "shipping", "10115"]]);
    ctx.vendorCalls[0]?.resolve([A, B]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=1,2"]);
  });

  it("without a stored address asks without postal code", async () => {
    const ctx = setup();
    await settle();
    expect(asked(ctx.vendorCalls)).toEqual([[null, "shipping", null]]);
  });

  // The second request belongs to the same load: the fallback sits inside the fetch, so the
  // handler sees just the final answer and shows one state.
  it("asks again without the postal code the backend rejects, with a warning", async () => {
    const ctx = setup({ storedPostalCode: "99999" });
    await settle();
    ctx.vendorCalls[0]?.reject(new PostalCodeNotFoundError());
    await settle();
    expect(asked(ctx.vendorCalls)).toEqual([
      [null, "shipping", "99999"],
      [null, "shipping", null],
    ]);
    expect(ctx.warnings).toEqual([
      "[PharmacyPickerBloc] Postal code not resolvable — retrying without postal: PostalCodeNotFoundError (code: null)",
    ]);
    ctx.vendorCalls[1]?.resolve([B]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=2"]);
  });

  it("a failure keeps the empty list, marks it failed, and still ends loading", async () => {
    const ctx = setup();
    await settle();
    ctx.vendorCalls[0]?.reject(new Error("offline"));
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors= failed"]);
    // The warning ends with the error's type, not its message "offline".
    expect(ctx.warnings).toEqual([
      "[PharmacyPickerBloc] Initial vendor fetch failed — keeping empty list: Error",
    ]);
  });

  // C is found at index 2 of 1,2,3 and moves to the front, giving 3,1,2. When it is not in the
  // answer the index is -1, and the backend's order stays.
  it("puts the pool's selected pharmacy first, and leaves the order alone when it is missing", async () => {
    const found = await opened([A, B, C], { pool: { selectedVendor: C } });
    expect(found.bloc.state.vendors.map((v) => v.id)).toEqual(["3", "1", "2"]);
    const missing = await opened([A, B], { pool: { selectedVendor: C } });
    expect(missing.bloc.state.vendors.map((v) => v.id)).toEqual(["1", "2"]);
  });

  // A selected pharmacy outranks the Top choice. The first two rows set `isTopSelected` to the
  // value that would give the opposite result, so they fail if the bloc consults it while a
  // pharmacy is selected.
  it.each<[string, Partial<PickerPoolSnapshot>, boolean]>([
    ["a Top pharmacy selected: folded", { selectedVendor: A, isTopSelected: false }, false],
    ["another pharmacy selected: shown", { selectedVendor: B, isTopSelected: true }, true],
    ["no pharmacy, Top chosen: folded", { selectedVendor: null, isTopSelected: true }, false],
    ["no pharmacy, all chosen: shown", { selectedVendor: null, isTopSelected: false }, true],
  ])("the other pharmacies at the start: %s", async (_name, pool, expanded) => {
    const ctx = await opened([A, B], { pool });
    expect(ctx.bloc.state.isNonTopExpanded).toBe(expanded);
  });

  it("seeds the Top-pharmacy flag, or goes on after 2 s without an answer", async () => {
    const on = setup({ topFlag: new ReplayValue(true) });
    await settle();
    // Still loading: the flag is emitted before the vendor request is answered.
    expect(on.states.map(view)).toEqual(["loading vendors= topUi"]);

    const silent = setup({ topFlag: { listen: () => ({ cancel() {} }) } });
    await vi.advanceTimersByTimeAsync(1999);
    // The request waits for the flag, so at 1999 ms nothing has been asked. One millisecond later
    // the wait ends with false and the load goes on.
    expect(silent.vendorCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked(silent.vendorCalls)).toEqual([[null, "shipping", null]]);
    expect(silent.bloc.state.isTopPharmacyUiEnabled).toBe(false);
  });
});

describe("searching by name or city", () => {
  // "Lin" at 0 ms is replaced by "Linden" at 300 ms, which restarts the pause: nothing at 799 ms,
  // one search at 800 ms. The four characters "1011" are sent as null, the five of "10115" as they
  // are.
  it("searches once per 500 ms pause, with the postal code only when it has five characters", async () => {
    const ctx = await opened();
    let postal = "1011";
    ctx.bloc.searchByText("Lin", () => postal);
    await vi.advanceTimersByTimeAsync(300);
    ctx.bloc.searchByText("Linden", () => postal);
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.vendorCalls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The first search has already read the postal field when its pause ended, so this change
    // reaches the second search alone.
    postal = "10115";
    ctx.bloc.searchByText(" Linden ", () => postal);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked(ctx.vendorCalls)).toEqual([
      ["Linden", "shipping", null],
      ["Linden", "shipping", "10115"],
    ]);
  });

  // The two searches are 500 ms apart, so both are sent. The older answer arrives last and is
  // dropped before its events, which is why nothing is recorded for "a".
  it("only the newest search of a burst is shown", async () => {
    const ctx = await opened();
    ctx.bloc.searchByText("a", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.bloc.searchByText("b", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[1]?.resolve([C]);
    await settle();
    ctx.vendorCalls[0]?.resolve([A, B]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=3 search"]);
    expect(ctx.events).toEqual(['Pharmacy Searched "b"']);
  });

  it("a search that finds nothing shows an empty list and sends both events", async () => {
    const ctx = await opened();
    ctx.bloc.searchByText("xyz", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[0]?.resolve([]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors= search"]);
    expect(ctx.events).toEqual(['Pharmacy Searched "xyz"', 'Zero Results Searched "xyz"']);
  });

  // Blanks trim to an empty query, sent as null. The search event then depends on the postal field
  // having text, and the zero-results event is skipped even though the answer is empty, because it
  // needs a query.
  it.each<[string, string, string[]]>([
    ["with a postal code typed", "10115", ['Pharmacy Searched ""']],
    ["without one", "", []],
  ])("blanks only search without text, no active search; events %s", async (_name, postal, expected) => {
    const ctx = await opened([A, B]);
    ctx.bloc.searchByText("   ", () => postal);
    await vi.advanceTimersByTimeAsync(500);
    expect(asked(ctx.vendorCalls)).toEqual([[null, "shipping", postal === "" ? null : postal]]);
    ctx.vendorCalls[0]?.resolve([]);
    await settle();
    expect(ctx.bloc.state.hasActiveSearch).toBe(false);
    expect(ctx.events).toEqual(expected);
  });

  // Unlike a failed address reload, a failed search replaces the list with an empty one. The
  // handler returns before the analytics calls.
  it("a failed search shows an empty list marked as failed, without events", async () => {
    const ctx = await opened();
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[0]?.reject(new Error("offline"));
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors= search failed"]);
    expect(ctx.events).toEqual([]);
    expect(ctx.warnings).toEqual([
      "[PharmacyPickerBloc] Vendor search failed — showing empty results: Error",
    ]);
  });
});

describe("asking again after a failure", () => {
  // The failed search still records what it asked for, and the retry repeats exactly that. Retry
  // has no debounce, so letting pending work run is enough to send it. Success clears the failed
  // mark and keeps the search active, since the repeated request had a query.
  it("a failed list is marked as failed, not as empty; Retry asks the same again", async () => {
    const ctx = await opened([A]);
    ctx.bloc.searchByText("Linden", () => "10115");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[0]?.reject(new Error("offline"));
    await settle();
    ctx.bloc.retryVendors();
    await settle();
    expect(asked(ctx.vendorCalls)).toEqual([
      ["Linden", "shipping", "10115"],
      ["Linden", "shipping", "10115"],
    ]);
    ctx.vendorCalls[1]?.resolve([B]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors= search failed", "idle vendors=2 search"]);
  });

  // The rate limit is the one error type that leaves the failed mark unset; the list is emptied as
  // for other failures.
  it("a rate limit shows an empty list without offering to ask again", async () => {
    const ctx = await opened([A]);
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[0]?.reject(new RateLimitedException("public.getVendors"));
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors= search"]);
  });
});

describe("answers that arrive late", () => {
  it("a slow first answer never replaces the results of a search made meanwhile", async () => {
    // Built without the helper because the first load must stay open: index 0 is that load and
    // index 1 the search.
    const ctx = setup();
    await settle();
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[1]?.resolve([C]);
    await settle();
    ctx.vendorCalls[0]?.resolve([A, B]);
    await settle();
    // A search does not touch the loading flag, so its results appear while loading is still on.
    // The late first answer then ends loading without replacing the list.
    expect(ctx.states.map(view)).toEqual(["loading vendors=3 search", "idle vendors=3 search"]);
  });

  // Claims are refused only to requests older than the last one shown. The first load claims with
  // the lower ticket, and the search, being newer, may still claim after it.
  it("a first answer that comes before the search's is shown, then the search's", async () => {
    const ctx = setup();
    await settle();
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[0]?.resolve([A, B]);
    await settle();
    ctx.vendorCalls[1]?.resolve([C]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=1,2", "idle vendors=3 search"]);
  });

  // Index 0 is the search and index 1 the reload. They are different event types, so the reload
  // does not cancel the search's handler; the search loses because the newer reload has already
  // claimed, and its analytics event is skipped too.
  it("a search answered after an address reload came back is dropped", async () => {
    const ctx = await opened([A]);
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.address.add("80331");
    await settle();
    ctx.vendorCalls[1]?.resolve([B]);
    await settle();
    ctx.vendorCalls[0]?.resolve([C]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=2"]);
    expect(ctx.events).toEqual([]);
  });
});

describe("a search, then an address reload, answered the other way round", () => {
  // A failed reload returns without claiming, so the older search can still show its result, or
  // its failure as in the last row. Once the reload has claimed, a failing search changes nothing.
  it.each<[string, "answer" | "fail", "answer" | "fail", string[]]>([
    [
      "the reload fails, then the search is answered: its results",
      "fail",
      "answer",
      ["idle vendors=2 search"],
    ],
    [
      "the reload is answered, then the search fails: the reload's list",
      "answer",
      "fail",
      ["idle vendors=3"],
    ],
    [
      "both fail: the search's failure, the list marked as failed",
      "fail",
      "fail",
      ["idle vendors= search failed"],
    ],
  ])("%s", async (_name, reload, search, expected) => {
    const ctx = await opened([A]);
    ctx.bloc.searchByText("Apotheke 2", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.address.add("80331");
    await settle();
    // The order of asking: the search went out when its pause ended, the reload after the address
    // changed.
    const [searchCall, reloadCall] = ctx.vendorCalls;
    if (reload === "answer") reloadCall?.resolve([C]);
    else reloadCall?.reject(new Error("offline"));
    await settle();
    if (search === "answer") searchCall?.resolve([B]);
    else searchCall?.reject(new Error("offline"));
    await settle();
    expect(ctx.states.map(view)).toEqual(expected);
  });

  // Here the older request is the first load itself. The failed reload emits nothing, so the
  // single state both shows the pharmacies and ends loading.
  it("the first answer after a newer reload failed: the pharmacies, not an empty list", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    await settle();
    ctx.address.add("80331");
    await settle();
    ctx.vendorCalls[1]?.reject(new Error("offline"));
    await settle();
    ctx.vendorCalls[0]?.resolve([A, B]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=1,2"]);
  });
});

describe("searching by postal code", () => {
  // Keys come at 0, 400 and 800 ms, and each restarts the 1000 ms pause, so the search goes out at
  // 1800 ms. With three characters "123" is not sent as a postal code.
  it("typing 1, 12, 123 within a second makes one search and one suggestion request for 123", async () => {
    const ctx = await opened();
    for (const text of ["1", "12", "123"]) {
      ctx.bloc.searchByPostalCode(text, () => "");
      await vi.advanceTimersByTimeAsync(400);
    }
    await vi.advanceTimersByTimeAsync(600);
    expect(asked(ctx.vendorCalls)).toEqual([[null, "shipping", null]]);
    // Suggestions are asked for after the vendor search has finished, so without this answer there
    // would be no suggestion request.
    ctx.vendorCalls[0]?.resolve([A]);
    await settle();
    expect(ctx.suggestionCalls.map((c) => c.text)).toEqual(["123"]);
  });

  // Six of the seven codes start with "101" and are shown in ascending order. 01067 does not
  // match, comes last and is cut by the limit of six.
  it("orders the suggestions, prefix matches first, and shows six", async () => {
    const ctx = await opened();
    ctx.bloc.searchByPostalCode("101", () => "Linden");
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked(ctx.vendorCalls)).toEqual([["Linden", "shipping", null]]);
    ctx.vendorCalls[0]?.resolve([A]);
    await settle();
    ctx.suggestionCalls[0]?.resolve(
      localities("10117", "01067", "10115", "10178", "10199", "10188", "10111"),
    );
    await settle();
    expect(ctx.states.map(view)).toEqual([
      "idle vendors=1 search",
      "idle vendors=1 suggesting search",
      "idle vendors=1 localities=10111,10115,10117,10178,10188,10199 search",
    ]);
  });

  // "10" reaches the minimum of two characters. For "1" the vendor search still runs and must be
  // answered first; then the suggestions are cleared without a request.
  it("one character asks for no suggestions and clears them", async () => {
    const ctx = await opened();
    ctx.bloc.searchByPostalCode("10", () => "");
    await vi.advanceTimersByTimeAsync(1000);
    ctx.vendorCalls[0]?.resolve([A]);
    await settle();
    ctx.suggestionCalls[0]?.resolve(localities("10115"));
    await settle();
    ctx.bloc.searchByPostalCode("1", () => "");
    await vi.advanceTimersByTimeAsync(1000);
    ctx.vendorCalls[1]?.resolve([A]);
    await settle();
    expect(ctx.suggestionCalls.map((c) => c.text)).toEqual(["10"]);
    expect(ctx.bloc.state.localities).toEqual([]);
  });

  it("a failed suggestion request shows none, with a warning", async () => {
    const ctx = await opened();
    ctx.bloc.searchByPostalCode("1011", () => "");
    await vi.advanceTimersByTimeAsync(1000);
    ctx.vendorCalls[0]?.resolve([A]);
    await settle();
    ctx.suggestionCalls[0]?.reject(new Error("offline"));
    await settle();
    // The vendor list keeps its content and is not marked as failed, as suggestions fail
    // separately from it.
    expect(ctx.states.map(view).at(-1)).toBe("idle vendors=1");
    expect(ctx.warnings).toEqual(["[PharmacyPickerBloc] Error fetching localities: Error"]);
  });

  // The check is on length alone, so five characters are sent as the postal code. The fallback is
  // the same one the first load uses.
  it("a five-digit code restricts the search; the backend rejecting it falls back to none", async () => {
    const ctx = await opened();
    ctx.bloc.searchByPostalCode("99999", () => "");
    await vi.advanceTimersByTimeAsync(1000);
    ctx.vendorCalls[0]?.reject(new PostalCodeNotFoundError());
    await settle();
    expect(asked(ctx.vendorCalls)).toEqual([
      [null, "shipping", "99999"],
      [null, "shipping", null],
    ]);
  });
});

describe("following the delivery address and the flags", () => {
  // Reloads compare trimmed codes with the last one heard. Adding "10115" again sends nothing, so
  // the one request counted is the search. The reload asks without a query, which is why the
  // active search ends.
  it("reloads for a changed address and ends the active search; the opening address does not reload", async () => {
    const ctx = await opened([A], { storedPostalCode: "10115" });
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    ctx.vendorCalls[0]?.resolve([C]);
    await settle();
    ctx.address.add("10115");
    await settle();
    expect(ctx.vendorCalls).toHaveLength(1);
    ctx.address.add(" 80331 ");
    await settle();
    expect(asked(ctx.vendorCalls).at(-1)).toEqual([null, "shipping", "80331"]);
    ctx.vendorCalls[1]?.resolve([B]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle vendors=3 search", "idle vendors=2"]);
  });

  it("a failed reload keeps the list", async () => {
    const ctx = await opened([A]);
    ctx.address.add("80331");
    await settle();
    ctx.vendorCalls[0]?.reject(new Error("offline"));
    await settle();
    // No state at all: neither the list nor the failed mark changes, so the patient keeps seeing
    // the earlier pharmacies.
    expect(ctx.states).toEqual([]);
    expect(ctx.warnings).toEqual([
      "[PharmacyPickerBloc] Vendor refetch after address change failed — keeping last-good pool: Error",
    ]);
  });

  it("follows the map flag, and shows, hides or folds the other pharmacies", async () => {
    const ctx = await opened([A, B]);
    ctx.mapFlag.add(true);
    await settle();
    ctx.bloc.add(new PharmacyPickerNonTopVisibilityChanged(true, false));
    ctx.bloc.add(new PharmacyPickerNonTopVisibilityChanged(false, true));
    // Without a second argument the hidden mark keeps its value, here true. The result equals the
    // state before it, so four visibility events yield three new states.
    ctx.bloc.add(new PharmacyPickerNonTopVisibilityChanged(false));
    ctx.bloc.add(new PharmacyPickerNonTopVisibilityChanged(true, false));
    await settle();
    expect(ctx.states.map(view)).toEqual([
      "idle vendors=1,2 map",
      "idle vendors=1,2 map expanded",
      "idle vendors=1,2 map hidden",
      "idle vendors=1,2 map expanded",
    ]);
  });
});

describe("closing", () => {
  // The warning is logged before the handler checks whether it may still emit, so a request that
  // fails after closing leaves a log entry but no state.
  it("emits nothing after closing; a failure that arrives later is still logged", async () => {
    const ctx = await opened();
    ctx.bloc.searchByText("Linden", () => "");
    await vi.advanceTimersByTimeAsync(500);
    await ctx.bloc.close();
    ctx.vendorCalls[0]?.reject(new Error("offline"));
    // Both calls must have no effect: a closed picker ignores searches, and closing cancels the
    // address subscription. The 1000 ms that follow exceed the 500 ms pause, so a search that
    // slipped through would show up as a second request.
    ctx.bloc.searchByText("more", () => "");
    ctx.address.add("80331");
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.states).toEqual([]);
    expect(ctx.vendorCalls).toHaveLength(1);
    expect(ctx.warnings).toEqual([
      "[PharmacyPickerBloc] Vendor search failed — showing empty results: Error",
    ]);
  });
});
