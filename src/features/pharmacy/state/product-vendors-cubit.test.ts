/*
 * Drives ProductVendorsCubit against fakes for the cart, the address, the flag, location and the
 * vendor queries, and checks its states, its queries, its log lines and what it reports. `setup`
 * wires the cubit without starting it; `loaded` also finishes the first load and then leaves later
 * queries open, so a test decides when and in which order answers arrive. A test acts, calls
 * `settle` to let promises run, and compares states as the short lines `view` makes. Time is
 * faked, so a wait ends only when a test moves the clock. Tests build their own context; the
 * pharmacy constants and the global localization are shared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { PostalCodeNotFoundError } from "@/features/pharmacy/domain/postal-code-not-found-error";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { VendorPoolCart, VendorPoolCartSource } from "@/features/pharmacy/domain/vendor-pool-sources";
import type { VendorSelection } from "@/features/pharmacy/domain/vendor-selection";
import { FakeReverseGeocoder, placemarkWithPostalCode } from "@/platform/geocoding/fake-reverse-geocoder";
import { FakeGeolocation } from "@/platform/location/fake-geolocation";
import { distinct, ReplayValue } from "@/platform/state/value-stream";
import { type FlagStream, ProductVendorsCubit, type SelectedPharmacy } from "./product-vendors-cubit";
import { type ProductVendorsState, selectedVendorLabel } from "./product-vendors-state";

/**
 * The uuid follows the kind unless given, so shipping gets dm-shipping. Tests pass an empty uuid
 * for a method that still has to be completed, and `enabled` false for one that is listed but
 * switched off.
 */
const method = (kind: DeliveryTypeEnum, uuid = `dm-${kind.name}`, enabled = true) =>
  DeliveryMethodEntity.of({ kind, uuid, enabled });
/**
 * Top and shipping at once, so it counts as Top with the flag on or off.
 */
const topShipping = VendorEntity.of({
  id: "1",
  name: "Linden-Apotheke",
  isTopMailOrderPharmacy: true,
  deliveryMethods: [method(DeliveryTypeEnum.shipping)],
});
/**
 * Lists courier but switched off, which lets a test tell a listed delivery method from one that
 * can be chosen.
 */
const plainShipping = VendorEntity.of({
  id: "2",
  name: "Sonnen-Apotheke",
  isTopMailOrderPharmacy: false,
  deliveryMethods: [method(DeliveryTypeEnum.shipping), method(DeliveryTypeEnum.courier, "dm-c", false)],
});
/**
 * Does not ship, so taking it over during the first load has to move the delivery type away from
 * the initial shipping.
 */
const pickupOnly = VendorEntity.of({
  id: "3",
  name: "Eichen-Apotheke",
  isTopMailOrderPharmacy: false,
  deliveryMethods: [method(DeliveryTypeEnum.pickup)],
});
/**
 * The default answer to a query. The ids and their order are what `view` prints as pool=1,2,3.
 */
const POOL = [topShipping, plainShipping, pickupOnly];

/**
 * One vendor query as it was sent, with the two functions that settle its promise. A promise
 * settles once, so a second resolve or reject on the same call does nothing.
 */
interface FetchCall {
  search: string | null;
  type: DeliveryTypeEnum | null;
  postalCode: string | null;
  resolve: (v: VendorEntity[]) => void;
  reject: (e: unknown) => void;
}

/**
 * A cart the test steers by assigning `cart` or `loadFailure`, or by calling `emit`. The functions
 * are instance fields, so one test can swap `loadCart` on its own cart without touching others.
 */
