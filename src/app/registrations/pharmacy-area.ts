// The pharmacy area's code beside the start's: the vendor pool with its data
// sources and the device location (see `registerPharmacy`).
export { LocalityRepositoryImpl } from "@/features/pharmacy/data/locality-repository-impl";
export { TrpcLocalityDataSource } from "@/features/pharmacy/data/trpc-locality-data-source";
export { TrpcVendorDataSource } from "@/features/pharmacy/data/trpc-vendor-data-source";
export { TrpcVendorRepositoryImpl } from "@/features/pharmacy/data/trpc-vendor-repository-impl";
export {
  GetNearbyVendorsUseCase,
  GetPostalCodeCentroidUseCase,
  GetPostalCodeSuggestionsUseCase,
  GetVendorsUseCase,
} from "@/features/pharmacy/domain/vendor-use-cases";
export { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
export { BackendReverseGeocoder } from "@/platform/geocoding/backend-reverse-geocoder";
export { WebGeolocation } from "@/platform/location/web-geolocation";
