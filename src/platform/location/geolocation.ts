/** The device's permission to read its location, as the app distinguishes it. */
export type GeolocationPermission =
  "denied" | "deniedForever" | "whileInUse" | "always" | "unableToDetermine";

/** A position read from the device, in degrees; `accuracy` in metres when known. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number | null;
}

export interface PositionRequest {
  /** High accuracy with no distance filter (the map), or the platform's defaults. */
  readonly highAccuracy: boolean;
}

/**
 * The geolocation service: whether location is available at all, the permission check and
 * request, and one read of the current position. Errors of the platform are thrown; callers
 * decide what a failure means.
 */
export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeolocationPermission>;
  requestPermission(): Promise<GeolocationPermission>;
  getCurrentPosition(request: PositionRequest): Promise<DevicePosition>;
  /** A browser cannot open its settings: false tells the caller to explain the way instead. */
  openAppSettings(): Promise<boolean>;
  /** Calls `listener` when the permission changes (where the platform reports it); returns the stop function. */
  onPermissionChanged(listener: () => void): () => void;
}
