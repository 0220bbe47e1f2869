/*
 * Names the catalogue's services for the locator, pairing each key with the type a lookup gives
 * back. The classes are imported as types only, so code that holds a key does not pull in the
 * implementation. `registerCatalog` supplies a factory for every key here except
 * `sortFlagSourceKey`, which it merely looks up.
 */
import type {
  ProductSortingRepositoryImpl,
  SortFlagSource,
} from "@/features/catalog/data/product-sorting-repository-impl";
import type { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import type { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import type {
  ApplySortTypeUseCase,
  LoadSortTypesUseCase,
  WatchAvailableSortTypesUseCase,
  WatchSelectedSortTypeUseCase,
} from "@/features/catalog/domain/product-sort-use-cases";
import type { ProductSortCubit } from "@/features/catalog/state/product-sort-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

export const trpcProductDataSourceKey = serviceKey<TrpcProductDataSource>("TrpcProductDataSource");
export const trpcProductRepositoryKey = serviceKey<TrpcProductRepositoryImpl>("TrpcProductRepositoryImpl");
/**
 * The four sort use cases are all built on the one instance behind this key.
 */
export const productSortingRepositoryKey = serviceKey<ProductSortingRepositoryImpl>(
  "ProductSortingRepositoryImpl",
);
export const watchSelectedSortTypeUseCaseKey = serviceKey<WatchSelectedSortTypeUseCase>(
  "WatchSelectedSortTypeUseCase",
);
export const watchAvailableSortTypesUseCaseKey = serviceKey<WatchAvailableSortTypesUseCase>(
  "WatchAvailableSortTypesUseCase",
);
export const loadSortTypesUseCaseKey = serviceKey<LoadSortTypesUseCase>("LoadSortTypesUseCase");
export const applySortTypeUseCaseKey = serviceKey<ApplySortTypeUseCase>("ApplySortTypeUseCase");
/**
 * One cubit is shared per locator, so closing it closes it for everybody who resolved it there.
 */
export const productSortCubitKey = serviceKey<ProductSortCubit>("ProductSortCubit");
/**
 * An own flag check for the sorting ("marketplaceEnableRelevanceSorting"), e.g. in tests; without
 * it the sorting asks the app's PostHog data source, and without that it treats the flags as not
 * initialised.
 */
export const sortFlagSourceKey = serviceKey<SortFlagSource>("ProductSortFlagSource");
