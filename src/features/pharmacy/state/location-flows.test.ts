/*
 * Runs the location flows against a fake device and a recording pool, and checks the order of pool
 * calls, the page's state and the log lines. `setup` builds a fresh set of these for each case,
 * and the tables walk through the device states. Further cases hold a position read open or make
 * the device fail, to pin what happens when a screen closes midway or an error is thrown.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { FakeGeolocation } from "@/platform/location/fake-geolocation";
import type { GeolocationPermission } from "@/platform/location/geolocation";
import {
  centerMapPreviewOnUser,
  type LocationFlowPool,
  type LocationSearchPage,
  mapPoint,
  type PreviewCamera,
  recheckLocationOnResume,
  requestLocationPermissionOnOpen,
  useDeviceLocationForSearch,
} from "./location-flows";

/** The device in one of the states the pharmacy screens tell apart. */
type DeviceState = GeolocationPermission | "serviceOff";

/**
 * `requestAnswer` is what the device replies when asked for the permission. It matters only when
 * the check says denied, because no flow asks in any other state.
 */
function setup(state: DeviceState, requestAnswer: GeolocationPermission = "denied") {
  const geolocation = new FakeGeolocation();
  // Location being off is a separate switch from the permission, which then keeps the fake's own
  // starting value.
  if (state === "serviceOff") geolocation.serviceEnabled = false;
  else geolocation.permission = state;
  geolocation.requestAnswer = requestAnswer;
  const lines: string[] = [];
  const sink: LogSink = { record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`) };
  // One shared list for all pool calls, so a test can compare their order and not just their
  // number.
  const steps: string[] = [];
  const pool: LocationFlowPool = {
    startLocationCheck: () => void steps.push("start"),
    finishLocationCheck: async () => void steps.push("finish"),
    markLocationDeniedForever: () => void steps.push("deniedForever"),
    postalCodeFromCoordinates: async () => {
      steps.push("geocode");
      return "10115";
    },
    refreshLocationPermission: async () => void steps.push("refresh"),
  };
  const page: LocationSearchPage & {
    mounted: boolean;
    field: string | null;
    searches: number;
    rearmed: boolean;
  } = {
    mounted: true,
    field: null,
    searches: 0,
    rearmed: false,
    // Refers to `page` itself, not `this`, so it still works if the flow calls it detached.
    setPostalCode: (code: string) => {
      page.field = code;
    },
    runTextSearch: () => {
      page.searches++;
    },
    rearmPermissionDialog: () => {
      page.rearmed = true;
    },
  };
  return { deps: { geolocation, logger: new AppLogger(sink) }, geolocation, lines, steps, pool, page };
}

describe("the search page's location action", () => {
  // Columns: case name, device state, reply to a request, expected pool calls, postal code written
  // to the field, whether the dialog is rearmed, and the debug message. "finish" ends every row,
  // early returns included, because the flow calls it in `finally`.
  it.each<[string, DeviceState, GeolocationPermission, string[], string | null, boolean, string | null]>([
    [
      "asked, and still denied",
      "denied",
      "denied",
      ["start", "finish"],
      null,
      false,
      "Location permissions are denied",
    ],
    ["asked, and allowed", "denied", "whileInUse", ["start", "geocode", "finish"], "10115", false, null],
    [
      "denied for good",
      "deniedForever",
      "denied",
      ["start", "deniedForever", "finish"],
      null,
      true,
      "Location permissions are permanently denied, we cannot request permissions.",
    ],
    ["allowed while in use", "whileInUse", "denied", ["start", "geocode", "finish"], "10115", false, null],
    ["allowed always", "always", "denied", ["start", "geocode", "finish"], "10115", false, null],
    [
      "undeterminable: it tries",
      "unableToDetermine",
      "denied",
      ["start", "geocode", "finish"],
      "10115",
      false,
      null,
    ],
    [
      "location off",
      "serviceOff",
      "denied",
      ["start", "finish"],
      null,
      false,
      "Location services are disabled",
    ],
  ])("%s", async (_name, state, answer, steps, field, rearmed, logged) => {
    const ctx = setup(state, answer);
    await useDeviceLocationForSearch(ctx.deps, ctx.pool, ctx.page);
    expect(ctx.steps).toEqual(steps);
    expect(ctx.page.field).toBe(field);
    // The search runs exactly once when a postal code was written and not at all otherwise.
    expect(ctx.page.searches).toBe(field === null ? 0 : 1);
    expect(ctx.page.rearmed).toBe(rearmed);
    if (logged !== null) expect(ctx.lines).toContain(`debug ${logged}`);
    // Only a checked "denied" leads to a request. Denied for good goes straight to its own branch,
    // and with location off the permission is not even checked.
    expect(ctx.geolocation.calls.request).toBe(state === "denied" ? 1 : 0);
  });

  it("leaves a page closed while the position is read untouched, and still clears the check", async () => {
    const ctx = setup("whileInUse");
    ctx.geolocation.holdReads = true;
    const done = useDeviceLocationForSearch(ctx.deps, ctx.pool, ctx.page);
    // Waits until the flow is suspended in the position read. Closing the page earlier would not
    // prove that the check after the read works.
    await ctx.geolocation.readStarted();
    ctx.page.mounted = false;
    ctx.geolocation.answerRead();
    await done;
    // No "geocode": the flow looks at `mounted` right after the read, before it looks up a postal
    // code.
    expect(ctx.steps).toEqual(["start", "finish"]);
    expect(ctx.page.field).toBeNull();
  });

  it("logs a failed read by its kind and clears the check; a programming error passes on after it", async () => {
    const ctx = setup("whileInUse");
    // The message carries coordinates on purpose: the expected log line has only the error's kind,
    // so the position stays out of the log.
    ctx.geolocation.readFailure = new Error("timeout at 52.5,13.4");
    await useDeviceLocationForSearch(ctx.deps, ctx.pool, ctx.page);
    expect(ctx.lines).toContain("error Error getting location: Error");
    // Emptied in place, since the pool's functions push to this same array.
    ctx.steps.length = 0;
    ctx.geolocation.readFailure = new TypeError("broken");
    // A `TypeError` counts as a programming error and is thrown again instead of logged. `finally`
    // still runs before the rejection reaches the caller, so "finish" is recorded.
    await expect(useDeviceLocationForSearch(ctx.deps, ctx.pool, ctx.page)).rejects.toBeInstanceOf(TypeError);
    expect(ctx.steps).toEqual(["start", "finish"]);
  });
});

describe("the delivery options view's request on opening", () => {
  // There is no "start" or "finish" here, as this flow does not mark a running check. "refresh"
  // appears only when the permission is neither denied nor denied for good.
  it.each<[string, DeviceState, GeolocationPermission, string[]]>([
    ["asked, and still denied", "denied", "denied", []],
    ["asked, and allowed", "denied", "whileInUse", ["refresh"]],
    ["denied for good: stored, no dialog", "deniedForever", "denied", ["deniedForever"]],
    ["allowed", "always", "denied", ["refresh"]],
    ["undeterminable", "unableToDetermine", "denied", ["refresh"]],
    ["location off", "serviceOff", "denied", []],
  ])("%s", async (_name, state, answer, steps) => {
    const ctx = setup(state, answer);
    await requestLocationPermissionOnOpen(ctx.deps, ctx.pool);
    expect(ctx.steps).toEqual(steps);
    // nothing on this view uses a position: none is read, none is looked up
    expect(ctx.geolocation.calls.read).toBe(0);
  });

  it("catches a failing check and logs it", async () => {
    const ctx = setup("denied");
    ctx.geolocation.checkFailure = new Error("blocked");
    await requestLocationPermissionOnOpen(ctx.deps, ctx.pool);
    // Compares the whole log, so exactly one line is written. The call above resolves: unlike the
    // search action, this flow rethrows nothing.
    expect(ctx.lines).toEqual(["error Error requesting location permission: Error"]);
  });

  it("on the return to the app only the permission is read again", async () => {
    const ctx = setup("whileInUse");
    await recheckLocationOnResume(ctx.deps, ctx.pool);
    expect(ctx.steps).toEqual(["refresh"]);
    expect(ctx.geolocation.calls.read).toBe(0);
  });
});

describe("the map preview", () => {
  // `mounted` is a plain property, so a test can close the preview while the flow is waiting.
  function preview() {
    const moves: PreviewCamera[] = [];
    return {
      moves,
      mounted: true,
      controller: async () => ({ animateCamera: (c: PreviewCamera) => void moves.push(c) }),
    };
  }

  // An undeterminable permission does not move the map, though the search action tries a read in
  // that state: the preview goes on only with a granted permission.
  it.each<[DeviceState, boolean]>([
    ["denied", false],
    ["deniedForever", false],
    ["unableToDetermine", false],
    ["serviceOff", false],
    ["whileInUse", true],
    ["always", true],
  ])("with %s moves to the user: %s, and never asks", async (state, moves) => {
    const ctx = setup(state);
    const p = preview();
    await centerMapPreviewOnUser(ctx.deps, p);
    // The fake's position is within the map's range, so `mapPoint` passes it through. The zoom is
    // that of the default camera.
    expect(p.moves).toEqual(
      moves ? [{ latitude: 52.532, longitude: 13.3849, zoom: 13.5, bearing: 0, tilt: 0 }] : [],
    );
    expect(ctx.geolocation.calls.request).toBe(0);
    if (moves) expect(ctx.geolocation.reads).toEqual([{ highAccuracy: true }]);
  });

  it("does nothing when the preview is gone before the position arrives", async () => {
    const ctx = setup("whileInUse");
    ctx.geolocation.holdReads = true;
    const p = preview();
    const done = centerMapPreviewOnUser(ctx.deps, p);
    await ctx.geolocation.readStarted();
    p.mounted = false;
    ctx.geolocation.answerRead();
    await done;
    expect(p.moves).toEqual([]);
  });

  // Latitude is clamped, longitude wrapped. For 190: (190 + 180) % 360 = 10, less 180 gives -170.
  // 180 itself becomes -180 because the upper bound is excluded. For -540 the first remainder is
  // zero, which also ends at -180. The extra + 360 in the formula is for negative remainders,
  // which JavaScript's % can return.
  it.each([
    [
      [95, 10],
      [90, 10],
    ],
    [
      [-95, 190],
      [-90, -170],
    ],
    [
      [10, 180],
      [10, -180],
    ],
    [
      [10, -540],
      [10, -180],
    ],
  ])("keeps the point %j on the map as %j", (input, expected) => {
    const p = mapPoint(input[0]!, input[1]!);
    expect([p.latitude, p.longitude]).toEqual(expected);
  });
});

// Pins names, count and order, so adding or renaming a status fails here.
it("permission names of the port map one to one", () => {
  expect(Object.values(LocationPermissionStatus)).toEqual([
    "denied",
    "deniedForever",
    "whileInUse",
    "always",
    "unableToDetermine",
  ]);
});
