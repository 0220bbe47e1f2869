import type { AppLogger } from "@/core/logging/app-logger";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type {
  VendorPoolCartSource,
  VendorPoolDeliveryAddress,
} from "@/features/pharmacy/domain/vendor-pool-sources";
import type { VendorSelection } from "@/features/pharmacy/domain/vendor-selection";
import type { GetVendorsUseCase } from "@/features/pharmacy/domain/vendor-use-cases";
import type { ReverseGeocoder } from "@/platform/geocoding/reverse-geocoder";
import type { Geolocation } from "@/platform/location/geolocation";

/** A subscription of one of the streams the pool follows. */
export interface Cancellable {
  cancel(): void;
}

/** A stream of flag values, as the feature-flag watcher gives them. */
export interface FlagStream {
  listen(onData: (value: boolean) => void, onError?: (error: unknown) => void): Cancellable;
}

/** The pharmacy of a "Pharmacy Selected" event. */
export interface SelectedPharmacy {
  readonly id: string | null;
  readonly name: string | null;
  readonly email: string | null;
  readonly isTop: boolean | null;
}

export interface VendorPoolAnalytics {
  trackPharmacySelected(pharmacy: SelectedPharmacy, topChoice: boolean): Promise<void> | void;
}

export interface ProductVendorsCubitDeps {
  getVendors: Pick<GetVendorsUseCase, "fetchVendors">;
  analytics: VendorPoolAnalytics;
  cart: VendorPoolCartSource;
  publishVendorSelection: (selection: VendorSelection) => void;
  deliveryAddress: VendorPoolDeliveryAddress;
  /** "marketplaceEnableTopPharmacyCartPromotion-mobile": its current value first, then changes. */
  watchTopPharmacyFlag: () => FlagStream;
  geolocation: Geolocation;
  reverseGeocoder: ReverseGeocoder;
  /** The root logger: the pool's lines carry no tag. */
  logger: AppLogger;
  /** How long the first load waits for the Top-pharmacy flag (2 s). */
  topFlagWaitMs?: number;
  /** How long the first load waits for the device's postal code (5 s). */
  locateWaitMs?: number;
}

/** A reload's answer: the postal code and its pool. */
export interface PoolAnswer {
  postalCode: string | null;
  vendors: readonly VendorEntity[];
}
