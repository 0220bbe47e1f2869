/*
 * Declares typed lookup keys for the service locator, each pairing a TypeScript type with a text
 * name. Apart from `serviceKey`, everything is brought in with `import type`, which is erased at
 * runtime, so importing a key does not load the account classes behind it. A value import here
 * would break that separation. The type argument is erased too: only the text reaches
 * `serviceKey`, and the compiler does not compare the two, so a copied line with its old text
 * still compiles.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type {
  AddressLookupRepositoryImpl,
  AddressSearchRepositoryImpl,
} from "@/features/account/data/address-search-repository-impl";
import type { DeliveryAddressLocalDataSource } from "@/features/account/data/delivery-address-local-data-source";
import type { TrpcAddressDataSource } from "@/features/account/data/trpc-address-data-source";
import type {
  UpdateCustomerAddressUseCase,
  UpdatePatientDataUseCase,
} from "@/features/account/domain/account-use-cases";
import type {
  GetAddressAutocompletionUseCase,
  GetCurrentLocationAddressUseCase,
  SearchAddressesUseCase,
} from "@/features/account/domain/address-search-use-cases";
import type { DeliveryAddressRepository } from "@/features/account/domain/delivery-address-repository";
import type {
  AddressPromptCooldown,
  ClearDeliveryAddressUseCase,
  DismissAddressPromptUseCase,
  GetCurrentDeliveryAddressUseCase,
  PullDeliveryAddressUseCase,
  ResetAddressPromptDismissalUseCase,
  SaveDeliveryAddressUseCase,
  WatchDeliveryAddressUseCase,
} from "@/features/account/domain/delivery-address-use-cases";
import type { GeolocationRepository } from "@/features/account/domain/geolocation-repository";
import type { ResolveAccountUseCase } from "@/features/account/domain/resolve-account-use-case";
import type { AccountCubit } from "@/features/account/state/account-cubit";
import type { DeliveryAddressCubit } from "@/features/account/state/delivery-address-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/**
 * Loads the account area's code. Every key below but this one and `accountStartKey` is built
 * from that code: get them only after `accountReadyKey`'s promise has resolved.
 */
export const accountReadyKey = serviceKey<() => Promise<void>>("AccountReady");
/** The app root starts the account holder through this, once the first screen shows its content. */
export const accountStartKey = serviceKey<() => Promise<AccountCubit>>("AccountStart");

/**
 * Both address repositories below take their suggestions from a source of this type.
 */
export const trpcAddressDataSourceKey = serviceKey<TrpcAddressDataSource>("TrpcAddressDataSource");
export const resolveAccountUseCaseKey = serviceKey<ResolveAccountUseCase>("ResolveAccountUseCase");
/**
 * Its `call` takes five texts in the order addition, city, house number, postal code, street;
 * swapped arguments still compile.
 */
export const updateCustomerAddressUseCaseKey = serviceKey<UpdateCustomerAddressUseCase>(
  "UpdateCustomerAddressUseCase",
);
export const updatePatientDataUseCaseKey = serviceKey<UpdatePatientDataUseCase>("UpdatePatientDataUseCase");
/**
 * Typed as the holder itself, whereas `accountStartKey` gives a function that promises one.
 */
export const accountCubitKey = serviceKey<AccountCubit>("AccountCubit");

/**
 * The address repository and the three prompt-dismissal classes work on the boxes behind this
 * type.
 */
export const deliveryAddressLocalDataSourceKey = serviceKey<DeliveryAddressLocalDataSource>(
  "DeliveryAddressLocalDataSource",
);
/**
 * The repository reads its box only when constructed and publishes later changes from memory.
 * Readers, watchers and writers therefore need the same instance: a second one would not see an
 * address saved through the first.
 */
export const deliveryAddressRepositoryKey =
  serviceKey<DeliveryAddressRepository>("DeliveryAddressRepository");
export const getCurrentDeliveryAddressUseCaseKey = serviceKey<GetCurrentDeliveryAddressUseCase>(
  "GetCurrentDeliveryAddressUseCase",
);
export const watchDeliveryAddressUseCaseKey = serviceKey<WatchDeliveryAddressUseCase>(
  "WatchDeliveryAddressUseCase",
);
export const saveDeliveryAddressUseCaseKey = serviceKey<SaveDeliveryAddressUseCase>(
  "SaveDeliveryAddressUseCase",
);
export const clearDeliveryAddressUseCaseKey = serviceKey<ClearDeliveryAddressUseCase>(
  "ClearDeliveryAddressUseCase",
);
/**
 * Without an argument its `call` treats the session as still current, so a caller that can outlive
 * a logout has to pass its own check.
 */
export const pullDeliveryAddressUseCaseKey = serviceKey<PullDeliveryAddressUseCase>(
  "PullDeliveryAddressUseCase",
);
export const dismissAddressPromptUseCaseKey = serviceKey<DismissAddressPromptUseCase>(
  "DismissAddressPromptUseCase",
);
export const resetAddressPromptDismissalUseCaseKey = serviceKey<ResetAddressPromptDismissalUseCase>(
  "ResetAddressPromptDismissalUseCase",
);
/**
 * Reads the stored time afresh on each question, so a dismissal or a reset counts at once. The
 * comparison is strict: at exactly 7,776,000,000 ms after the dismissal the prompt is due again.
 */
export const addressPromptCooldownKey = serviceKey<AddressPromptCooldown>("AddressPromptCooldown");
export const deliveryAddressCubitKey = serviceKey<DeliveryAddressCubit>("DeliveryAddressCubit");

export const geolocationRepositoryKey = serviceKey<GeolocationRepository>("GeolocationRepository");
export const addressSearchRepositoryKey = serviceKey<AddressSearchRepositoryImpl>(
  "AddressSearchRepositoryImpl",
);
/**
 * Differs from `addressSearchRepositoryKey` by dropping suggestions whose postal code is null or
 * empty, so it can return fewer than the backend sent.
 */
export const addressLookupRepositoryKey = serviceKey<AddressLookupRepositoryImpl>(
  "AddressLookupRepositoryImpl",
);
export const getAddressAutocompletionUseCaseKey = serviceKey<GetAddressAutocompletionUseCase>(
  "GetAddressAutocompletionUseCase",
);
export const searchAddressesUseCaseKey = serviceKey<SearchAddressesUseCase>("SearchAddressesUseCase");
/**
 * Its result is null both when the device gives no position and when no address is found there.
 */
export const getCurrentLocationAddressUseCaseKey = serviceKey<GetCurrentLocationAddressUseCase>(
  "GetCurrentLocationAddressUseCase",
);
/** The logger of the search holders the dialogs and pages make for themselves ("AddressModalCubit"). */
export const addressModalLoggerKey = serviceKey<AppLogger>("AddressModalLogger");
