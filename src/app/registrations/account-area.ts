// The account area's code that the first screen does without (see `registerAccount`).
export {
  AddressLookupRepositoryImpl,
  AddressSearchRepositoryImpl,
} from "@/features/account/data/address-search-repository-impl";
export { DeliveryAddressLocalDataSource } from "@/features/account/data/delivery-address-local-data-source";
export { TrpcAddressDataSource } from "@/features/account/data/trpc-address-data-source";
export {
  UpdateCustomerAddressUseCase,
  UpdatePatientDataUseCase,
} from "@/features/account/domain/account-use-cases";
export {
  GetAddressAutocompletionUseCase,
  GetCurrentLocationAddressUseCase,
  SearchAddressesUseCase,
} from "@/features/account/domain/address-search-use-cases";
export { DeliveryAddressRepository } from "@/features/account/domain/delivery-address-repository";
export {
  AddressPromptCooldown,
  ClearDeliveryAddressUseCase,
  DismissAddressPromptUseCase,
  GetCurrentDeliveryAddressUseCase,
  PullDeliveryAddressUseCase,
  ResetAddressPromptDismissalUseCase,
  SaveDeliveryAddressUseCase,
  WatchDeliveryAddressUseCase,
} from "@/features/account/domain/delivery-address-use-cases";
export { GeolocationRepository } from "@/features/account/domain/geolocation-repository";
export { ResolveAccountUseCase } from "@/features/account/domain/resolve-account-use-case";
export { AccountCubit } from "@/features/account/state/account-cubit";
export { DeliveryAddressCubit } from "@/features/account/state/delivery-address-cubit";