class FakeCart implements VendorPoolCartSource {
  cart: VendorPoolCart = { vendor: null, hasProducts: false };
  loadFailure: unknown = null;
  loads = 0;
  readonly #listeners = new Set<(cart: VendorPoolCart) => void>();
  current = () => this.cart;
  loadCart = async () => {
    // Counted before the failure is thrown, so a failed load counts as well.
    this.loads++;
    if (this.loadFailure !== null) throw this.loadFailure;
  };
  /**
   * Subscribing does not deliver the present cart; a listener hears only later `emit` calls. The
   * returned function unsubscribes, and `void` drops the boolean that `delete` gives.
   */
  subscribe = (l: (cart: VendorPoolCart) => void) => {
    this.#listeners.add(l);
    return () => void this.#listeners.delete(l);
  };
  emit(cart: VendorPoolCart): void {
    // Stored before the listeners run, so a listener that calls `current()` already reads the new
    // cart.
    this.cart = cart;
    // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does not
    // change who is called in this round.
    for (const l of [...this.#listeners]) l(cart);
  }
  get listeners(): number {
    return this.#listeners.size;
  }
}

/**
 * The function form may return a pool, return a promise or throw; null leaves the query pending
 * until the test settles it through its `FetchCall`.
 */
type Answer = ((call: FetchCall) => VendorEntity[] | Promise<VendorEntity[]>) | null;

interface SetupOptions {
  storedPostalCode?: string | null;
  /** Answers every vendor query at once; null leaves queries waiting for the test. */
  answer?: Answer;
  /**
   * Replaces the stream the cubit listens to. The `flag` that `setup` returns is then not
   * connected, so adding to it has no effect on the cubit.
   */
  flag?: FlagStream;
}

/**
 * Builds the cubit but does not call `loadVendors`, so a test can still set permission, placemarks
 * or cart before the load begins.
 */
function setup(options: SetupOptions = {}) {
  const calls: FetchCall[] = [];
  // Compared with undefined rather than using `??`, because an explicit null has to survive: it
  // means that queries wait. The answer sits in an object so that it can be swapped after the
  // cubit is built.
  const control: { answer: Answer } = { answer: options.answer === undefined ? () => POOL : options.answer };
  const cart = new FakeCart();
  const address = new ReplayValue<string | null>(options.storedPostalCode ?? null);
  const flag = new ReplayValue(false);
  const geolocation = new FakeGeolocation();
  const geocoder = new FakeReverseGeocoder();
  const events: [SelectedPharmacy, boolean][] = [];
  const published: VendorSelection[] = [];
  const lines: string[] = [];
  const sink: LogSink = {
    record: (level, message) => {
      // Indexing the enum with the level gives its name, so a recorded line reads "warning ..." or
      // "error ..." and tests can filter by that prefix.
      if (level >= LoggerLevel.debug) lines.push(`${LoggerLevel[level]} ${message}`);
    },
  };
  const cubit = new ProductVendorsCubit({
    getVendors: {
      // Arguments left out become null, so a recorded query compares equal whether the cubit
      // omitted a value or passed null.
      fetchVendors: (search = null, type = null, postalCode = null) =>
        new Promise<VendorEntity[]>((resolve, reject) => {
          // Recorded as soon as the query is sent, so the index in `calls` is the sending order,
          // whatever order the answers take.
          const call = { search, type, postalCode, resolve, reject };
          calls.push(call);
          // Read when the query is sent, so a later swap affects only later queries. Running it
          // inside a promise chain turns a thrown error into a rejection and keeps the answer from
          // arriving synchronously.
          const answer = control.answer;
          if (answer !== null)
            Promise.resolve()
              .then(() => answer(call))
              .then(resolve, reject);
        }),
    },
    analytics: { trackPharmacySelected: async (p, top) => void events.push([p, top]) },
    cart,
    publishVendorSelection: (s) => published.push(s),
    deliveryAddress: {
      currentPostalCode: () => address.value,
      watchPostalCode: () => distinct(address, (a, b) => a === b),
    },
    watchTopPharmacyFlag: () => options.flag ?? flag,
    geolocation,
    reverseGeocoder: geocoder,
    logger: new AppLogger(sink),
  });
  const states: ProductVendorsState[] = [];
  // Subscribed before any load can start, so the loading state is recorded too.
  cubit.subscribe((s) => states.push(s));
  return {
    cubit,
    calls,
    control,
    cart,
    address,
    flag,
    geolocation,
    geocoder,
    events,
    published,
    lines,
    states,
  };
}

/** A compact line per state: what a script compares. */
function view(s: ProductVendorsState): string {
  // Null parts are dropped, so words such as error, topUi and locating appear only when they
  // apply. A pickup pharmacy 3 with location denied reads "idle pool=1,2,3 at=- sel=3 pickup all
  // denied". Top and all are printed separately, so a state with both set would show both.
  return [
    s.isLoading ? "loading" : "idle",
    `pool=${s.unmodifiedVendors.map((v) => v.id).join(",")}`,
    `at=${s.appliedPostalCode ?? "-"}`,
    `sel=${s.selectedVendor?.id ?? "-"}`,
    s.vendorType.name,
    s.isTopSelected ? "top" : null,
    s.isAllSelected ? "all" : null,
    s.error !== null ? "error" : null,
    s.locationPermission,
    s.isTopPharmacyUiEnabled ? "topUi" : null,
    s.checkingLocation ? "locating" : null,
  ]
    .filter((p) => p !== null)
    .join(" ");
}

/**
 * Moving the clock by zero lets pending promise callbacks run without bringing the load's 2 s and
 * 5 s limits any closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reduces calls to search, type name and postal code, leaving out the settle functions, which
 * could not be compared usefully.
 */
const queried = (calls: FetchCall[]) => calls.map((c) => [c.search, c.type?.name ?? null, c.postalCode]);

/** The pool after its first load, with later queries waiting for the test. */
async function loaded(options: SetupOptions = {}) {
  // The first load runs with the automatic answer; only after it has ended is the context switched
  // to manual answers and its records cleared.
  const ctx = setup(options);
  await ctx.cubit.loadVendors();
  // Gives the followers started by the load time to finish their first round, so their states and
  // queries do not leak into the test's own records.
  await settle();
  ctx.control.answer = null;
  // The arrays are emptied in place because the closures in `setup` keep pushing into these same
  // arrays; new ones would stay empty. `lines` and `published` are not cleared here.
  ctx.calls.length = 0;
  ctx.states.length = 0;
  ctx.events.length = 0;
  return ctx;
}

// Installed before the cubit is built, so its time limits run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("first load", () => {
  it("without a stored address or location: the unfiltered pool, then the followers", async () => {
    const ctx = setup();
    await ctx.cubit.loadVendors();
    await settle();
    // The pool is shown before the permission is known: the second state already has it, and the
    // third differs only by "denied".
    expect(ctx.states.map(view)).toEqual([
      "loading pool= at=- sel=- shipping top",
      "idle pool=1,2,3 at=- sel=- shipping top",
      "idle pool=1,2,3 at=- sel=- shipping top denied",
    ]);
    expect(queried(ctx.calls)).toEqual([[null, null, null]]);
    expect(ctx.cart.loads).toBe(1);
    expect(ctx.cart.listeners).toBe(1);
    // the permission was only checked: nothing was asked, no position read
    expect(ctx.geolocation.calls).toMatchObject({ request: 0, read: 0 });
  });

  it("with a stored address: the pool for its postal code, and the address follower asks nothing more", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    await ctx.cubit.loadVendors();
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=10115 sel=- shipping top denied");
    // The follower's first address, 10115, equals the applied postal code, so a second entry here
    // would mean it had loaded the same pool twice.
    expect(queried(ctx.calls)).toEqual([[null, null, "10115"]]);
  });

