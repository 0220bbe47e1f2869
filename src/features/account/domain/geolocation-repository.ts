import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { Geolocation } from "@/platform/location/geolocation";

export interface DevicePoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** One read of the device's position for the address at it; the position never reaches a log line. */
export class GeolocationRepository {
  constructor(
    private readonly geolocation: () => Geolocation,
    private readonly logger: AppLogger,
  ) {}

  /** The current position, or null when the permission is missing or the read fails. */
  async getCurrentPosition(): Promise<DevicePoint | null> {
    try {
      const geolocation = this.geolocation();
      let permission = await geolocation.checkPermission();
      if (permission === "denied") permission = await geolocation.requestPermission();
      if (permission === "denied" || permission === "deniedForever") {
        this.logger.warning(`Location permission not granted: ${permission}`);
        return null;
      }
      const position = await geolocation.getCurrentPosition({ highAccuracy: false });
      return { latitude: position.latitude, longitude: position.longitude };
    } catch (e) {
      this.logger.warning("Failed to obtain the current position", e, stackOf(e));
      return null;
    }
  }
}
