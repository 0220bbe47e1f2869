/*
 * Checks how the device facts of an order are read, cached and replaced on failure. Each case
 * builds its own source from a device reader, a counted version function and a recording logger,
 * then compares the returned texts and, for failures, the recorded lines.
 */
import { describe, expect, it } from "vitest";
import { LoggerLevel } from "@/core/logging/app-logger";
import { recordingLogger } from "@/features/orders/testing/checkout-fixtures";
import type { DeviceInfoReader } from "@/platform/device/device-info";
import { DevicePlatform } from "@/platform/device/device-platform";
import { PlatformInfoDataSource } from "./platform-info-data-source";

function source(device: DeviceInfoReader, version: () => string = () => "2.4.1") {
  const { logger, lines } = recordingLogger();
  let versionReads = 0;
  // The count rises before the version is read, so a read that throws is counted as well.
  const counted = () => {
    versionReads += 1;
    return version();
  };
  return {
    source: new PlatformInfoDataSource(counted, device, logger),
    lines,
    // A function instead of the number itself, which would stay at the 0 it had when this object
    // was built.
    versionReads: () => versionReads,
  };
}

const pixel: DeviceInfoReader = {
  read: async () => ({ platform: DevicePlatform.android, model: "Pixel 7", osRelease: "14" }),
};

describe("the device facts of an order", () => {
  it("name the platform and model in upper case and read the version once", async () => {
    const { source: s, versionReads } = source(pixel);
    expect(await s.getPlatformMetadata()).toEqual({
      platform: "ANDROID",
      appVersion: "2.4.1",
      deviceModel: "PIXEL 7",
      osVersion: "14",
    });
    // The second call must take the version from the instance's cache, so the count stays at 1.
    await s.getPlatformMetadata();
    expect(versionReads()).toBe(1);
  });

  it.each<[string, DeviceInfoReader, () => string]>([
    ["the device cannot be read", { read: async () => Promise.reject(new Error("no model")) }, () => "2.4.1"],
    [
      "the version cannot be read",
      pixel,
      () => {
        throw new TypeError("no version");
      },
    ],
  ])("are unknown_mobile four times when %s, with a warning", async (_case, device, version) => {
    const { source: s, lines } = source(device, version);
    // One failed read replaces all four texts, even those that could still be read.
    expect(Object.values(await s.getPlatformMetadata())).toEqual(Array(4).fill("unknown_mobile"));
    expect(lines).toEqual([
      expect.objectContaining({
        level: LoggerLevel.warning,
        message: expect.stringMatching(
          /^\[PlatformInfoDataSource\] Failed to read platform metadata: .*no (model|version)/,
        ),
      }),
    ]);
  });
});