  it("with a stored postal code the backend rejects: one warning, the unfiltered pool, the code applied", async () => {
    const ctx = setup({
      storedPostalCode: "99999",
      // Rejects any query that carries a postal code, so only the retry without one gets the pool.
      answer: (c) => (c.postalCode === null ? POOL : Promise.reject(new PostalCodeNotFoundError())),
    });
    await ctx.cubit.loadVendors();
    await settle();
    expect(queried(ctx.calls)).toEqual([
      [null, null, "99999"],
      [null, null, null],
    ]);
    // 99999 counts as applied although the pool is unfiltered. The address still holds that code,
    // and the two queries above show that the follower does not ask for it again.
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=99999 sel=- shipping top denied");
    expect(ctx.lines.filter((l) => l.startsWith("warning"))).toEqual([
      "warning Saved postal not resolvable — retrying without postal: Code: null, AppError: POSTAL_CODE_NOT_FOUND, Title: null",
    ]);
  });

  it("with location already allowed and no address: the pool for the device's postal code, never asking", async () => {
    const ctx = setup();
    ctx.geolocation.permission = "whileInUse";
    // The letter and the hyphen are stripped before the query: D-80331 becomes 80331.
    ctx.geocoder.placemarks = [placemarkWithPostalCode("D-80331")];
    await ctx.cubit.loadVendors();
    await settle();
    expect(queried(ctx.calls)).toEqual([[null, null, "80331"]]);
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=80331 sel=- shipping top whileInUse");
    expect(ctx.geolocation.calls.request).toBe(0);
    // still no address: the device's postal code stands for it, so the follower loads nothing
    ctx.address.add(null);
    await settle();
    expect(ctx.calls).toHaveLength(1);
    // Neither the device's postal code nor a coordinate starting with 52.5 may appear in the log.
    expect(ctx.lines.join("\n")).not.toMatch(/80331|52\.5/);
  });

  it("a stored address wins over the device's position, which is then not read", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    ctx.geolocation.permission = "whileInUse";
    await ctx.cubit.loadVendors();
    expect(ctx.geolocation.calls.read).toBe(0);
    expect(ctx.geocoder.asked).toEqual([]);
  });

  it("goes without the device's postal code when the position takes longer than 5 s", async () => {
    const ctx = setup();
    ctx.geolocation.permission = "whileInUse";
    ctx.geolocation.holdReads = true;
    // Not awaited here: the held position never arrives and the clock stands still until the next
    // line moves it, so awaiting now would hang.
    const done = ctx.cubit.loadVendors();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(queried(ctx.calls)).toEqual([[null, null, null]]);
  });

  it("applies the pool only once the cart has loaded, with the cart's pharmacy", async () => {
    const ctx = setup();
    // Does nothing until `loadCart` has run and put its resolve function here. The `settle` below
    // makes sure of that before `finishCart` is called.
    let finishCart = () => {};
    ctx.cart.loadCart = () =>
      new Promise<void>((r) => {
        finishCart = r;
      });
    const done = ctx.cubit.loadVendors();
    await settle();
    // The vendor query is already out while the cart is still loading; only applying its answer
    // waits for the cart.
    expect(ctx.calls).toHaveLength(1);
    expect(ctx.cubit.state.unmodifiedVendors).toEqual([]);
    // Set while the load is pending, so the check below passes only if the cart is read after its
    // load has ended.
    ctx.cart.cart = { vendor: pickupOnly, hasProducts: true };
    finishCart();
    await done;
    // a pickup-only pharmacy that is not Top: picked, pickup, all pharmacies
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=3 pickup all denied");
  });

  // The last column is a fragment of the `view` line. Pharmacy 8 is Top and offers only pickup, so
  // the flag alone decides its group: off gives "pickup all", on gives "pickup top".
  it.each<[string, VendorEntity | null, boolean, boolean, string]>([
    ["an empty guest cart", null, false, false, "sel=- shipping top"],
    ["a Top shipping pharmacy's products", topShipping, true, false, "sel=1 shipping top"],
    [
      "with the flag off, a Top pharmacy that does not ship is not Top",
      pickupOnly.copyWith({ id: "8", isTopMailOrderPharmacy: true }),
      true,
      false,
      "sel=8 pickup all",
    ],
    [
      "with the flag on, a Top pharmacy is Top whatever it offers",
      pickupOnly.copyWith({ id: "8", isTopMailOrderPharmacy: true }),
      true,
      true,
      "sel=8 pickup top",
    ],
    [
      "the placeholder pharmacy",
      VendorEntity.dummy("wunsch@apotheke.invalid"),
      true,
      false,
      "sel=dummy other all",
    ],
  ])("takes over %s", async (_name, vendor, hasProducts, flagOn, expected) => {
    const ctx = setup({ flag: new ReplayValue(flagOn) });
    ctx.cart.cart = { vendor, hasProducts };
    await ctx.cubit.loadVendors();
    expect(view(ctx.cubit.state)).toContain(expected);
  });

  it("a cart failure that is not an ordinary exception is logged on its own and costs no pool", async () => {
    const ctx = setup();
    ctx.cart.loadFailure = new TypeError("cart record unreadable");
    await ctx.cubit.loadVendors();
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=- shipping top denied");
    // Only the kind of the error is logged; its message, "cart record unreadable", stays out of
    // the line.
    expect(ctx.lines.filter((l) => l.startsWith("error"))).toEqual([
      "error Cart load failed during the first vendor load: TypeError",
    ]);
  });

  it("a rate limit shows an empty pool without an error, and the first load still ends", async () => {
    // Each query is refused, so any retry would fail as well and the load has to end with the
    // empty pool.
    const ctx = setup({ answer: () => Promise.reject(new RateLimitedException("public.getVendors")) });
    await ctx.cubit.loadVendors();
    await settle();
    expect(ctx.states.map(view)).toEqual([
      "loading pool= at=- sel=- shipping top",
      "idle pool= at=- sel=- shipping top",
      "idle pool= at=- sel=- shipping top denied",
    ]);
    expect(ctx.lines).toContain(
      "warning Rate-limited on initial vendor load; showing empty pool: RateLimitedException(procedure: public.getVendors)",
    );
  });

  it.each([
    ["an exception", new Error("backend down")],
    ["an answer that does not decode", new TypeError('"id": expected text')],
  ])("%s: an error state, and the followers start all the same", async (_name, failure) => {
    const ctx = setup({ answer: () => Promise.reject(failure) });
    await ctx.cubit.loadVendors();
    await settle();
    // No permission word at the end: after a failed first load the permission is still unset, and
    // the address reload below does not fill it in either.
    expect(view(ctx.cubit.state)).toBe("idle pool= at=- sel=- shipping top error");
    // Compared by identity: the state keeps the thrown object itself, not a copy or a wrapper.
    expect(ctx.cubit.state.error).toBe(failure);
    expect(ctx.cart.listeners).toBe(1);
    // the address follower runs: the next address loads the pool and clears the failure
    ctx.control.answer = () => POOL;
    ctx.address.add("10115");
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=10115 sel=- shipping top");
  });

  it("seeds the Top-pharmacy flag, or goes on after 2 s without it", async () => {
    const on = setup({ flag: new ReplayValue(true) });
    await on.cubit.loadVendors();
    expect(on.cubit.state.isTopPharmacyUiEnabled).toBe(true);

    // A flag stream that never delivers, so only the time limit lets the load go on.
    const silent = setup({ flag: { listen: () => ({ cancel: () => {} }) } });
    const done = silent.cubit.loadVendors();
    await vi.advanceTimersByTimeAsync(1999);
    // The flag is waited for before the vendor query is sent: at 1999 ms no query is out, and the
    // next millisecond releases it.
    expect(silent.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(view(silent.cubit.state)).toBe("idle pool=1,2,3 at=- sel=- shipping top denied");
  });
});

