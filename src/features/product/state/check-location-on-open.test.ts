/*
 * Runs checkLocationOnProductOpen against a fake geolocation, a recording pool and a recording
 * logger. A table pairs each permission outcome with the pool calls and the log line it must lead
 * to. A separate case makes the check itself fail, which must end in the log without reaching the
 * pool.
 */
import { describe, expect, it } from "vitest";
import { recordingLogger } from "@/features/product/testing/product-details-fakes";
import { FakeGeolocation } from "@/platform/location/fake-geolocation";
import type { GeolocationPermission } from "@/platform/location/geolocation";
import { checkLocationOnProductOpen } from "./check-location-on-open";

function pool() {
  // Both stubs push into this one array, so comparing it proves which method ran and also that the
  // other did not.
  const calls: string[] = [];
  return {
    calls,
    markLocationDeniedForever: () => void calls.push("deniedForever"),
    refreshLocationPermission: async () => void calls.push("refresh"),
  };
}

describe("the product page's location check", () => {
  it.each<[string, Partial<FakeGeolocation>, string[], string | null]>([
    ["location off", { serviceEnabled: false }, [], "Location services are disabled"],
    [
      "not asked yet",
      { permission: "denied" as GeolocationPermission },
      [],
      "Location permissions are denied",
    ],
    [
      "refused for good",
      { permission: "deniedForever" as GeolocationPermission },
      ["deniedForever"],
      "Location permissions are permanently denied",
    ],
    ["allowed", { permission: "whileInUse" as GeolocationPermission }, ["refresh"], null],
  ])("%s: never a prompt, never a position", async (_name, init, poolCalls, line) => {
    const geolocation = Object.assign(new FakeGeolocation(), init);
    const p = pool();
    const log = recordingLogger();
    await checkLocationOnProductOpen(geolocation, p, log.logger);
    // Zero prompts and zero position reads are required in the allowed case too, where only the
    // pool refreshes.
    expect([geolocation.calls.request, geolocation.calls.read]).toEqual([0, 0]);
    expect(p.calls).toEqual(poolCalls);
    // The allowed row has null here, so its log is left unchecked.
    if (line) expect(log.messages()).toContain(line);
  });

  it("a failing check is logged and goes no further", async () => {
    const geolocation = Object.assign(new FakeGeolocation(), { checkFailure: new Error("blocked") });
    const p = pool();
    const log = recordingLogger();
    await checkLocationOnProductOpen(geolocation, p, log.logger);
    expect(p.calls).toEqual([]);
    expect(log.messages()).toContain("Error requesting location permission: Error");
  });
});
