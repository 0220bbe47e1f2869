/*
 * Drives a PharmacyMapCubit through its loads, address changes, locate taps, retries and closing,
 * with fake location, address, flag and network dependencies. setup builds the cubit, whose
 * constructor starts the first load at once, and parks each nearby and centroid request in a
 * queue. A test then lets pending work run with settle, answers or rejects the parked requests in
 * an order it chooses, and compares states flattened to text by view. Controlling that order is
 * the point: overlapping requests must end in the same map whichever answer arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { RateLimitedException } from "@/core/network/errors/rate-limited-exception";
import { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { CoordinatesEntity, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { distinct, ReplayValue } from "@/platform/state/value-stream";
import { type MapLocation, PharmacyMapCubit, type PharmacyMapDeps } from "./pharmacy-map-cubit";
import type { PharmacyMapState } from "./pharmacy-map-state";

const methods = (...kinds: DeliveryTypeEnum[]) =>
  kinds.map((kind) => DeliveryMethodEntity.of({ kind, uuid: kind.name, enabled: true }));
/**
 * The distance also shifts the latitude, so 0.5 gives lat 52.505. Since init is spread last, a
 * test can override any default, such as the delivery methods.
 */
const pharmacy = (
  id: string,
  distance: number,
  init: Partial<ConstructorParameters<typeof VendorEntity>[0]> = {},
) =>
  VendorEntity.of({
    id,
    distance,
    lat: 52.5 + distance / 100,
    lng: 13.4,
    isTopMailOrderPharmacy: false,
    deliveryMethods: methods(DeliveryTypeEnum.pickup, DeliveryTypeEnum.shipping),
    ...init,
  });
/**
 * This is the one Top pharmacy of the three, and the nearest. With Top chosen and the flag on, a
 * list of all three therefore shrinks to "1".
 */
const near = pharmacy("1", 0.5, { isTopMailOrderPharmacy: true });
const mid = pharmacy("2", 1.5);
const far = pharmacy("3", 3);
const CENTRE = new CoordinatesEntity({ lat: 52.52, lng: 13.4 });

/**
 * A request the cubit has sent and is still waiting for. The postal code lets a test check what
 * was asked; resolve and reject settle the very promise the cubit awaits.
 */
interface Pending<T> {
  postalCode: string;
  resolve(v: T): void;
  reject(e: unknown): void;
}

/**
 * Plays the device's location service. It starts denied, and a permission request moves it to
 * requestAnswer, so later checks see the new status just as they would after the user replied to a
 * prompt.
 */
class FakeLocation implements MapLocation {
  permission = LocationPermissionStatus.denied;
  requestAnswer = LocationPermissionStatus.whileInUse;
  /**
   * Null stands for a position without a postal code; locateUser then stops after updating the
   * permission and sends no request.
   */
  devicePostalCode: string | null = "80331";
  /**
   * Counting the calls lets a test prove that the first load checks the permission but does not
   * request it.
   */
  readonly calls = { check: 0, request: 0, position: 0 };
  async checkLocationPermission() {
    this.calls.check++;
    return this.permission;
  }
  async requestLocationPermission() {
    this.calls.request++;
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }
  async postalCodeOfCurrentPosition() {
    this.calls.position++;
    return this.devicePostalCode;
  }
}

interface Options extends Partial<Omit<PharmacyMapDeps, "location" | "logger" | "deliveryAddress">> {
  storedPostalCode?: string | null;
  permission?: LocationPermissionStatus;
  topFlag?: boolean;
  /** Answer nearby requests at once with this list; otherwise they wait for the test. */
  answer?: VendorEntity[];
}

/**
 * Subscribing happens after construction, yet no emission is missed: the first load runs
 * synchronously only as far as its first await, and its results come once a test calls settle. A
 * test has to settle before it looks for requests in the queues.
 */
