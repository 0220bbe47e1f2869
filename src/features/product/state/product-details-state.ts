import { quantityStepFor } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";

export interface ProductDetailsStateProps {
  /** The product shown, with the applied offer's price, package and pharmacy. */
  product: ProductEntity;
  /** Chosen on the page, in the unit of the product's category. */
  quantity: number;
  /** Always empty. */
  ratedProducts: readonly ProductEntity[];
  /** The product's offers, one per pharmacy, cheapest first. */
  vendors: readonly VendorEntity[];
  isInCart: boolean;
  /** No further product or quantity fits the cart. */
  cartIsFull: boolean;
  /** The chosen quantity and the cart's quantity of the product are above its cap. */
  maxProductQtyExceeded: boolean;
  canIncrement: boolean;
  isCheckingAvailability: boolean;
  /** Out of stock on the server, or no longer there. */
  isUnavailable: boolean;
  /** The product the page was opened with no longer exists: the page closes itself. */
  productUnavailable: boolean;
  /** False in every state the holder emits. */
  isLoading: boolean;
  isLoadingVendors: boolean;
  /** The number of products (lines) in the cart. */
  cartCount: number;
  productWarningFeatureFlagEnabled: boolean;
  expertsReviewFeatureFlagEnabled: boolean;
  variantSelectorFeatureFlagEnabled: boolean;
  /** The variants the selector offers, the shown product among them. */
  variants: readonly ProductEntity[];
  /** Ids of the variants the applied pharmacy sells. */
  variantIdsAtSelectedPharmacy: ReadonlySet<number>;
  /** Counts the patient's offer and variant choices; answers of an older choice are dropped. */
  selectionEpoch: number;
  /** Shown once as a toast, then cleared. */
  error: unknown;
  /** Why the offers of the product shown could not be loaded; none once they are in. */
  offersFailure: unknown;
}

const FIELDS: (keyof ProductDetailsStateProps & string)[] = [
  "product",
  "quantity",
  "ratedProducts",
  "vendors",
  "isInCart",
  "cartIsFull",
  "maxProductQtyExceeded",
  "canIncrement",
  "isCheckingAvailability",
  "isUnavailable",
  "productUnavailable",
  "isLoading",
  "isLoadingVendors",
  "cartCount",
  "productWarningFeatureFlagEnabled",
  "expertsReviewFeatureFlagEnabled",
  "variantSelectorFeatureFlagEnabled",
  "variants",
  "variantIdsAtSelectedPharmacy",
  "selectionEpoch",
  "error",
  "offersFailure",
];

/** What one product page shows and how it relates to the cart. */
export class ProductDetailsState extends Data<ProductDetailsStateProps>("ProductDetailsState", FIELDS) {
  /** The state a page starts with for `product`. */
  static initial(product: ProductEntity): ProductDetailsState {
    return new ProductDetailsState({
      product,
      quantity: quantityStepFor(product.category),
      ratedProducts: [],
      vendors: [],
      isInCart: false,
      cartIsFull: false,
      maxProductQtyExceeded: true,
      canIncrement: true,
      isCheckingAvailability: false,
      isUnavailable: false,
      productUnavailable: false,
      isLoading: false,
      isLoadingVendors: false,
      cartCount: 0,
      productWarningFeatureFlagEnabled: false,
      expertsReviewFeatureFlagEnabled: false,
      variantSelectorFeatureFlagEnabled: false,
      variants: [],
      variantIdsAtSelectedPharmacy: new Set(),
      selectionEpoch: 0,
      error: null,
      offersFailure: null,
    });
  }
}