describe("following the delivery address", () => {
  it("reloads for a new postal code and drops a selected pharmacy the new pool lacks", async () => {
    const ctx = await loaded();
    ctx.cubit.selectVendor(topShipping);
    ctx.address.add("80331");
    await settle();
    expect(queried(ctx.calls)).toEqual([[null, null, "80331"]]);
    // The new pool holds only pharmacy 2, so the selected pharmacy 1 is gone and the state returns
    // to Top shipping.
    ctx.calls[0]?.resolve([plainShipping]);
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=2 at=80331 sel=- shipping top denied");
  });

  it("does not query for the postal code already applied", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.address.add("20095");
    ctx.address.add("10115");
    await settle();
    // Only 20095 was asked for. When 10115 returns it is still the applied code, because the 20095
    // query has not been answered.
    expect(queried(ctx.calls)).toEqual([[null, null, "20095"]]);
  });

  it("a newer postal code wins over a reload still running, whatever order the answers come in", async () => {
    const ctx = await loaded();
    ctx.address.add("10115");
    await settle();
    ctx.address.add("80331");
    await settle();
    // In sending order: the first query is for 10115, the second for 80331. The second is answered
    // first, and the late answer to the first must change nothing.
    const [older, newer] = ctx.calls;
    newer?.resolve([pickupOnly]);
    await settle();
    older?.resolve([topShipping]);
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=3 at=80331 sel=- shipping top denied");
  });

  it("going back to the applied postal code drops the reload still running for another", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.address.add("80331");
    await settle();
    ctx.address.add("10115");
    await settle();
    // The answer for 80331 arrives after the address has gone back to 10115. Applying it would
    // show pool 3 for an address it does not belong to.
    ctx.calls[0]?.resolve([pickupOnly]);
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=10115 sel=- shipping top denied");
  });

  it("keeps the last pool, the selection and the applied postal code on a rate limit and on any other failure", async () => {
    const ctx = await loaded();
    ctx.cubit.selectVendor(plainShipping);
    ctx.address.add("10115");
    await settle();
    ctx.calls[0]?.reject(new RateLimitedException("public.getVendors"));
    await settle();
    // The applied postal code stays "-": it changes together with a pool that arrived, not when a
    // query is sent. Pharmacy 2 keeps "all" because it is not Top.
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=2 shipping all denied");
    ctx.address.add("80331");
    await settle();
    ctx.calls[1]?.reject(new Error("503"));
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=2 shipping all denied");
    expect(ctx.lines).toContain("warning Failed to reload vendors after address change: Error");
  });

  it("after a failed reload the next refresh asks for that postal code again", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.address.add("80331");
    await settle();
    ctx.calls[0]?.reject(new Error("503"));
    await settle();
    // The applied code is still 10115, but the address wants 80331, so the refresh takes over the
    // code whose reload failed.
    const refresh = ctx.cubit.refreshVendorPool();
    await settle();
    expect(queried(ctx.calls)).toEqual([
      [null, null, "80331"],
      [null, null, "80331"],
    ]);
    ctx.calls[1]?.resolve([pickupOnly]);
    await refresh;
    expect(view(ctx.cubit.state)).toBe("idle pool=3 at=80331 sel=- shipping top denied");
    // Left unanswered on purpose, hence `void`; only the postal code it asks for matters.
    void ctx.cubit.refreshVendorPool();
    await settle();
    expect(queried(ctx.calls).at(-1)).toEqual([null, null, "80331"]);
  });

  it("a reload that fails for a postal code the address has left is not asked for again", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.address.add("80331");
    await settle();
    ctx.calls[0]?.reject(new Error("503"));
    await settle();
    // Going back to the applied code sends no query, but it must also forget the failed 80331, or
    // the next refresh would ask for a postal code the address no longer has.
    ctx.address.add("10115");
    await settle();
    void ctx.cubit.refreshVendorPool();
    await settle();
    expect(queried(ctx.calls).at(-1)).toEqual([null, null, "10115"]);
  });

  // the refresh is sent first, the reload of the new postal code after it; they come back in turn,
  // and the next refresh asks for the address's postal code
  type Outcome = "answered" | "failed";
  // A row gives the two outcomes in order of arrival and the fragment expected at the end. The
  // refresh's pool for 10115 counts only if the reload for 80331 fails. Once the reload is
  // answered, its pool 3 stands and the selected pharmacy 1, which it lacks, is dropped.
  it.each<[string, ["refresh" | "reload", Outcome], ["refresh" | "reload", Outcome], string]>([
    [
      "the reload fails, then the refresh is answered",
      ["reload", "failed"],
      ["refresh", "answered"],
      "pool=1 at=10115 sel=1",
    ],
    [
      "the refresh is answered, then the reload fails",
      ["refresh", "answered"],
      ["reload", "failed"],
      "pool=1 at=10115 sel=1",
    ],
    [
      "the refresh fails, then the reload is answered",
      ["refresh", "failed"],
      ["reload", "answered"],
      "pool=3 at=80331 sel=-",
    ],
    [
      "the reload is answered, then the refresh",
      ["reload", "answered"],
      ["refresh", "answered"],
      "pool=3 at=80331 sel=-",
    ],
  ])("a refresh, then an address change: %s", async (_name, ...steps) => {
    // The rest parameter collects the two outcomes and the expected text. Removing the last
    // element leaves just the outcomes for the loop below; the array is new for each run, so the
    // table is not changed.
    const expected = steps.pop() as string;
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.cubit.selectVendor(topShipping);
    const refresh = ctx.cubit.refreshVendorPool();
    ctx.address.add("80331");
    await settle();
    // Relies on the sending order: the refresh asks for 10115 first, then the address change asks
    // for 80331.
    const calls = { refresh: ctx.calls[0], reload: ctx.calls[1] };
    const pools = { refresh: [topShipping], reload: [pickupOnly] };
    for (const [which, outcome] of steps as [keyof typeof calls, Outcome][]) {
      if (outcome === "answered") calls[which]?.resolve(pools[which]);
      else calls[which]?.reject(new Error("503"));
      // Lets one outcome take full effect before the next arrives; without it the two orders could
      // not be told apart.
      await settle();
    }
    await refresh;
    expect(view(ctx.cubit.state)).toContain(expected);
    // whichever came back last, the postal code the address asks for is the one to refresh
    void ctx.cubit.refreshVendorPool();
    await settle();
    expect(queried(ctx.calls).at(-1)).toEqual([null, null, "80331"]);
  });

  it("drops a refresh that comes back after an address change", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    const refresh = ctx.cubit.refreshVendorPool();
    ctx.address.add("80331");
    await settle();
    const [refreshCall, reloadCall] = ctx.calls;
    expect(queried(ctx.calls)).toEqual([
      [null, null, "10115"],
      [null, null, "80331"],
    ]);
    reloadCall?.resolve([pickupOnly]);
    await settle();
    refreshCall?.resolve([topShipping]);
    await refresh;
    expect(view(ctx.cubit.state)).toBe("idle pool=3 at=80331 sel=- shipping top denied");
  });

  // Call 0 is the refresh for 10115, call 1 the reload for 80331, call 2 the load after returning
  // to 10115. Calls 0 and 2 carry the same postal code, so comparing codes would not expose the
  // old answer; which load is newer has to decide.
  it("an older refresh never overwrites a newer pool for the same postal code", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    const refresh = ctx.cubit.refreshVendorPool();
    ctx.address.add("80331");
    await settle();
    ctx.calls[1]?.resolve([pickupOnly]);
    await settle();
    ctx.address.add("10115");
    await settle();
    ctx.calls[2]?.resolve([plainShipping]);
    await settle();
    // the refresh asked for 10115 before the newer load of 10115 came back
    ctx.calls[0]?.resolve([topShipping]);
    await refresh;
    expect(view(ctx.cubit.state)).toBe("idle pool=2 at=10115 sel=- shipping top denied");
  });

  it("a refresh asks nothing while an address reload brings a fresh pool anyway", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.address.add("80331");
    await settle();
    // The reload is unanswered, so this await ends only because the refresh returns at once
    // instead of waiting for it.
    await ctx.cubit.refreshVendorPool();
    expect(queried(ctx.calls)).toEqual([[null, null, "80331"]]);
  });
});