function setup(options: Options = {}) {
  const nearby: Pending<VendorEntity[]>[] = [];
  const centroids: Pending<CoordinatesEntity | null>[] = [];
  // One value backs both the current postal code, read during the first load, and the stream
  // followed afterwards, so address.add acts like the user changing the stored address.
  const address = new ReplayValue<string | null>(options.storedPostalCode ?? null);
  const location = new FakeLocation();
  location.permission = options.permission ?? LocationPermissionStatus.denied;
  const warnings: string[] = [];
  const cubit = new PharmacyMapCubit({
    getNearbyVendors: {
      // Requests are queued in the order they are sent, so index 0 is the oldest one unanswered.
      // The tests of overlapping loads depend on this to tell older from newer.
      call: (postalCode) =>
        options.answer
          ? Promise.resolve(options.answer)
          : new Promise((resolve, reject) => nearby.push({ postalCode, resolve, reject })),
    },
    getPostalCodeCentroid: {
      call: (postalCode) =>
        options.answer
          ? Promise.resolve(CENTRE)
          : new Promise((resolve, reject) => centroids.push({ postalCode, resolve, reject })),
    },
    deliveryAddress: {
      currentPostalCode: () => address.value,
      watchPostalCode: () => distinct(address, (a, b) => a === b),
    },
    // A replayed value is there for the cubit as soon as it listens. That matters because settle
    // moves the clock by 0 ms, so the cubit's default wait of 2000 ms for the flag would not run
    // out.
    watchTopPharmacyFlag: () => new ReplayValue(options.topFlag ?? false),
    location,
    logger: new AppLogger({
      // Keeps messages of warning level and above, so errors would land in this list too and break
      // the exact comparisons made on it.
      record: (level, message) => {
        if (level >= LoggerLevel.warning) warnings.push(message);
      },
    }),
    initialPostalCode: options.initialPostalCode ?? null,
    seedSelectedVendor: options.seedSelectedVendor ?? null,
    deliveryType: options.deliveryType ?? DeliveryTypeEnum.pickup,
    topSelected: options.topSelected ?? false,
  });
  // Holds what is emitted after subscribing. Tests empty it with length = 0 rather than replacing
  // it, because the subscriber keeps pushing into this same array.
  const states: PharmacyMapState[] = [];
  cubit.subscribe((s) => states.push(s));
  /** Answers the oldest waiting nearby and centroid requests. */
  const answer = async (vendors: VendorEntity[], centre: CoordinatesEntity | null = CENTRE) => {
    // The centre has to be answered as well: an area is complete only when both its pharmacies and
    // its centre have arrived, so a centroid left waiting would hold the load back.
    centroids.shift()?.resolve(centre);
    nearby.shift()?.resolve(vendors);
    await settle();
  };
  return { cubit, nearby, centroids, address, location, warnings, states, answer };
}

/**
 * Runs the pending promise callbacks and any timer due now, without moving the fake clock forward.
 * It needs the fake timers installed before each test.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Answers two waiting nearby requests, the one sent first and the one sent after it, in turn. */
type Script = (older: Pending<VendorEntity[]>, newer: Pending<VendorEntity[]>) => Promise<void>;

/**
 * Flattens a state into one line and leaves out the parts that are null. A located map with
 * pharmacy 2 reads "idle at=80331 vendors=2 nearby sel=- centre whileInUse"; a missing "centre" or
 * "error" means that field is null.
 */
