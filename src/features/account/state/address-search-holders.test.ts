/*
 * Runs the two address holders and the current-location lookup through their real use cases and
 * repositories, with stubs standing in for the suggestion source and the device position. Searches
 * are held open and answered by hand, so a test can let an older answer arrive after a newer one
 * and check that the state keeps the newer. The typing tests add a fake clock on top, which
 * separates a search still waiting for the pause from one already sent. Holders made by the
 * helpers are put in one shared list and closed after the test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AddressEntity } from "@/core/session/account/address-entity";
import type { DevicePosition, Geolocation, GeolocationPermission } from "@/platform/location/geolocation";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import {
  AddressLookupRepositoryImpl,
  AddressSearchRepositoryImpl,
} from "../data/address-search-repository-impl";
import type { AddressSuggestionModel } from "../data/address-wire";
import {
  GetAddressAutocompletionUseCase,
  GetCurrentLocationAddressUseCase,
  SearchAddressesUseCase,
} from "../domain/address-search-use-cases";
import { GeolocationRepository } from "../domain/geolocation-repository";
import { manualInputAddress } from "../domain/manual-input-address";
import { AddressModalCubit } from "./address-modal-cubit";
import { AddressModalState } from "./address-modal-state";
import { AddressSearchCubit } from "./address-search-cubit";

/**
 * The overrides are spread last, so a test names just the field it is about; an explicit null, as
 * in `coordinates: null`, replaces the default too.
 */
function suggestion(over: Partial<AddressSuggestionModel> = {}): AddressSuggestionModel {
  return {
    id: "s1",
    title: "Berliner Straße 3",
    label: "Berliner Straße 3, 60311 Frankfurt am Main, Deutschland",
    countryCode: "DE",
    countryName: "Deutschland",
    state: "Hessen",
    stateCode: null,
    city: "Frankfurt am Main",
    district: "Innenstadt",
    street: "Berliner Straße",
    postalCode: "60311",
    houseNumber: "3",
    coordinates: { lat: 50.11, lng: 8.68 },
    resultType: "houseNumber",
    ...over,
  };
}

/** Answers each search when the test says so, in any order. */
function heldSearch() {
  // Entries stay here after they are answered, so the length is the number of requests sent so
  // far, in order of asking.
  const pending: {
    query: string;
    resolve: (r: AddressSuggestionModel[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  return {
    pending,
    source: {
      getAddressAutocompletion: (query: string, limit: number) => {
        // Runs before the request is noted: a search with another limit throws here and leaves
        // `pending` without an entry.
        expect(limit).toBe(5);
        return new Promise<AddressSuggestionModel[]>((resolve, reject) =>
          pending.push({ query, resolve, reject }),
        );
      },
      reverseGeocodeAddress: async () => null,
    },
    // Settles the first request with exactly this text, so a test should not search the same text
    // twice; a text never asked for is ignored silently. The holder takes the answer up in a later
    // microtask, hence the flush after each call.
    answer(query: string, found: AddressSuggestionModel[]) {
      pending.find((p) => p.query === query)?.resolve(found);
    },
    fail(query: string) {
      pending.find((p) => p.query === query)?.reject(new Error("offline"));
    },
  };
}

/**
 * A device with fixed answers that counts permission requests and position reads. Requesting does
 * not change `permission`: the outcome of a request is `requestAnswer` alone.
 */
class StubGeolocation implements Geolocation {
  reads = 0;
  requests = 0;
  constructor(
    public permission: GeolocationPermission,
    public requestAnswer: GeolocationPermission = "whileInUse",
    public position: DevicePosition | Error = { latitude: 52.52, longitude: 13.405, accuracy: 10 },
  ) {}
  async isLocationServiceEnabled() {
    return true;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    return this.requestAnswer;
  }
  async getCurrentPosition() {
    this.reads++;
    // An Error given as the position makes the read reject, since the method is async.
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  async openAppSettings() {
    return false;
  }
  onPermissionChanged() {
    return () => {};
  }
}

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its holders over, so the next test starts with none
  // left from this one.
  for (const c of open.splice(0)) await c.close();
});

/**
 * The search goes through the real repository, while the location lookup is replaced whole by
 * `locate`. `lines` keeps level and message of what was logged, not the error passed along.
 */
function modal(search = heldSearch(), locate: () => Promise<AddressEntity | null> = async () => null) {
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (l, m) => lines.push([l, m]) }).forScope("AddressModalCubit");
  const cubit = new AddressModalCubit(
    new GetAddressAutocompletionUseCase(new AddressSearchRepositoryImpl(search.source)),
    { call: locate },
    logger,
  );
  open.push(cubit);
  return { cubit, search, lines };
}

