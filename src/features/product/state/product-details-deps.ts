import type { AppLogger } from "@/core/logging/app-logger";
import type {
  GetVendorSelectionUseCase,
  IsProductDetailsFlagEnabled,
  ProductDetailsCart,
  ProductVariantsSource,
  ProductWithVendorsSource,
} from "@/features/product/domain/product-details-ports";

export interface ProductDetailsCubitDeps {
  cart: ProductDetailsCart;
  isFeatureEnabled: IsProductDetailsFlagEnabled;
  /** The app logger; the holder logs under its own tag. */
  logger: AppLogger;
  getProductWithVendors: ProductWithVendorsSource;
  getVendorSelection: GetVendorSelectionUseCase;
  /** The other variants of a product's group; without it the page offers the product alone. */
  getProductVariants?: ProductVariantsSource | null;
  /**
   * Settles once the frame with the cart mark set ahead of an add has been drawn: the add's
   * checks and its call wait for it, so that their work (and what the cart's change sets off,
   * the pool choosing the cart's pharmacy and the page showing it) does not hold that frame
   * back. Without it they go on at once.
   */
  afterMarkShown?: () => Promise<void>;
}

export interface VendorLoad {
  preferredVendorId?: string | null;
  expectedEpoch?: number | null;
  /** A failure is reported as the page's one-time error (a variant switch), not only in the offers. */
  reportError?: boolean;
}
