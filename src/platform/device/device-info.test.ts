/*
 * Checks which platform, model and release are read from sample user-agent texts, and which texts
 * yield null instead of a guess.
 */
import { describe, expect, it } from "vitest";
import { deviceInfoFromUserAgent } from "./device-info";
import { DevicePlatform } from "./device-platform";

describe("the device named by a user agent", () => {
  // The touch count matters just for the Macintosh text: with 5 points it is read as an iPad, and
  // 10_15_7 becomes 10.15.7.
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36",
      0,
      { platform: DevicePlatform.android, model: "Pixel 7", osRelease: "14" },
    ],
    [
      "Mozilla/5.0 (Linux; Android 13; SM-S911B Build/TP1A.220624.014; wv) AppleWebKit/537.36",
      0,
      { platform: DevicePlatform.android, model: "SM-S911B", osRelease: "13" },
    ],
    [
      "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15",
      5,
      { platform: DevicePlatform.ios, model: "iPhone", osRelease: "17.4.1" },
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15",
      5,
      { platform: DevicePlatform.ios, model: "iPad", osRelease: "10.15.7" },
    ],
  ])("%s", (ua, touch, expected) => {
    expect(deviceInfoFromUserAgent(ua, touch)).toEqual(expected);
  });

  // The Android text matches but carries the placeholder "K", which ends in null; the Linux
  // desktop matches none of the patterns.
  it.each([
    ["a reduced Android agent", "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120"],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120"],
  ])("is unknown for %s", (_case, ua) => {
    expect(deviceInfoFromUserAgent(ua, 0)).toBeNull();
  });
});
