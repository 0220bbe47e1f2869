import { currentDevicePlatform, DevicePlatform, devicePlatformOf } from "./device-platform";

/** The device as the browser describes it. */
export interface DeviceInfo {
  readonly platform: DevicePlatform;
  /** "Pixel 7", "iPhone". */
  readonly model: string;
  /** The operating system's release, e.g. "14" or "17.4". */
  readonly osRelease: string;
}

/** Reads the device's model and system release; fails when the browser does not tell them. */
export interface DeviceInfoReader {
  read(): Promise<DeviceInfo>;
}

interface HighEntropyHints {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** Model and release from a user-agent text: Android and iOS browsers name both. */
export function deviceInfoFromUserAgent(userAgent: string, maxTouchPoints = 0): DeviceInfo | null {
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+?))?\s*[;)]/.exec(userAgent);
  if (android) {
    // WebViews append the system build: "SM-S911B Build/TP1A.220624.014"
    const model = (android[2] ?? "").replace(/\s+Build\/.*$/, "").trim();
    // reduced user agents say "K" instead of the model
    if (model === "" || model === "K") return null;
    return { platform: DevicePlatform.android, model, osRelease: android[1] ?? "" };
  }
  const ios = /(iPhone|iPad|iPod).*?OS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios?.[1] && ios[2]) {
    return { platform: DevicePlatform.ios, model: ios[1], osRelease: ios[2].replace(/_/g, ".") };
  }
  if (devicePlatformOf(userAgent, maxTouchPoints) === DevicePlatform.ios) {
    const mac = /Mac OS X (\d+(?:_\d+)*)/.exec(userAgent);
    if (mac?.[1])
      return { platform: DevicePlatform.ios, model: "iPad", osRelease: mac[1].replace(/_/g, ".") };
  }
  return null;
}

/** The browser's device facts: the client hints where offered, else the user-agent text. */
export class BrowserDeviceInfoReader implements DeviceInfoReader {
  async read(): Promise<DeviceInfo> {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: HighEntropyHints }) | undefined;
    if (nav === undefined) throw new Error("No browser to read the device from");
    const hints = nav.userAgentData;
    if (hints?.getHighEntropyValues) {
      const values = await hints.getHighEntropyValues(["model", "platformVersion"]);
      const model = values.model?.trim() ?? "";
      const release = values.platformVersion?.trim() ?? "";
      if (model !== "" && release !== "") {
        return { platform: currentDevicePlatform(), model, osRelease: release.replace(/(\.0)+$/, "") };
      }
    }
    const fromText = deviceInfoFromUserAgent(nav.userAgent, nav.maxTouchPoints ?? 0);
    if (fromText === null) throw new Error("The browser names no device model");
    return fromText;
  }
}