function view(s: PharmacyMapState): string {
  return [
    s.isLoading ? "loading" : "idle",
    `at=${s.anchoredPostal ?? "-"}`,
    `vendors=${s.vendors.map((v) => v.id).join(",")}`,
    s.hasNearbyVendors ? "nearby" : null,
    `sel=${s.selectedVendor?.id ?? "-"}`,
    s.mapCenter ? "centre" : null,
    s.error !== null ? "error" : null,
    s.permission,
  ]
    .filter((p) => p !== null)
    .join(" ");
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the first load", () => {
  // The order of preference is page, stored address, device. The first case supplies both codes
  // and expects the page's, with " 10115 " trimmed to "10115" before it is used in either request.
  it.each<[string, Options, string | null]>([
    ["the page's postal code, trimmed", { initialPostalCode: " 10115 ", storedPostalCode: "50667" }, "10115"],
    [
      "a blank page code falls back to the stored address",
      { initialPostalCode: "  ", storedPostalCode: "50667" },
      "50667",
    ],
    [
      "without both, the device's postal code when location is allowed",
      { permission: LocationPermissionStatus.whileInUse },
      "80331",
    ],
  ])("anchors at %s", async (_name, options, expected) => {
    const ctx = setup(options);
    await settle();
    expect(ctx.nearby.map((c) => c.postalCode)).toEqual([expected]);
    expect(ctx.centroids.map((c) => c.postalCode)).toEqual([expected]);
    await ctx.answer([near, far]);
    expect(ctx.states.map(view).at(-1)).toBe(
      `idle at=${expected} vendors=1,3 nearby sel=- centre ${options.permission ?? "denied"}`,
    );
  });

  // With nothing to anchor at, the load finishes with an empty area and sends no request, so the
  // map is idle without settle having to be followed by an answer.
  it("without any postal code and location denied: asks for a postal code, never for the permission", async () => {
    const ctx = setup();
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle at=- vendors= sel=- denied"]);
    expect(ctx.location.calls).toEqual({ check: 1, request: 0, position: 0 });
    expect(ctx.nearby).toEqual([]);
  });

  // Pharmacy 9 is no Top pharmacy, so with Top chosen and the flag on only its being the selected
  // one keeps it on the map. Pharmacies 2 and 3 fail the same filter and disappear, which leaves
  // 1,9.
  it("appends the selected pharmacy the filter dropped, and keeps it selected", async () => {
    const courierOnly = pharmacy("9", 9, { deliveryMethods: methods(DeliveryTypeEnum.pickup) });
    const ctx = setup({
      initialPostalCode: "10115",
      seedSelectedVendor: courierOnly,
      topSelected: true,
      topFlag: true,
    });
    await settle();
    await ctx.answer([far, courierOnly, near, mid]);
    expect(view(ctx.cubit.state)).toBe("idle at=10115 vendors=1,9 nearby sel=9 centre denied");
  });

  // The Top choice counts only while the flag is on. The cubit stores the flag before it requests
  // pharmacies, since filtering reads it from the state. The answer comes as 3,2,1, so the result
  // 1,2,3 also proves the sorting by distance.
  it.each<[string, boolean, string]>([
    ["the flag on: only Top pharmacies", true, "1"],
    ["the flag off: all of them", false, "1,2,3"],
  ])("Top pharmacies chosen, %s", async (_name, topFlag, expected) => {
    const ctx = setup({ initialPostalCode: "10115", topSelected: true, topFlag });
    await settle();
    await ctx.answer([far, mid, near]);
    expect(ctx.cubit.state.vendors.map((v) => v.id).join(",")).toBe(expected);
  });

  it("places the 50 nearest of 80, and the selected one beyond them as the 51st", async () => {
    // Built farthest first, from id 80 down to 1, so the test fails if the cut to 50 is made
    // before sorting. The selected pharmacy 80 is then added behind 50, at index 50.
    const many = Array.from({ length: 80 }, (_, i) => pharmacy(`${80 - i}`, 80 - i));
    const selected = many[0] as VendorEntity;
    const ctx = setup({ initialPostalCode: "10115", seedSelectedVendor: selected });
    await settle();
    await ctx.answer(many);
    const ids = ctx.cubit.state.vendors.map((v) => v.id);
    expect(ids).toHaveLength(51);
    expect(ids.slice(0, 3)).toEqual(["1", "2", "3"]);
    expect(ids.slice(48)).toEqual(["49", "50", "80"]);
    expect(ctx.cubit.state.selectedVendor?.id).toBe("80");
  });

  // The nearby mark comes from the unfiltered answer. Neither pharmacy offers courier delivery, so
  // the list is empty, but the answer held two and the mark stays set.
  it("pharmacies that are all filtered away still count as nearby", async () => {
    const ctx = setup({ initialPostalCode: "10115", deliveryType: DeliveryTypeEnum.courier });
    await settle();
    await ctx.answer([near, mid]);
    expect(view(ctx.cubit.state)).toBe("idle at=10115 vendors= nearby sel=- centre denied");
  });

  it.each<[string, unknown, string, string[]]>([
    [
      "a rate limit shows an empty map",
      new RateLimitedException("public.getNearbyVendors"),
      "idle at=10115 vendors= sel=- denied",
      ["Rate-limited on initial map load; showing empty map"],
    ],
    [
      "another failure shows the error",
      new Error("offline"),
      "idle at=10115 vendors= sel=- error denied",
      ["Failed to load map vendors: Error"],
    ],
  ])("%s", async (_name, failure, expected, warnings) => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    // The centre arrives in both cases, yet the expected text has no "centre": when the pharmacies
    // fail, the whole area fails and its centre is not applied.
    ctx.centroids.shift()?.resolve(CENTRE);
    ctx.nearby.shift()?.reject(failure);
    await settle();
    expect(ctx.states.map(view)).toEqual([expected]);
    expect(ctx.warnings).toEqual(warnings);
  });

  // A centroid failure is caught where it is fetched and becomes null, so it cannot reject the
  // load that is also waiting for the pharmacies.
  it("a failed centre only loses the centre", async () => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    ctx.centroids.shift()?.reject(new Error("offline"));
    ctx.nearby.shift()?.resolve([near]);
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle at=10115 vendors=1 nearby sel=- denied");
    expect(ctx.warnings).toEqual(["Failed to fetch postal centroid: Error"]);
  });
});

