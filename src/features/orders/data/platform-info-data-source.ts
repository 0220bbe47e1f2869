import type { AppLogger } from "@/core/logging/app-logger";
import { UNKNOWN_MOBILE } from "@/features/orders/domain/platform-metadata-entity";
import type { DeviceInfoReader } from "@/platform/device/device-info";

/** The four device texts an order carries, as read. */
export interface PlatformMetadataModel {
  readonly platform: string;
  readonly appVersion: string;
  readonly deviceModel: string;
  readonly osVersion: string;
}

const UNKNOWN = UNKNOWN_MOBILE;

/** Reads the app version and the device facts for an order; never fails. */
export class PlatformInfoDataSource {
  readonly #appVersion: () => string;
  readonly #device: DeviceInfoReader;
  readonly #logger: AppLogger;
  #version: string | null = null;

  /** `appVersion`: the app's version without its build number. */
  constructor(appVersion: () => string, device: DeviceInfoReader, logger: AppLogger) {
    this.#appVersion = appVersion;
    this.#device = device;
    this.#logger = logger.forScope("PlatformInfoDataSource");
  }

  async getPlatformMetadata(): Promise<PlatformMetadataModel> {
    try {
      this.#version ??= this.#appVersion();
      const device = await this.#device.read();
      return {
        platform: device.platform.toUpperCase(),
        appVersion: this.#version,
        deviceModel: device.model.toUpperCase(),
        osVersion: device.osRelease,
      };
    } catch (e) {
      this.#logger.warning(`Failed to read platform metadata: ${String(e)}`);
      return { platform: UNKNOWN, appVersion: UNKNOWN, deviceModel: UNKNOWN, osVersion: UNKNOWN };
    }
  }
}
