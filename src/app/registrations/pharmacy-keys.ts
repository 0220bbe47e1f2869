import type { LocalityRepositoryImpl } from "@/features/pharmacy/data/locality-repository-impl";
import type { TrpcLocalityDataSource } from "@/features/pharmacy/data/trpc-locality-data-source";
import type { TrpcVendorDataSource } from "@/features/pharmacy/data/trpc-vendor-data-source";
import type { TrpcVendorRepositoryImpl } from "@/features/pharmacy/data/trpc-vendor-repository-impl";
import type {
  VendorPoolCartSource,
  VendorPoolDeliveryAddress,
} from "@/features/pharmacy/domain/vendor-pool-sources";
import type {
  PublishVendorSelectionUseCase,
  VendorSelectionStore,
  WatchVendorSelectionUseCase,
} from "@/features/pharmacy/domain/vendor-selection";
import type {
  GetNearbyVendorsUseCase,
  GetPostalCodeCentroidUseCase,
  GetPostalCodeSuggestionsUseCase,
  GetVendorsUseCase,
} from "@/features/pharmacy/domain/vendor-use-cases";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import type { ReverseGeocoder } from "@/platform/geocoding/reverse-geocoder";
import type { Geolocation } from "@/platform/location/geolocation";
import { serviceKey } from "@/platform/locator/service-locator";

// Part of the start code: the selection the product list follows, and the sources the pool follows.
export const vendorSelectionStoreKey = serviceKey<VendorSelectionStore>("VendorSelectionStore");
export const publishVendorSelectionUseCaseKey = serviceKey<PublishVendorSelectionUseCase>(
  "PublishVendorSelectionUseCase",
);
export const watchVendorSelectionUseCaseKey = serviceKey<WatchVendorSelectionUseCase>("watchVendorSelection");
/**
 * The cart as the vendor pool follows it: an empty cart that never changes until the cart
 * holder is registered here instead.
 */
export const vendorPoolCartSourceKey = serviceKey<VendorPoolCartSource>("VendorPoolCartSource");
/**
 * The stored delivery address as the vendor pool follows it: read from its box once, until the
 * delivery-address holder is registered here instead.
 */
export const vendorPoolDeliveryAddressKey =
  serviceKey<VendorPoolDeliveryAddress>("VendorPoolDeliveryAddress");

/** Starts the vendor pool once and resolves when its first load has ended (see `registerPharmacy`). */
export interface VendorPoolStart {
  ready(): Promise<ProductVendorsCubit>;
}
export const vendorPoolStartKey = serviceKey<VendorPoolStart>("VendorPoolStart");

/** Fetches the pharmacy area's code (once); the keys below need it. */
export const pharmacyCodeReadyKey = serviceKey<() => Promise<void>>("PharmacyCodeReady");

// The pharmacy area's code: get these only after `pharmacyCodeReadyKey` (or the pool's start) resolved.
export const geolocationKey = serviceKey<Geolocation>("Geolocation");
export const reverseGeocoderKey = serviceKey<ReverseGeocoder>("ReverseGeocoder");
export const trpcVendorDataSourceKey = serviceKey<TrpcVendorDataSource>("TrpcVendorDataSource");
export const trpcVendorRepositoryKey = serviceKey<TrpcVendorRepositoryImpl>("TrpcVendorRepositoryImpl");
export const getVendorsUseCaseKey = serviceKey<GetVendorsUseCase>("GetVendorsUseCase");
export const getNearbyVendorsUseCaseKey = serviceKey<GetNearbyVendorsUseCase>("getNearbyVendorsUseCase");
export const getPostalCodeCentroidUseCaseKey = serviceKey<GetPostalCodeCentroidUseCase>(
  "getPostalCodeCentroidUseCase",
);
export const trpcLocalityDataSourceKey = serviceKey<TrpcLocalityDataSource>("TrpcLocalityDataSource");
export const localityRepositoryKey = serviceKey<LocalityRepositoryImpl>("LocalityRepository");
export const getPostalCodeSuggestionsUseCaseKey = serviceKey<GetPostalCodeSuggestionsUseCase>(
  "GetPostalCodeSuggestionsUseCase",
);
export const productVendorsCubitKey = serviceKey<ProductVendorsCubit>("ProductVendorsCubit");