describe("following the delivery address", () => {
  it("ignores the postal code already anchored, and of two quick changes applies only the second", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    await settle();
    await ctx.answer([near]);
    ctx.states.length = 0;
    ctx.address.add("10115");
    await settle();
    expect(ctx.nearby).toEqual([]);
    // Both changes send a request, because an earlier one is not aborted. Each change raises the
    // run number, and an answer whose run is no longer the latest is dropped.
    ctx.address.add("50667");
    ctx.address.add("80331");
    await settle();
    expect(ctx.nearby.map((c) => c.postalCode)).toEqual(["50667", "80331"]);
    const [first, second] = [ctx.nearby[0], ctx.nearby[1]];
    for (const c of ctx.centroids) c.resolve(CENTRE);
    // The newer request is answered first so that the older answer arrives last, the order in
    // which a plain last-write-wins would wrongly end at 50667.
    second?.resolve([far]);
    await settle();
    first?.resolve([mid]);
    await settle();
    expect(ctx.states.map(view)).toEqual(["idle at=80331 vendors=3 nearby sel=- centre denied"]);
  });

  it("a rate limit keeps the last map; another failure shows the error for the new postal code", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    await settle();
    await ctx.answer([near]);
    const before = ctx.cubit.state;
    ctx.address.add("50667");
    await settle();
    ctx.nearby.shift()?.reject(new RateLimitedException("public.getNearbyVendors"));
    ctx.centroids.shift()?.resolve(CENTRE);
    await settle();
    // Compares identity, not content: a rate limit while following the address must emit nothing,
    // so even the anchor stays at 10115.
    expect(ctx.cubit.state).toBe(before);
    ctx.address.add("80331");
    await settle();
    ctx.nearby.shift()?.reject(new Error("offline"));
    ctx.centroids.shift()?.resolve(CENTRE);
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle at=80331 vendors= sel=- error denied");
  });

  it("the address removed: the map asks for a postal code again", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    await settle();
    await ctx.answer([near]);
    // A null address needs no request. The cubit applies an empty area straight away, which clears
    // the pharmacies, the centre and the anchor together.
    ctx.address.add(null);
    await settle();
    expect(view(ctx.cubit.state)).toBe("idle at=- vendors= sel=- denied");
  });
});