const found = (...labels: string[]) => labels.map((l) => suggestion({ label: l, title: l }));
/**
 * What the repository makes of `found` with the same labels: the label becomes `addressText`, the
 * result type becomes `category` and the coordinates are flattened. The fixed values repeat the
 * defaults of `suggestion`, so both have to change together.
 */
const addresses = (...labels: string[]) =>
  labels.map((l) =>
    AddressEntity.of({
      title: l,
      addressText: l,
      street: "Berliner Straße",
      houseNumber: "3",
      city: "Frankfurt am Main",
      postalCode: "60311",
      country: "Deutschland",
      countryCode: "DE",
      latitude: 50.11,
      longitude: 8.68,
      category: "houseNumber",
    }),
  );
/**
 * Expected states start from the initial one, so a test spells out just what differs and `st()`
 * means idle, empty and not failed.
 */
const st = (over: Partial<ConstructorParameters<typeof AddressModalState>[0]> = {}) =>
  AddressModalState.initial.copyWith(over);

describe("AddressModalCubit", () => {
  it("drops the answer for Ber when it arrives after the one for Berlin", async () => {
    const { cubit, search } = modal();
    const rec = recordStates(cubit);
    void cubit.onAddressQueryChanged("Ber");
    void cubit.onAddressQueryChanged("Berlin");
    search.answer("Berlin", found("Berlin one"));
    await flushMicrotasks();
    search.answer("Ber", found("Ber one"));
    await flushMicrotasks();
    // Three emits leave two states: the loading state of "Berlin" equals the one "Ber" had already
    // set, so it is not recorded again. "Ber" holds number 1 while the counter is at 2, so its
    // answer adds nothing.
    expect(rec.states).toEqual([st({ isLoading: true }), st({ results: addresses("Berlin one") })]);
    expect(cubit.requestCounter).toBe(2);
  });

  it("empties the list at once when the field is cleared and drops the late answer", async () => {
    const { cubit, search } = modal();
    void cubit.onAddressQueryChanged("Haupt");
    await cubit.onAddressQueryChanged("");
    // Clearing has to end the loading itself: it takes number 2, and the answer to "Haupt", number
    // 1, returns before it could switch `isLoading` off.
    expect(cubit.state).toEqual(st());
    search.answer("Haupt", found("Hauptstraße"));
    await flushMicrotasks();
    expect(cubit.state).toEqual(st());
  });

  it("sends no request for blanks and keeps the text as typed otherwise", async () => {
    const { cubit, search } = modal();
    await cubit.onAddressQueryChanged("   ");
    expect(search.pending).toHaveLength(0);
    void cubit.onAddressQueryChanged(" Ber ");
    // No flush is needed, because the call runs synchronously down to the source before its first
    // wait.
    expect(search.pending.map((p) => p.query)).toEqual([" Ber "]);
  });

  it("marks a failed search as failed, and a stale failure changes nothing", async () => {
    const { cubit, search, lines } = modal();
    void cubit.onAddressQueryChanged("Zeil");
    search.fail("Zeil");
    await flushMicrotasks();
    expect(cubit.state).toEqual(st({ searchFailed: true }));
    expect(lines.map(([, m]) => m)).toContain("[AddressModalCubit] Address autocomplete failed");

    // The new search clears `searchFailed` left by "Zeil". "Ko" is number 2 and "Kö" number 3, so
    // the later failure of "Ko" neither empties the list nor sets the flag again.
    void cubit.onAddressQueryChanged("Ko");
    void cubit.onAddressQueryChanged("Kö");
    search.answer("Kö", found("Königsallee"));
    await flushMicrotasks();
    search.fail("Ko");
    await flushMicrotasks();
    expect(cubit.state).toEqual(st({ results: addresses("Königsallee") }));
  });

  it("locates next to a search and gives nothing back for a failed lookup", async () => {
    let answer!: (a: AddressEntity | null) => void;
    // The promise's executor runs inside `locateCurrentAddress`, before that method first waits,
    // so `answer` is already assigned when the test calls it.
    const { cubit } = modal(heldSearch(), () => new Promise((r) => (answer = r)));
    const located = cubit.locateCurrentAddress();
    expect(cubit.state).toEqual(st({ isLocating: true }));
    answer(addresses("here")[0]!);
    expect(await located).toEqual(addresses("here")[0]);
    expect(cubit.state).toEqual(st());

    // The rejection is caught and logged in the holder; the caller sees null and `isLocating`
    // still goes back to false.
    const failing = modal(heldSearch(), () => Promise.reject(new Error("no position")));
    expect(await failing.cubit.locateCurrentAddress()).toBeNull();
    expect(failing.cubit.state.isLocating).toBe(false);
    expect(failing.lines.map(([, m]) => m)).toContain("[AddressModalCubit] Current location lookup failed");
  });

  it("prints its results without the places", () => {
    const text = String(st({ results: addresses("Berliner Straße 3") }));
    // The whole text is compared, so a street, title or coordinate added to the printed form would
    // fail here.
    expect(text).toBe(
      "AddressModalState(results: [AddressEntity(countryCode: DE, addressValid: false)], isLoading: false, isLocating: false, searchFailed: false)",
    );
  });
});