describe("refreshing the pool", () => {
  it("reloads the applied postal code and keeps the pool when it fails", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    const ok = ctx.cubit.refreshVendorPool();
    // Works without settling first because the refresh sends its query before it hands back its
    // promise. Were it sent later, `calls[0]` would be undefined, the optional call would do
    // nothing and `await ok` would hang.
    ctx.calls[0]?.resolve([plainShipping]);
    await ok;
    expect(view(ctx.cubit.state)).toBe("idle pool=2 at=10115 sel=- shipping top denied");
    const failing = ctx.cubit.refreshVendorPool();
    ctx.calls[1]?.reject(new RateLimitedException("public.getVendors"));
    await failing;
    expect(view(ctx.cubit.state)).toBe("idle pool=2 at=10115 sel=- shipping top denied");
    expect(ctx.lines.at(-1)).toBe(
      "warning Failed to refresh vendor pool: RateLimitedException(procedure: public.getVendors)",
    );
  });

  it("asks nothing while the first load is still running", async () => {
    const ctx = setup({ answer: null });
    // Not awaited: with the answers held back, the first load does not end in this test.
    void ctx.cubit.loadVendors();
    await settle();
    await ctx.cubit.refreshVendorPool();
    expect(ctx.calls).toHaveLength(1);
  });
});

