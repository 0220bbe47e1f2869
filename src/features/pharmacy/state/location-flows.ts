import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError } from "@/core/logging/error-kinds";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import { isLocationGranted, LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { toLocationPermissionStatus } from "@/features/pharmacy/domain/location-operations";
import type { Geolocation } from "@/platform/location/geolocation";
import type { ProductVendorsCubit } from "./product-vendors-cubit";

// The location steps of the pharmacy screens that read the device position for the patient:
// the search page's location action, the delivery options view's request when it opens, and
// the search page's map preview. Each reads the position only where it uses it.

/** What the flows use of the vendor pool. */
export type LocationFlowPool = Pick<
  ProductVendorsCubit,
  | "startLocationCheck"
  | "finishLocationCheck"
  | "markLocationDeniedForever"
  | "postalCodeFromCoordinates"
  | "refreshLocationPermission"
>;

export interface LocationFlowDeps {
  geolocation: Geolocation;
  /** The root logger. */
  logger: AppLogger;
}

/** What the location action uses of the pharmacy search page. */
export interface LocationSearchPage {
  readonly mounted: boolean;
  /** Writes the postal code into its field without running the field's change action. */
  setPostalCode(postalCode: string): void;
  /** Runs the text search with the name/city field's current text. */
  runTextSearch(): void;
  /** Lets the page show the location dialog once (after the permission was denied for good). */
  rearmPermissionDialog(): void;
}

/**
 * The asked-for permission: the check, and when it says denied one request. Denied for good is
 * stored in the pool.
 */
async function permissionAfterAsking(geolocation: Geolocation): Promise<LocationPermissionStatus> {
  const checked = toLocationPermissionStatus(await geolocation.checkPermission());
  if (checked !== LocationPermissionStatus.denied) return checked;
  return toLocationPermissionStatus(await geolocation.requestPermission());
}

/**
 * The search page's location action: fills the postal-code field from the device's position
 * and searches for it. `checkingLocation` is set for the whole flow and cleared on every path.
 */
export async function useDeviceLocationForSearch(
  deps: LocationFlowDeps,
  pool: LocationFlowPool,
  page: LocationSearchPage,
): Promise<void> {
  const { geolocation, logger } = deps;
  pool.startLocationCheck();
  try {
    if (!(await geolocation.isLocationServiceEnabled())) {
      logger.debug("Location services are disabled");
      return;
    }
    const permission = await permissionAfterAsking(geolocation);
    if (permission === LocationPermissionStatus.denied) {
      logger.debug("Location permissions are denied");
      return;
    }
    if (permission === LocationPermissionStatus.deniedForever) {
      logger.debug("Location permissions are permanently denied, we cannot request permissions.");
      pool.markLocationDeniedForever();
      page.rearmPermissionDialog();
      return;
    }
    const position = await geolocation.getCurrentPosition({ highAccuracy: false });
    if (!page.mounted) return;
    const postalCode = await pool.postalCodeFromCoordinates(position.latitude, position.longitude);
    if (!page.mounted || postalCode === null) return;
    page.setPostalCode(postalCode);
    page.runTextSearch();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    logger.error(`Error getting location: ${describeFailure(e)}`);
  } finally {
    await pool.finishLocationCheck();
  }
}

/**
 * Asks for the permission when the delivery options view opens, and stores what the patient
 * answered. The position is not read here: nothing on this view would use it.
 */
export async function requestLocationPermissionOnOpen(
  deps: LocationFlowDeps,
  pool: LocationFlowPool,
): Promise<void> {
  const { geolocation, logger } = deps;
  try {
    if (!(await geolocation.isLocationServiceEnabled())) {
      logger.debug("Location services are disabled");
      return;
    }
    const permission = await permissionAfterAsking(geolocation);
    if (permission === LocationPermissionStatus.denied) {
      logger.debug("Location permissions are denied");
      return;
    }
    if (permission === LocationPermissionStatus.deniedForever) {
      logger.debug("Location permissions are permanently denied");
      pool.markLocationDeniedForever();
      return;
    }
    await pool.refreshLocationPermission();
  } catch (e) {
    logger.error(`Error requesting location permission: ${describeFailure(e)}`);
  }
}

/** On the return to the app: the permission is read again; the position is not. */
export async function recheckLocationOnResume(deps: LocationFlowDeps, pool: LocationFlowPool): Promise<void> {
  try {
    await pool.refreshLocationPermission();
  } catch (e) {
    deps.logger.error(`Error checking and updating location: ${describeFailure(e)}`);
  }
}

/** A camera of the search page's map preview. */
export interface PreviewCamera {
  readonly latitude: number;
  readonly longitude: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** Where the map preview starts: central Berlin. */
export const MAP_PREVIEW_DEFAULT_CAMERA: PreviewCamera = {
  latitude: 52.508999,
  longitude: 13.41338,
  zoom: 13.5,
  bearing: 0,
  tilt: 0,
};

export interface MapPreview {
  readonly mounted: boolean;
  /** Resolves once the preview's map can be moved. */
  controller(): Promise<{ animateCamera(camera: PreviewCamera): unknown }>;
}

/** A point the map can show: latitude within [-90, 90], longitude wrapped into [-180, 180). */
export function mapPoint(latitude: number, longitude: number): { latitude: number; longitude: number } {
  return {
    latitude: Math.min(90, Math.max(-90, latitude)),
    longitude:
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180,
  };
}

/** Moves the map preview to the patient, when location is already allowed; it never asks. */
export async function centerMapPreviewOnUser(deps: LocationFlowDeps, preview: MapPreview): Promise<void> {
  const { geolocation, logger } = deps;
  try {
    const permission = toLocationPermissionStatus(await geolocation.checkPermission());
    if (!isLocationGranted(permission)) return;
    if (!(await geolocation.isLocationServiceEnabled())) return;
    const position = await geolocation.getCurrentPosition({ highAccuracy: true });
    if (!preview.mounted) return;
    const controller = await preview.controller();
    if (!preview.mounted) return;
    await controller.animateCamera({
      ...mapPoint(position.latitude, position.longitude),
      zoom: MAP_PREVIEW_DEFAULT_CAMERA.zoom,
      bearing: 0,
      tilt: 0,
    });
  } catch (e) {
    logger.error(`Error getting location for map preview: ${describeFailure(e)}`);
  }
}