describe("the current-location address", () => {
  // Real repositories around a stubbed device and a fixed reverse-geocoding answer. `asked` notes
  // the coordinates sent to the backend, so an empty list proves that no lookup was made.
  function locate(geo: StubGeolocation, reverse: AddressSuggestionModel | null) {
    const lines: [LoggerLevel, string][] = [];
    const repo = new GeolocationRepository(
      () => geo,
      new AppLogger({ record: (l, m) => lines.push([l, m]) }).forScope("GeolocationRepository"),
    );
    const asked: [number, number][] = [];
    const addresses = new AddressSearchRepositoryImpl({
      getAddressAutocompletion: async () => [],
      reverseGeocodeAddress: async (lat, lng) => {
        asked.push([lat, lng]);
        return reverse;
      },
    });
    return { useCase: new GetCurrentLocationAddressUseCase(repo, addresses), asked, lines };
  }

  it("gives the found address the device's coordinates when it has none", async () => {
    const { useCase, asked } = locate(new StubGeolocation("whileInUse"), suggestion({ coordinates: null }));
    const address = await useCase.call();
    expect(asked).toEqual([[52.52, 13.405]]);
    expect([address?.latitude, address?.longitude]).toEqual([52.52, 13.405]);
    expect(address?.street).toBe("Berliner Straße");
  });

  it("keeps the found address's own coordinates", async () => {
    const { useCase } = locate(new StubGeolocation("always"), suggestion());
    // The device stands at latitude 52.52, so 50.11 can only come from the suggestion.
    expect((await useCase.call())?.latitude).toBe(50.11);
  });

  // The numbers are the expected permission requests and position reads. Each stub serves one row,
  // so its counters start at zero.
  it.each([
    ["denied for ever: no request, no read", new StubGeolocation("deniedForever"), 0, 0],
    ["denied, and the one request refused", new StubGeolocation("denied", "denied"), 1, 0],
  ])("%s", async (_, geo, requests, reads) => {
    const { useCase, asked, lines } = locate(geo, suggestion());
    expect(await useCase.call()).toBeNull();
    expect([geo.requests, geo.reads, asked.length]).toEqual([requests, reads, 0]);
    // Just the part before the first colon is compared, which leaves the rest of the message free
    // to vary.
    expect(lines.map(([l, m]) => [l, m.split(":")[0]])).toEqual([
      [LoggerLevel.warning, "[GeolocationRepository] Location permission not granted"],
    ]);
  });

  it("asks once when denied, then reads; a failing read gives nothing and logs no position", async () => {
    const granted = new StubGeolocation("denied", "whileInUse");
    expect(await locate(granted, suggestion()).useCase.call()).not.toBeNull();
    expect([granted.requests, granted.reads]).toEqual([1, 1]);

    const broken = locate(
      new StubGeolocation("whileInUse", "whileInUse", new Error("timeout")),
      suggestion(),
    );
    expect(await broken.useCase.call()).toBeNull();
    expect(broken.lines.map(([, m]) => m)).toEqual([
      "[GeolocationRepository] Failed to obtain the current position",
    ]);
  });

  it("gives nothing where the backend knows no address", async () => {
    expect(await locate(new StubGeolocation("whileInUse"), null).useCase.call()).toBeNull();
  });
});

