import type { AppLogger } from "@/core/logging/app-logger";
import { describeFailure } from "@/features/pharmacy/domain/failure-text";
import { LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { toLocationPermissionStatus } from "@/features/pharmacy/domain/location-operations";
import type { LocationFlowPool } from "@/features/pharmacy/state/location-flows";
import type { Geolocation } from "@/platform/location/geolocation";

/**
 * What the product page does about the location when it opens: it reads the permission and
 * hands it to the vendor pool, and never asks for it. A browser shows its prompt once and then
 * blocks pages that ask on every visit; the pharmacy screens ask where the patient wants it.
 */
export async function checkLocationOnProductOpen(
  geolocation: Geolocation,
  pool: Pick<LocationFlowPool, "markLocationDeniedForever" | "refreshLocationPermission">,
  logger: AppLogger,
): Promise<void> {
  try {
    if (!(await geolocation.isLocationServiceEnabled())) {
      logger.debug("Location services are disabled");
      return;
    }
    const permission = toLocationPermissionStatus(await geolocation.checkPermission());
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
