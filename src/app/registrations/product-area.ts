// The product page's holders and use cases, fetched with its route (see `registerProduct`).

export { currentVendor } from "@/features/cart/domain/cart-delivery";
export { showSwitchPharmacyPopup } from "@/features/cart/view/cart-dialogs";
export { EarlyProductAnswers } from "@/features/product/domain/early-product-answers";
export { GetProductVariantsUseCase } from "@/features/product/domain/get-product-variants-use-case";
export { GetProductWithVendorsUseCase } from "@/features/product/domain/get-product-with-vendors-use-case";
export { checkLocationOnProductOpen } from "@/features/product/state/check-location-on-open";
export { ProductByIdCubit } from "@/features/product/state/product-by-id-cubit";
export { ProductDetailsCubit } from "@/features/product/state/product-details-cubit";
