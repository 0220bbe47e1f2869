/** The platform the app runs on, with its wire text. */
export enum DevicePlatform {
  android = "android",
  ios = "ios",
}

export function devicePlatformText(p: DevicePlatform): string {
  return `DevicePlatform.${p}`;
}

/** "ios" on iPhone, iPad and iPod browsers (iPadOS reports itself as a Mac with touch), else "android". */
export function devicePlatformOf(userAgent: string, maxTouchPoints = 0): DevicePlatform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return DevicePlatform.ios;
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return DevicePlatform.ios;
  return DevicePlatform.android;
}

export function currentDevicePlatform(): DevicePlatform {
  if (typeof navigator === "undefined") return DevicePlatform.android;
  return devicePlatformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0);
}