describe("AddressSearchCubit", () => {
  // `answer` is called anew for each search, so a rejecting promise is created when the search
  // awaits it and not beforehand.
  function search(answer: () => Promise<AddressSuggestionModel[]>) {
    const cubit = new AddressSearchCubit(
      new SearchAddressesUseCase(
        new AddressLookupRepositoryImpl({ getAddressAutocompletion: async () => answer() }),
      ),
    );
    open.push(cubit);
    return cubit;
  }

  it("starts with the manual-input entry alone, offers it last and alone for a blank text", async () => {
    const cubit = search(async () => [suggestion()]);
    expect(cubit.state.locations).toEqual([manualInputAddress]);
    // `toBe` asks for the very same list object, not merely an equal one.
    expect(cubit.state.suggestions).toBe(cubit.state.locations);
    const list = await cubit.searchSuggestions("Berliner");
    expect(list.map((a) => a.title)).toEqual(["Berliner Straße 3", "__MANUAL_INPUT__"]);
    expect(await cubit.searchLocations("  ")).toEqual([manualInputAddress]);
  });

  it("shows only the manual-input entry when no result has a postal code, or the search fails", async () => {
    // Null and empty postal codes are both dropped before the manual-input entry is appended,
    // which leaves that entry alone.
    expect(
      await search(async () => [
        suggestion({ postalCode: null }),
        suggestion({ postalCode: "" }),
      ]).searchLocations("x"),
    ).toEqual([manualInputAddress]);
    const failing = search(() => Promise.reject(new Error("timeout")));
    expect(await failing.searchLocations("Zeil")).toEqual([manualInputAddress]);
    expect(failing.state.locations).toEqual([manualInputAddress]);
  });

  it("prints neither the typed text nor what it found, also when the search fails", async () => {
    // The spies have to be in place before the searches run; restoring them gives later tests the
    // plain console back.
    const printed = [vi.spyOn(console, "log"), vi.spyOn(console, "error"), vi.spyOn(console, "warn")];
    await search(async () => [suggestion()]).searchLocations("Berliner Straße 3");
    await search(() => Promise.reject(new Error("timeout"))).searchLocations("Berliner Straße 3");
    for (const spy of printed) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it("goes back to the manual-input entry alone on reset", async () => {
    const cubit = search(async () => [suggestion()]);
    await cubit.searchLocations("Berliner");
    cubit.reset();
    expect(cubit.state.locations).toEqual([manualInputAddress]);
  });

  describe("typing", () => {
    // Puts the real clock back, as `typed` replaces it for these tests.
    afterEach(() => vi.useRealTimers());

    // The clock is faked before the first keystroke, so the debounce timer runs on it. No wait is
    // passed to the holder, so the default of 300 ms applies.
    function typed() {
      vi.useFakeTimers();
      const held = heldSearch();
      const cubit = new AddressSearchCubit(
        new SearchAddressesUseCase(new AddressLookupRepositoryImpl(held.source)),
      );
      open.push(cubit);
      const titles = () => cubit.state.locations.map((a) => a.title);
      return { cubit, held, titles };
    }

    it("asks once for the text typed last, 300 ms after the last keystroke", async () => {
      const { cubit, held, titles } = typed();
      cubit.onQueryChanged("Be");
      vi.advanceTimersByTime(200);
      // Typed at 200 ms, this restarts the wait: "Be" would have been sent at 300 ms, "Berl" is
      // due at 500. The clock then stops at 499 with nothing asked, and one more millisecond sends
      // it.
      cubit.onQueryChanged("Berl");
      vi.advanceTimersByTime(299);
      expect(held.pending).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(held.pending.map((p) => p.query)).toEqual(["Berl"]);
      held.answer("Berl", found("Berliner Straße 3"));
      await flushMicrotasks();
      expect(titles()).toEqual(["Berliner Straße 3", "__MANUAL_INPUT__"]);
    });

    it("never lets a late answer, found or failed, replace the list of a newer text", async () => {
      const { cubit, held, titles } = typed();
      cubit.onQueryChanged("Berl");
      vi.advanceTimersByTime(300);
      cubit.onQueryChanged("Zeil");
      vi.advanceTimersByTime(300);
      held.answer("Zeil", found("Zeil 1"));
      await flushMicrotasks();
      held.answer("Berl", found("Berliner Straße 3"));
      await flushMicrotasks();
      expect(titles()).toEqual(["Zeil 1", "__MANUAL_INPUT__"]);

      cubit.onQueryChanged("Hansa");
      vi.advanceTimersByTime(300);
      cubit.onQueryChanged("Hansaring");
      vi.advanceTimersByTime(300);
      held.answer("Hansaring", found("Hansaring 2"));
      await flushMicrotasks();
      // A failed search normally shows the manual-input entry alone. "Hansa" is number 3 and
      // "Hansaring" number 4, so this failure must leave the list as it is.
      held.fail("Hansa");
      await flushMicrotasks();
      expect(titles()).toEqual(["Hansaring 2", "__MANUAL_INPUT__"]);
    });

    it("shows the manual entry alone at once for a cleared text and drops what was under way", async () => {
      const { cubit, held, titles } = typed();
      cubit.onQueryChanged("Berl");
      vi.advanceTimersByTime(300);
      cubit.onQueryChanged("Berli");
      // Two things are stopped here: the waiting "Berli" by cancelling its timer, and the running
      // "Berl" by the number the blank text takes.
      cubit.onQueryChanged("");
      expect(titles()).toEqual(["__MANUAL_INPUT__"]);
      vi.advanceTimersByTime(1000);
      held.answer("Berl", found("Berliner Straße 3"));
      await flushMicrotasks();
      expect(held.pending.map((p) => p.query)).toEqual(["Berl"]);
      expect(titles()).toEqual(["__MANUAL_INPUT__"]);
    });

    it("after a reset, neither a waiting nor a running search fills the list again", async () => {
      const { cubit, held, titles } = typed();
      cubit.onQueryChanged("Berl");
      vi.advanceTimersByTime(300);
      cubit.onQueryChanged("Berliner");
      // Reset needs both of its steps: cancelling keeps "Berliner" from being sent, and raising
      // the counter makes the answer to "Berl" stale.
      cubit.reset();
      vi.advanceTimersByTime(1000);
      held.answer("Berl", found("Berliner Straße 3"));
      await flushMicrotasks();
      expect(held.pending).toHaveLength(1);
      expect(titles()).toEqual(["__MANUAL_INPUT__"]);
    });

    it("asks nothing after it was closed", async () => {
      const { cubit, held } = typed();
      cubit.onQueryChanged("Berl");
      // Closing cancels the waiting timer, which was due at 300 ms. The holder is still in `open`,
      // so it is closed a second time after the test.
      await cubit.close();
      vi.advanceTimersByTime(1000);
      expect(held.pending).toEqual([]);
    });
  });
});