describe("the locate button", () => {
  it("asks once when denied, anchors at the device's postal code, and two taps make one request", async () => {
    const ctx = setup();
    await settle();
    // The second tap falls into the first one's flight and shares its outcome, hence one
    // permission request, one nearby request and the same result for both.
    const taps = [ctx.cubit.locateUser(), ctx.cubit.locateUser()];
    await settle();
    expect(ctx.location.calls.request).toBe(1);
    expect(ctx.nearby.map((c) => c.postalCode)).toEqual(["80331"]);
    await ctx.answer([mid]);
    expect(await Promise.all(taps)).toEqual(["whileInUse", "whileInUse"]);
    expect(view(ctx.cubit.state)).toBe("idle at=80331 vendors=2 nearby sel=- centre whileInUse");
  });

  // Without a granted permission locateUser returns before any lookup, so it can be awaited
  // directly with no request to answer.
  it("denied again: only the permission changes", async () => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    await ctx.answer([near]);
    ctx.location.requestAnswer = LocationPermissionStatus.deniedForever;
    expect(await ctx.cubit.locateUser()).toBe("deniedForever");
    expect(view(ctx.cubit.state)).toBe("idle at=10115 vendors=1 nearby sel=- centre deniedForever");
  });

  it("a slow first load never undoes what the locate button found", async () => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    const located = ctx.cubit.locateUser();
    await settle();
    expect(ctx.nearby.map((c) => c.postalCode)).toEqual(["10115", "80331"]);
    const [initial, locate] = [ctx.nearby[0], ctx.nearby[1]];
    // Resolves the centroids of both loads up front, leaving the nearby answers alone to decide
    // the order.
    for (const c of ctx.centroids) c.resolve(CENTRE);
    locate?.resolve([mid]);
    await located;
    initial?.resolve([near, far]);
    await settle();
    expect(ctx.states.map(view).at(-1)).toBe("idle at=80331 vendors=2 nearby sel=- centre whileInUse");
    // The locate result does not touch isLoading. The outdated first load must still clear it when
    // it ends, or the map would show progress for good.
    expect(ctx.cubit.state.isLoading).toBe(false);
  });

  // the request sent second is the newer one; its outcome decides, whatever order they come back in
  it.each<[string, Options, Script, string]>([
    [
      "a slow first load that fails after the locate button's answer",
      { initialPostalCode: "10115" },
      async (older, newer) => {
        newer.resolve([mid]);
        await settle();
        older.reject(new Error("offline"));
      },
      "idle at=80331 vendors=2 nearby sel=- centre whileInUse",
    ],
    [
      "a slow first load that is rate-limited after the locate button's answer",
      { initialPostalCode: "10115" },
      async (older, newer) => {
        newer.resolve([mid]);
        await settle();
        older.reject(new RateLimitedException("public.getNearbyVendors"));
      },
      "idle at=80331 vendors=2 nearby sel=- centre whileInUse",
    ],
    [
      "the locate button's load failing (it only logs) before the first load's answer",
      { initialPostalCode: "10115" },
      async (older, newer) => {
        newer.reject(new Error("offline"));
        await settle();
        older.resolve([near, far]);
      },
      "idle at=10115 vendors=1,3 nearby sel=- centre whileInUse",
    ],
  ])("first load, then the locate button: %s", async (_name, options, script, expected) => {
    const ctx = setup(options);
    await settle();
    const located = ctx.cubit.locateUser();
    await settle();
    const [older, newer] = ctx.nearby;
    for (const c of ctx.centroids) c.resolve(CENTRE);
    await script(older as Pending<VendorEntity[]>, newer as Pending<VendorEntity[]>);
    await located;
    await settle();
    expect(view(ctx.cubit.state)).toBe(expected);
    expect(ctx.cubit.state.isLoading).toBe(false);
  });

  it.each<[string, Script, string]>([
    [
      "the older re-anchoring fails after the locate button's answer: the located pharmacies stay",
      async (older, newer) => {
        newer.resolve([mid]);
        await settle();
        older.reject(new Error("offline"));
      },
      "idle at=80331 vendors=2 nearby sel=- centre whileInUse",
    ],
    [
      "the older re-anchoring answers after the locate button's: dropped",
      async (older, newer) => {
        newer.resolve([mid]);
        await settle();
        older.resolve([far]);
      },
      "idle at=80331 vendors=2 nearby sel=- centre whileInUse",
    ],
    [
      "the locate button's load fails after the re-anchoring's answer: the new address stays",
      async (older, newer) => {
        older.resolve([far]);
        await settle();
        newer.reject(new Error("offline"));
      },
      "idle at=50667 vendors=3 nearby sel=- centre whileInUse",
    ],
  ])("an address change, then the locate button: %s", async (_name, script, expected) => {
    const ctx = setup({ storedPostalCode: "10115" });
    await settle();
    // Answering the first load empties both queues, so the two entries found later are exactly the
    // address change and the locate request, in that order.
    await ctx.answer([near]);
    ctx.address.add("50667");
    await settle();
    const located = ctx.cubit.locateUser();
    await settle();
    expect(ctx.nearby.map((c) => c.postalCode)).toEqual(["50667", "80331"]);
    const [older, newer] = ctx.nearby;
    for (const c of ctx.centroids) c.resolve(CENTRE);
    await script(older as Pending<VendorEntity[]>, newer as Pending<VendorEntity[]>);
    await located;
    await settle();
    expect(view(ctx.cubit.state)).toBe(expected);
  });

  // Unlike a failed locate, a failed re-anchoring does claim its place, since its error is shown.
  // The older locate answer is then outranked, and Retry has to ask for 50667, the code the error
  // belongs to.
  it("a locate answer that comes after a newer re-anchoring failed leaves that failure and its Retry", async () => {
    const ctx = setup({ storedPostalCode: "10115" });
    await settle();
    await ctx.answer([near]);
    const located = ctx.cubit.locateUser();
    await settle();
    ctx.address.add("50667");
    await settle();
    const [locate, reanchor] = ctx.nearby;
    for (const c of ctx.centroids) c.resolve(CENTRE);
    reanchor?.reject(new Error("offline"));
    await settle();
    locate?.resolve([mid]);
    await located;
    expect(view(ctx.cubit.state)).toBe("idle at=50667 vendors= sel=- error whileInUse");
    void ctx.cubit.retryMapLoad();
    await settle();
    expect(ctx.nearby.at(-1)?.postalCode).toBe("50667");
  });

  it("the permission the first load read never replaces the one the locate button read later", async () => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    // Without a device postal code the locate button changes the permission and nothing else. The
    // first load's pharmacies are therefore still applied, while its older "denied" reading is
    // discarded.
    ctx.location.devicePostalCode = null;
    await ctx.cubit.locateUser();
    await ctx.answer([near]);
    expect(view(ctx.cubit.state)).toBe("idle at=10115 vendors=1 nearby sel=- centre whileInUse");
  });

  it("a failed lookup only logs", async () => {
    const ctx = setup({ initialPostalCode: "10115", permission: LocationPermissionStatus.always });
    await settle();
    await ctx.answer([near]);
    const before = ctx.cubit.state;
    const located = ctx.cubit.locateUser();
    await settle();
    ctx.nearby.shift()?.reject(new RateLimitedException("public.getNearbyVendors"));
    ctx.centroids.shift()?.resolve(CENTRE);
    await located;
    // Identity holds although locateUser patches the permission first: the value is still
    // "always", so that patch must not replace the state.
    expect(ctx.cubit.state).toBe(before);
    expect(ctx.warnings.at(-1)).toMatch(/^Failed to locate user: RateLimitedException/);
  });
});

