// The cart's data code, fetched the first time the cart is used (see `registerCart`).
export { CartLocalDataSource } from "@/features/cart/data/cart-local-data-source";
export { CartRepositoryImpl } from "@/features/cart/data/cart-repository-impl";
export { CartValidationRepositoryImpl } from "@/features/cart/data/cart-validation-repository-impl";
export { TrpcCartDataSource } from "@/features/cart/data/trpc-cart-data-source";
export { TrpcCartValidationDataSource } from "@/features/cart/data/trpc-cart-validation-data-source";
export { AddToCartUseCase } from "@/features/cart/domain/add-to-cart-use-case";
export { CartValidationReporter } from "@/features/cart/domain/cart-validation-reporter";
export { ClearCartUseCase } from "@/features/cart/domain/clear-cart-use-case";
export { FetchProductsByIdsUseCase } from "@/features/cart/domain/fetch-products-by-ids-use-case";
export { GetCartUseCase } from "@/features/cart/domain/get-cart-use-case";
export { RemoveFromCartUseCase } from "@/features/cart/domain/remove-from-cart-use-case";
export { SyncLocalCartToServer } from "@/features/cart/domain/sync-local-cart-to-server";
export { UpdateCartDeliveryMethodUseCase } from "@/features/cart/domain/update-cart-delivery-method-use-case";
export { UpdateCartItemQuantityUseCase } from "@/features/cart/domain/update-cart-item-quantity-use-case";
export { ValidateCartUseCase } from "@/features/cart/domain/validate-cart-use-case";
export { WebExclusiveLock } from "@/platform/locks/exclusive-lock";
