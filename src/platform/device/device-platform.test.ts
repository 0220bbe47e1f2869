/*
 * Pins how a user agent and its touch count map to a platform, and the enum's two text forms.
 */
import { describe, expect, it } from "vitest";
import { DevicePlatform, devicePlatformOf, devicePlatformText } from "./device-platform";

describe("DevicePlatform", () => {
  // The same Macintosh text appears twice: 5 touch points make it iOS, 0 leave it at android, the
  // fallback that the Linux desktop gets as well.
  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", 5, DevicePlatform.ios],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", 5, DevicePlatform.ios],
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15", 0, DevicePlatform.android],
    ["Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120", 5, DevicePlatform.android],
    ["Mozilla/5.0 (X11; Linux x86_64)", 0, DevicePlatform.android],
  ])("%s (%s touch points)", (ua, touch, expected) => {
    expect(devicePlatformOf(ua, touch)).toBe(expected);
  });

  it("has its wire and text forms", () => {
    expect(DevicePlatform.ios).toBe("ios");
    expect(devicePlatformText(DevicePlatform.android)).toBe("DevicePlatform.android");
  });
});
