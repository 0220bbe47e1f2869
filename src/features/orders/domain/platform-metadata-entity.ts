import { Data } from "@/platform/values/data";

export interface PlatformMetadataProps {
  /** "ANDROID" or "IOS"; "unknown_mobile" when the device could not be read. */
  platform: string;
  appVersion: string;
  /** Upper case, as the order's user agent shows it. */
  deviceModel: string;
  osVersion: string;
}

/** The device facts every new order carries. */
export class PlatformMetadataEntity extends Data<PlatformMetadataProps>("PlatformMetadataEntity", [
  "platform",
  "appVersion",
  "deviceModel",
  "osVersion",
]) {}

/** What stands in every field when the device cannot be read. */
export const UNKNOWN_MOBILE = "unknown_mobile";
