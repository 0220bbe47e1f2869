import type { AppLogger } from "@/core/logging/app-logger";
import type { LocationOperations } from "@/features/pharmacy/domain/location-operations";
import type { LocationFlowDeps } from "@/features/pharmacy/state/location-flows";
import type { PharmacyMapCubit } from "@/features/pharmacy/state/pharmacy-map-cubit";
import type { PharmacyPickerBloc } from "@/features/pharmacy/state/pharmacy-picker-bloc";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import type { PageLifecycleState } from "@/platform/lifecycle/page-lifecycle";
import { serviceKey } from "@/platform/locator/service-locator";
import type { MapFactory, MapTiles } from "@/platform/map/map-view";

/** What the pharmacy picker, the chooser and the map take from the app; the composition root builds it. */
export interface PharmacyViewServices {
  /** The app-wide vendor pool, started. */
  readonly pool: ProductVendorsCubit;
  /** A new picker holder for one opening of the picker. */
  createPickerBloc(): PharmacyPickerBloc;
  /** A new map holder for one map page, seeded from the pool as it is now. */
  createMapCubit(postalCode: string | null): PharmacyMapCubit;
  /** The map's code, fetched the first time a map is shown. */
  loadMapFactory(): Promise<MapFactory>;
  readonly mapTiles: MapTiles | null;
  readonly locationFlows: LocationFlowDeps;
  readonly location: Pick<LocationOperations, "checkLocationPermission" | "readCurrentPosition">;
  /** Opens the delivery-address prompt (one at a time); resolves when it is closed. */
  showAddressPrompt(): Promise<void>;
  watchLifecycle(listener: (state: PageLifecycleState) => void): () => void;
  /** The root logger. */
  readonly logger: AppLogger;
}

export const pharmacyViewServicesKey = serviceKey<PharmacyViewServices>("PharmacyViewServices");

/**
 * Fetches the pharmacy views' code, starts the vendor pool and answers the services. A view
 * that is the screen's content passes `forScreen`: it does not wait for another first screen.
 */
export const pharmacyViewServicesReadyKey =
  serviceKey<(options?: { forScreen?: boolean }) => Promise<PharmacyViewServices>>(
    "PharmacyViewServicesReady",
  );