describe("selecting a pharmacy", () => {
  it("resolves the pharmacy against the pool and reports it once", async () => {
    const ctx = await loaded();
    // Carries only an id; the state has to end up with the pool's own entity, name and delivery
    // methods included. The second pick is then the same pharmacy and adds neither a state nor a
    // report.
    ctx.cubit.selectVendor(VendorEntity.of({ id: "2" }));
    ctx.cubit.selectVendor(plainShipping);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle pool=1,2,3 at=- sel=2 shipping all denied"]);
    expect(ctx.cubit.state.selectedVendor).toBe(plainShipping);
    expect(ctx.events).toEqual([[{ id: "2", name: "Sonnen-Apotheke", email: null, isTop: false }, false]]);
    expect(ctx.calls).toEqual([]);
  });

  it("clears the pharmacy for none: Top kept, all its opposite, nothing reported", async () => {
    const ctx = await loaded();
    ctx.cubit.selectVendor(topShipping);
    ctx.cubit.selectVendor(null);
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=- shipping top denied");
    // The single report belongs to pharmacy 1; clearing the choice adds none.
    expect(ctx.events).toHaveLength(1);
  });

  it("a pharmacy from the map that is not in the pool is selected at once and completed by a name search", async () => {
    const ctx = await loaded();
    // The empty uuid marks the shipping method as incomplete, which is what sets off the lookup by
    // name.
    const fromMap = VendorEntity.of({
      id: "9",
      name: "Falken-Apotheke",
      isTopMailOrderPharmacy: true,
      deliveryMethods: [
        DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "", enabled: true }),
      ],
    });
    ctx.cubit.selectVendor(fromMap);
    expect(ctx.cubit.state.selectedVendor).toBe(fromMap);
    expect(ctx.lines).toContain(
      "warning Vendor 9 not in the pool (3 loaded) and carries no delivery-method uuids",
    );
    expect(ctx.events.map(([p]) => p.id)).toEqual(["9"]);
    expect(queried(ctx.calls)).toEqual([["Falken-Apotheke", null, null]]);
    const complete = fromMap.copyWith({ deliveryMethods: [method(DeliveryTypeEnum.shipping, "dm-9")] });
    // The name search also returns another pharmacy, placed first, so the match must go by id 9
    // and not by position.
    ctx.calls[0]?.resolve([topShipping, complete]);
    await settle();
    expect(ctx.cubit.state.selectedVendor).toBe(complete);
  });

  it("does not replace a pharmacy the patient has changed meanwhile", async () => {
    const ctx = await loaded();
    const fromMap = VendorEntity.of({
      id: "9",
      name: "Falken-Apotheke",
      deliveryMethods: [method(DeliveryTypeEnum.pickup, "")],
    });
    ctx.cubit.selectVendor(fromMap);
    ctx.cubit.selectVendor(plainShipping);
    // The lookup for pharmacy 9 ends after pharmacy 2 was picked, so its result has to be
    // discarded.
    ctx.calls[0]?.resolve([fromMap.copyWith({ deliveryMethods: [method(DeliveryTypeEnum.pickup)] })]);
    await settle();
    expect(ctx.cubit.state.selectedVendor).toBe(plainShipping);
  });

  it("the placeholder pharmacy is reported, never looked up, and labelled by its e-mail address", async () => {
    const ctx = await loaded();
    ctx.cubit.selectWishPharmacy("wunsch@apotheke.invalid");
    expect(selectedVendorLabel(ctx.cubit.state)).toBe("wunsch@apotheke.invalid");
    ctx.cubit.selectVendor(null);
    ctx.cubit.selectVendor(VendorEntity.dummy("wunsch@apotheke.invalid"));
    expect(ctx.cubit.state.selectedVendor?.isDummy).toBe(true);
    // The placeholder was chosen twice with a clearing in between, yet one report is expected for
    // its e-mail address.
    expect(ctx.events.map(([p]) => p.email)).toEqual(["wunsch@apotheke.invalid"]);
    expect(ctx.calls).toEqual([]);
  });

  it("the pharmacy named by e-mail stays through a refresh and an address change", async () => {
    const ctx = await loaded({ storedPostalCode: "10115" });
    ctx.cubit.selectWishPharmacy("wunsch@apotheke.invalid");
    const refresh = ctx.cubit.refreshVendorPool();
    ctx.calls[0]?.resolve([plainShipping]);
    await refresh;
    ctx.address.add("80331");
    await settle();
    ctx.calls[1]?.resolve([pickupOnly]);
    await settle();
    // The placeholder is in neither pool. Unlike a pool pharmacy it is not dropped for that, and
    // its delivery type stays "other".
    expect(view(ctx.cubit.state)).toBe("idle pool=3 at=80331 sel=dummy other top denied");
    expect(selectedVendorLabel(ctx.cubit.state)).toBe("wunsch@apotheke.invalid");
  });

  it("publishes every state it takes as the app's selection, also one that changes only the permission", async () => {
    const ctx = await loaded();
    // Clears what the first load published, which `loaded` leaves in place.
    ctx.published.length = 0;
    // Changes only the permission, so it publishes the unchanged selection: no pharmacy, Top,
    // shipping.
    ctx.cubit.markLocationDeniedForever();
    ctx.cubit.selectAllVendors(DeliveryTypeEnum.pickup);
    expect(
      ctx.published.map((s) => [s.vendor?.id ?? null, s.topVendorsSelected, s.deliveryType.name]),
    ).toEqual([
      [null, true, "shipping"],
      [null, false, "pickup"],
    ]);
  });

  // Columns: pharmacy picked first, delivery type chosen next, Top interface on or off, expected
  // fragment. Pharmacy 2 is dropped for courier because its courier is off. Choosing shipping
  // gives Top even with the interface off and a pharmacy that is not Top, while pickup gives Top
  // only with the interface on.
  it.each<[string, VendorEntity | null, DeliveryTypeEnum, boolean, string]>([
    [
      "courier with a pharmacy whose courier is off",
      plainShipping,
      DeliveryTypeEnum.courier,
      false,
      "sel=- courier all",
    ],
    [
      "shipping with a pharmacy that ships",
      plainShipping,
      DeliveryTypeEnum.shipping,
      false,
      "sel=2 shipping top",
    ],
    ["pickup with the Top interface off", null, DeliveryTypeEnum.pickup, false, "sel=- pickup all"],
    ["pickup with the Top interface on", null, DeliveryTypeEnum.pickup, true, "sel=- pickup top"],
  ])("the header's delivery choice: %s", async (_name, selected, kind, topUi, expected) => {
    const ctx = await loaded({ flag: new ReplayValue(topUi) });
    ctx.cubit.selectVendor(selected);
    ctx.cubit.onDeliveryMethodSelected(kind);
    expect(view(ctx.cubit.state)).toContain(expected);
  });

  it("all pharmacies of a delivery type: the pharmacy is cleared, all on, Top off", async () => {
    const ctx = await loaded();
    ctx.cubit.selectVendor(topShipping);
    ctx.cubit.selectAllVendors(DeliveryTypeEnum.courier);
    expect(view(ctx.cubit.state)).toContain("sel=- courier all");
    expect(ctx.cubit.state.isTopSelected).toBe(false);
  });

  it("offers pickup and courier only with the Top interface, never other", async () => {
    const off = await loaded();
    const on = await loaded({ flag: new ReplayValue(true) });
    // The expected arrays below follow this order, so their first entry is shipping and their last
    // is other.
    const kinds = [
      DeliveryTypeEnum.shipping,
      DeliveryTypeEnum.pickup,
      DeliveryTypeEnum.courier,
      DeliveryTypeEnum.other,
    ];
    expect(kinds.map((k) => off.cubit.isDeliveryTypeEnabled(k))).toEqual([true, false, false, false]);
    expect(kinds.map((k) => on.cubit.isDeliveryTypeEnabled(k))).toEqual([true, true, true, false]);
    expect(kinds.map((k) => on.cubit.isTopDefaultForDeliveryType(k))).toEqual([true, true, true, false]);
  });
});

