/*
 * Checks the device-location steps against fake geolocation and geocoding, with the log captured
 * as text. Each case sets up the fakes, calls `LocationOperations`, and looks at the neutral
 * answer, at which platform calls were made and at what was logged. The failure cases put
 * coordinates into error messages on purpose, to prove that they do not reach the log.
 */
import { describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { FakeReverseGeocoder, placemarkWithPostalCode } from "@/platform/geocoding/fake-reverse-geocoder";
import { FakeGeolocation } from "@/platform/location/fake-geolocation";
import { LocationPermissionStatus } from "./location-entities";
import { LocationOperations } from "./location-operations";

/**
 * Builds fresh fakes and an empty log for each call, so failures set in one case cannot leak into
 * another.
 */
function setup() {
  const geolocation = new FakeGeolocation();
  const geocoder = new FakeReverseGeocoder();
  const lines: string[] = [];
  // Writes the level by its name in front of the message, which is why the expected lines start
  // with "debug" or "warning".
  const sink: LogSink = { record: (level, message) => lines.push(`${LoggerLevel[level]} ${message}`) };
  const ops = new LocationOperations(geolocation, geocoder, new AppLogger(sink).forScope("PharmacyMapCubit"));
  return { geolocation, geocoder, lines, ops };
}

describe("location operations", () => {
  it.each<[string, string[], string | null]>([
    ["a postal code with a blank", ["10 115"], "10115"],
    ["a postal code with a country prefix", ["D-10115"], "10115"],
    ["a postal code without digits", ["Berlin"], null],
    ["no placemark", [], null],
  ])("reads the postal code of %s", async (_name, codes, expected) => {
    const ctx = setup();
    ctx.geocoder.placemarks = codes.map(placemarkWithPostalCode);
    expect(await ctx.ops.reverseGeocodePostalCode(52.5, 13.4)).toBe(expected);
  });

  it("does not read the position, nor ask for the permission, while location is off", async () => {
    const ctx = setup();
    ctx.geolocation.serviceEnabled = false;
    expect(await ctx.ops.readCurrentPosition()).toBeNull();
    // The lookup goes through `readCurrentPosition`, so a null position ends it before the
    // geocoder is asked.
    expect(await ctx.ops.postalCodeOfCurrentPosition()).toBeNull();
    expect(ctx.geolocation.calls).toMatchObject({ check: 0, request: 0, read: 0 });
    expect(ctx.geocoder.asked).toEqual([]);
    expect(ctx.lines).toContain("debug [PharmacyMapCubit] Location services disabled");
  });

  it("answers denied when the check fails, and logs the failure's kind, not its text", async () => {
    const ctx = setup();
    ctx.geolocation.checkFailure = new Error("at 52.5,13.4");
    expect(await ctx.ops.checkLocationPermission()).toBe(LocationPermissionStatus.denied);
    expect(ctx.lines).toEqual(["warning [PharmacyMapCubit] Location permission check failed: Error"]);
  });

  it("gives null for a failed read or lookup, never throwing", async () => {
    const ctx = setup();
    ctx.geocoder.failure = new Error("lookup of 52.5,13.4 failed");
    expect(await ctx.ops.postalCodeOfCurrentPosition()).toBeNull();
    // Set only after the lookup case: a failing read returns null early, and the geocoder's
    // failure would never be reached.
    ctx.geolocation.readFailure = new Error("timeout");
    expect(await ctx.ops.readCurrentPosition()).toBeNull();
    // The read was attempted without an argument, so this also pins high accuracy as the default.
    expect(ctx.geolocation.reads.at(-1)).toEqual({ highAccuracy: true });
    expect(ctx.lines.join("\n")).not.toMatch(/52\.5/);
  });
});
