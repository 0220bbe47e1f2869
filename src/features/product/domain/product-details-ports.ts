import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { LimitsCartState } from "./product-limits";

// What the product page's state holder takes from the rest of the app.

/** The cart holder as the product page follows it (`CartCubit` fits it). */
export interface ProductDetailsCart {
  readonly state: LimitsCartState;
  subscribe(listener: (state: LimitsCartState) => void): () => void;
  /** Adds the product's applied offer in its `quantity`; a refusal is thrown with its reason. */
  addToCart(product: ProductEntity): Promise<boolean>;
}

/** The flags the page follows. */
export type ProductDetailsFlag = "productWarning" | "expertReview" | "variantSelector" | "stockValidation";

/** A flag's answer, none when there is none. */
export type IsProductDetailsFlagEnabled = (flag: ProductDetailsFlag) => Promise<boolean | null>;

/** The pharmacy context as it is now: the chosen pharmacy, and whether the Top pharmacies are shown. */
export interface GetVendorSelectionUseCase {
  call(): { readonly vendor: VendorEntity | null; readonly topVendorsSelected: boolean };
}

export interface ProductWithVendorsSource {
  call(productId: number): Promise<ProductEntity>;
}

export interface ProductVariantsSource {
  call(product: ProductEntity): Promise<ProductEntity[]>;
}