describe("retrying", () => {
  // With no anchor there is nothing to reload, and retryMapLoad returns before it emits the
  // loading state.
  it("does nothing without an anchored postal code", async () => {
    const ctx = setup();
    await settle();
    ctx.states.length = 0;
    await ctx.cubit.retryMapLoad();
    expect(ctx.states).toEqual([]);
  });

  it("shows progress, then the pharmacies; a failure shows the error again; a rate limit an empty map", async () => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    ctx.centroids.shift()?.resolve(null);
    ctx.nearby.shift()?.reject(new Error("offline"));
    await settle();
    ctx.states.length = 0;
    const retry = ctx.cubit.retryMapLoad();
    // A second Retry during the first joins it, which is why a single request is waiting below.
    void ctx.cubit.retryMapLoad();
    await settle();
    expect(ctx.nearby).toHaveLength(1);
    await ctx.answer([near]);
    // The flight has to end before the next Retry; a call made earlier would join the old one and
    // send nothing.
    await retry;
    const again = ctx.cubit.retryMapLoad();
    await settle();
    ctx.nearby.shift()?.reject(new Error("offline"));
    ctx.centroids.shift()?.resolve(CENTRE);
    await again;
    const limited = ctx.cubit.retryMapLoad();
    await settle();
    ctx.nearby.shift()?.reject(new RateLimitedException("public.getNearbyVendors"));
    ctx.centroids.shift()?.resolve(CENTRE);
    await limited;
    // Starting a retry clears the error but keeps the pharmacies on screen. A failure leaves them
    // there beside the error, whereas a rate limit empties the list and keeps the centre.
    expect(ctx.states.map(view)).toEqual([
      "loading at=10115 vendors= sel=- denied",
      "idle at=10115 vendors=1 nearby sel=- centre denied",
      "loading at=10115 vendors=1 nearby sel=- centre denied",
      "idle at=10115 vendors=1 nearby sel=- centre error denied",
      "loading at=10115 vendors=1 nearby sel=- centre denied",
      "idle at=10115 vendors= sel=- centre denied",
    ]);
  });
});

describe("selection and closing", () => {
  it("taps select and clear; nothing is emitted after closing", async () => {
    const ctx = setup({ initialPostalCode: "10115" });
    await settle();
    await ctx.answer([near, mid]);
    ctx.cubit.selectMapVendor(mid);
    ctx.cubit.clearMapSelection();
    await settle();
    expect(ctx.states.slice(-2).map((s) => s.selectedVendor?.id ?? "-")).toEqual(["2", "-"]);
    // Closing cancels the address subscription, and later patches are ignored. The locate call
    // still resolves, but it stops before loading an area, so the queue stays empty.
    await ctx.cubit.close();
    ctx.address.add("50667");
    ctx.cubit.selectMapVendor(mid);
    await ctx.cubit.locateUser();
    await settle();
    expect(ctx.nearby).toEqual([]);
    expect(ctx.cubit.state.selectedVendor).toBeNull();
  });

  // Reads the state without settling, so it is still the initial one, with isLoading true.
  it("the state's text form begins with its first field", () => {
    const ctx = setup();
    expect(String(ctx.cubit.state)).toMatch(/^PharmacyMapState\(isLoading: true, vendors: /);
  });
});