describe("following the cart and the flag", () => {
  it("takes the cart's pharmacy, and falls back to Top shipping when the cart loses it", async () => {
    const ctx = await loaded();
    ctx.cart.emit({ vendor: pickupOnly, hasProducts: true });
    // A cart change sets the pharmacy but leaves the delivery type: pharmacy 3 offers only pickup,
    // yet the state stays on shipping. The first load, by contrast, takes the type from the cart's
    // pharmacy.
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=3 shipping all denied");
    ctx.cart.emit({ vendor: null, hasProducts: false });
    expect(view(ctx.cubit.state)).toBe("idle pool=1,2,3 at=- sel=- shipping top denied");
    // a cart state that leaves the cart without pharmacy (a load, a cleared error) keeps a pick
    ctx.cubit.selectVendor(plainShipping);
    // The cart had no pharmacy before this either, so nothing was lost. The reset depends on going
    // from a pharmacy to none, not on the cart being empty.
    ctx.cart.emit({ vendor: null, hasProducts: false });
    expect(ctx.cubit.state.selectedVendor?.id).toBe(plainShipping.id);
    // a cart that gets a pharmacy and loses it again (emptied) still resets the selection
    ctx.cart.emit({ vendor: pickupOnly, hasProducts: true });
    ctx.cart.emit({ vendor: null, hasProducts: false });
    expect(ctx.cubit.state.selectedVendor).toBeNull();
  });

  it("selects the cart's pharmacy again after a delivery change showed all pharmacies of the type", async () => {
    const ctx = await loaded();
    ctx.cart.emit({ vendor: pickupOnly, hasProducts: true });
    ctx.cubit.selectAllVendors(DeliveryTypeEnum.pickup);
    expect(ctx.cubit.state.selectedVendor).toBeNull();
    // The same cart content as before, which still has to be acted on; skipping it as unchanged
    // would leave the selection empty.
    ctx.cart.emit({ vendor: pickupOnly, hasProducts: true });
    expect(ctx.cubit.state.selectedVendor?.id).toBe(pickupOnly.id);
    expect(ctx.cubit.state.vendorType).toBe(DeliveryTypeEnum.pickup);
  });

  it("switches the Top interface on once when the flag turns on while the app runs", async () => {
    const ctx = await loaded();
    ctx.flag.add(true);
    ctx.flag.add(true);
    await settle();
    // Two values of true yield one state, and the selection is left as it was.
    expect(ctx.states.map(view)).toEqual(["idle pool=1,2,3 at=- sel=- shipping top denied topUi"]);
  });

  it("stops following everything once closed", async () => {
    const ctx = await loaded();
    await ctx.cubit.close();
    ctx.cart.emit({ vendor: topShipping, hasProducts: true });
    ctx.address.add("80331");
    ctx.flag.add(true);
    await settle();
    expect(ctx.calls).toEqual([]);
    // Closing has to remove the listener from the cart itself; ignoring its calls would not bring
    // this count to zero.
    expect(ctx.cart.listeners).toBe(0);
    expect(ctx.geolocation.permissionListeners).toBe(0);
  });
});

