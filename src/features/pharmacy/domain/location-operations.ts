import type { AppLogger } from "@/core/logging/app-logger";
import type { ReverseGeocoder } from "@/platform/geocoding/reverse-geocoder";
import type { DevicePosition, Geolocation, GeolocationPermission } from "@/platform/location/geolocation";
import { describeFailure } from "./failure-text";
import { LocationPermissionStatus } from "./location-entities";

const STATUS: Readonly<Record<GeolocationPermission, LocationPermissionStatus>> = {
  denied: LocationPermissionStatus.denied,
  deniedForever: LocationPermissionStatus.deniedForever,
  whileInUse: LocationPermissionStatus.whileInUse,
  always: LocationPermissionStatus.always,
  unableToDetermine: LocationPermissionStatus.unableToDetermine,
};

export function toLocationPermissionStatus(permission: GeolocationPermission): LocationPermissionStatus {
  return STATUS[permission] ?? LocationPermissionStatus.unableToDetermine;
}

/** The digits of a postal code ("D-10115" and "10 115" give 10115); "" when none is left. */
export function postalCodeDigits(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/**
 * The device-location steps of the pharmacy screens. None of them throws: each logs and gives
 * its neutral answer (denied, or null). Positions and postal codes are never logged.
 */
export class LocationOperations {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly reverseGeocoder: ReverseGeocoder,
    private readonly logger: AppLogger,
  ) {}

  async checkLocationPermission(): Promise<LocationPermissionStatus> {
    try {
      return toLocationPermissionStatus(await this.geolocation.checkPermission());
    } catch (e) {
      this.logger.warning(`Location permission check failed: ${describeFailure(e)}`);
      return LocationPermissionStatus.denied;
    }
  }

  /** Asks the patient once; a failing request counts as denied. */
  async requestLocationPermission(): Promise<LocationPermissionStatus> {
    try {
      return toLocationPermissionStatus(await this.geolocation.requestPermission());
    } catch (e) {
      this.logger.warning(`Location permission request failed: ${describeFailure(e)}`);
      return LocationPermissionStatus.denied;
    }
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return await this.geolocation.isLocationServiceEnabled();
    } catch (e) {
      this.logger.warning(`Location service check failed: ${describeFailure(e)}`);
      return false;
    }
  }

  /** The position, or null when location is off or cannot be read. */
  async readCurrentPosition(highAccuracy = true): Promise<DevicePosition | null> {
    try {
      if (!(await this.geolocation.isLocationServiceEnabled())) {
        this.logger.debug("Location services disabled");
        return null;
      }
      return await this.geolocation.getCurrentPosition({ highAccuracy });
    } catch (e) {
      this.logger.warning(`Failed to get current position: ${describeFailure(e)}`);
      return null;
    }
  }

  async postalCodeOfCurrentPosition(highAccuracy = true): Promise<string | null> {
    const position = await this.readCurrentPosition(highAccuracy);
    if (position === null) return null;
    return this.reverseGeocodePostalCode(position.latitude, position.longitude);
  }

  /** The digits of the first placemark's postal code; null without a placemark or digits. */
  async reverseGeocodePostalCode(latitude: number, longitude: number): Promise<string | null> {
    try {
      const [first] = await this.reverseGeocoder.placemarksFromCoordinates(latitude, longitude);
      const digits = postalCodeDigits(first?.postalCode ?? "");
      return digits === "" ? null : digits;
    } catch (e) {
      this.logger.warning(`Reverse geocoding failed: ${describeFailure(e)}`);
      return null;
    }
  }
}