describe("location", () => {
  it("reads the permission again when the browser reports a change, without reading the position", async () => {
    const ctx = await loaded();
    ctx.geolocation.changePermission("whileInUse");
    await settle();
    expect(ctx.cubit.state.locationPermission).toBe("whileInUse");
    expect(ctx.geolocation.calls.read).toBe(0);
  });

  it("runs the search page's location check between checking true and false", async () => {
    const ctx = await loaded();
    ctx.cubit.startLocationCheck();
    // Set without announcing a change, so the new permission can only come from the read that
    // `finishLocationCheck` makes.
    ctx.geolocation.permission = "always";
    await ctx.cubit.finishLocationCheck();
    await settle();
    // The permission arrives while the check is still marked as running, and the mark is removed
    // last, so a page waiting for its end already sees the new permission.
    expect(ctx.states.map(view)).toEqual([
      "idle pool=1,2,3 at=- sel=- shipping top denied locating",
      "idle pool=1,2,3 at=- sel=- shipping top always locating",
      "idle pool=1,2,3 at=- sel=- shipping top always",
    ]);
  });

  // Only the first placemark counts: D-10115 gives 10115 and 20095 is ignored. A code without
  // digits gives an empty text, while a missing code or placemark gives null.
  it.each<[string, (string | null)[], string | null]>([
    ["digits of the first placemark", ["D-10115", "20095"], "10115"],
    ["a postal code without digits", ["Berlin"], ""],
    ["a placemark without postal code", [null], null],
    ["no placemark", [], null],
  ])("postal code from coordinates: %s", async (_name, codes, expected) => {
    const ctx = setup();
    ctx.geocoder.placemarks = codes.map(placemarkWithPostalCode);
    expect(await ctx.cubit.postalCodeFromCoordinates(52.5, 13.4)).toBe(expected);
  });

  it("a failed lookup gives none and logs only its kind", async () => {
    const ctx = setup();
    // The message holds the coordinates on purpose: the log line expected below carries only the
    // error's kind, so they must not reach the log.
    ctx.geocoder.failure = new Error("no placemark for 52.5,13.4");
    expect(await ctx.cubit.postalCodeFromCoordinates(52.5, 13.4)).toBeNull();
    expect(ctx.lines).toEqual(["warning Reverse geocoding failed: Error"]);
  });
});

describe("label of the pharmacy context", () => {
  // Applies the patch to a cubit that has not loaded, so anything a row leaves out keeps its
  // starting value: no pharmacy, shipping, Top.
  const label = (patch: Partial<ProductVendorsState>, locale: "de" | "en") => {
    // The label reads its texts from this global service, so the language has to be set before the
    // label is built.
    LocalizationService.initialize(locale === "de" ? appLocalizationsDe : appLocalizationsEn);
    return selectedVendorLabel(setup().cubit.state.copyWith(patch));
  };
  // The service outlives a test, so German is put back here; otherwise an English row would set
  // the language for whatever runs next.
  afterEach(() => LocalizationService.initialize(appLocalizationsDe));

  // A selected pharmacy without a name falls back to the general text instead of an empty label.
  // Type "other" has its own text when no placeholder pharmacy is selected.
  it.each<[string, Partial<ProductVendorsState>, "de" | "en", string]>([
    ["Top shipping", {}, "de", "Top Versand Apotheken"],
    [
      "all courier",
      { vendorType: DeliveryTypeEnum.courier, isTopSelected: false, isAllSelected: true },
      "en",
      "All Courier pharmacies",
    ],
    ["a pharmacy", { selectedVendor: plainShipping }, "de", "Sonnen-Apotheke"],
    ["a pharmacy without name", { selectedVendor: VendorEntity.of({ id: "5" }) }, "en", "All Pharmacies"],
    ["other without placeholder", { vendorType: DeliveryTypeEnum.other }, "de", "Andere Apotheke"],
  ])("%s", (_name, patch, locale, expected) => {
    expect(label(patch, locale)).toBe(expected);
  });
});
