import type { AppLogger } from "@/core/logging/app-logger";
import { stackOf } from "@/core/logging/error-kinds";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { IsProductDetailsFlagEnabled } from "@/features/product/domain/product-details-ports";
import {
  cartLimits,
  computeCanIncrement,
  type LimitsCartState,
  maxProductQtyExceeded,
  normalizeQuantityForVariant,
  quantityStep,
} from "@/features/product/domain/product-limits";
import { ProductNotFoundException } from "@/features/product/domain/product-not-found-exception";
import { Cubit } from "@/platform/state/state-holder";
import { defaultPharmacyOf, variantIdsAtPharmacy, withChosenOffer, withOffer } from "./offer-choice";
import type { ProductDetailsCubitDeps, VendorLoad } from "./product-details-deps";
import { ProductDetailsState, type ProductDetailsStateProps } from "./product-details-state";

export type { ProductDetailsCubitDeps } from "./product-details-deps";

/**
 * The state holder of one product page: the product shown with the applied offer, the offers,
 * the chosen quantity within the cart limits, the stock check and the variants. Created by its
 * page, which starts `loadProductDetails` at once and closes it with the page.
 */
export class ProductDetailsCubit extends Cubit<ProductDetailsState> {
  readonly #d: ProductDetailsCubitDeps;
  readonly #log: AppLogger;
  #cartRelease: (() => void) | null = null;
  /** An add is under way whose line the cart mark already counts. */
  #addingAhead = false;

  constructor(deps: ProductDetailsCubitDeps, product: ProductEntity) {
    super(ProductDetailsState.initial(product));
    this.#d = deps;
    this.#log = deps.logger.forScope("ProductDetailsCubit");
    this.own(() => this.#stopCartStream());
  }

  #patch(patch: Partial<ProductDetailsStateProps>): void {
    this.emit(this.state.copyWith(patch));
  }

  get #cart(): LimitsCartState {
    return this.#d.cart.state;
  }

  #stopCartStream(): void {
    this.#cartRelease?.();
    this.#cartRelease = null;
  }

  // ---- first load ----

  async loadProductDetails(product: ProductEntity): Promise<void> {
    // The offers are asked for at once; the flags are read while they travel.
    const answer = product.id === null ? null : this.#d.getProductWithVendors.call(product.id);
    answer?.catch(() => {});
    this.setUpCartStream();
    const warning = await this.#flag("productWarning");
    const review = await this.#flag("expertReview");
    const selector = await this.#flag("variantSelector");
    if (this.isClosed) return;
    const step = quantityStep(product);
    this.#patch({
      product,
      quantity: step,
      maxProductQtyExceeded: maxProductQtyExceeded(product, this.#cart.cart, step),
      canIncrement: computeCanIncrement(product, this.#cart, step),
      productWarningFeatureFlagEnabled: warning ?? this.state.productWarningFeatureFlagEnabled,
      expertsReviewFeatureFlagEnabled: review ?? this.state.expertsReviewFeatureFlagEnabled,
      variantSelectorFeatureFlagEnabled: selector ?? this.state.variantSelectorFeatureFlagEnabled,
    });
    await this.#loadVendorDetails(product, {}, answer);
    // a variant chosen meanwhile runs its own steps
    if (this.isClosed || this.state.productUnavailable || this.state.product.id !== product.id) return;
    await this.validateAvailability();
    if (this.isClosed || this.state.productUnavailable || this.state.product.id !== product.id) return;
    await this.#loadVariants(this.state.selectionEpoch);
  }

  async #flag(name: Parameters<IsProductDetailsFlagEnabled>[0]): Promise<boolean | null> {
    try {
      return await this.#d.isFeatureEnabled(name);
    } catch {
      // a flag that cannot be read keeps the value the page has
      return null;
    }
  }

  // ---- the cart ----

  setUpCartStream(): void {
    this.#log.debug("Setting up cart stream");
    this.#stopCartStream();
    this.onCartChanged(this.#d.cart.state);
    this.#cartRelease = this.#d.cart.subscribe((state) => this.onCartChanged(state));
  }

  onCartChanged(cartState: LimitsCartState): void {
    if (this.isClosed) return;
    const { cart } = cartState;
    const product = this.state.product;
    const q = this.state.quantity;
    const crushed = product.id !== null && cart.products.some((p) => p.id === product.id && p.crushed);
    const inCart = product.id !== null && cart.products.some((p) => p.id === product.id);
    // while an add is under way its line stays counted, whatever states the cart passes through
    const ahead = this.#addingAhead && !inCart;
    const limits = cartLimits(product, cartState, q);
    this.#patch({
      // the same product while its mark stays: the page's content renders again only for a change
      product: product.crushed === crushed ? product : product.copyWith({ crushed }),
      ...limits,
      cartIsFull: cartState.isLoading ? false : limits.cartIsFull,
      isInCart: inCart || ahead,
      cartCount: cart.products.length + (ahead ? 1 : 0),
    });
  }

  // ---- quantity ----

  setQuantity(quantity: number): void {
    if (this.isClosed) return;
    this.#patch({ quantity, ...cartLimits(this.state.product, this.#cart, quantity) });
  }

  incrementQuantity(): void {
    const { product, quantity } = this.state;
    if (computeCanIncrement(product, this.#cart, quantity))
      this.setQuantity(quantity + quantityStep(product));
  }

  decrementQuantity(): void {
    const { product, quantity } = this.state;
    const step = quantityStep(product);
    if (quantity > step) this.setQuantity(quantity - step);
  }

  // ---- offers ----

  /** Loads and applies the offers of `product`; true when they were applied. */
  loadVendorDetails(product: ProductEntity, options: VendorLoad = {}): Promise<boolean> {
    return this.#loadVendorDetails(product, options, null);
  }

  async #loadVendorDetails(
    product: ProductEntity,
    { preferredVendorId = null, expectedEpoch = null, reportError = expectedEpoch !== null }: VendorLoad,
    started: Promise<ProductEntity> | null,
  ): Promise<boolean> {
    const id = product.id;
    if (id === null) return false;
    const superseded = () =>
      this.isClosed ||
      (expectedEpoch !== null
        ? this.state.selectionEpoch !== expectedEpoch
        : // the first load gives way to a variant chosen while it ran
          this.state.product.id !== id);
    this.#patch({ isLoadingVendors: true });
    let loaded: ProductEntity;
    // Any failure ends the load: an unreadable answer fails as surely as a lost connection, and the
    // page must not keep its placeholders for either.
    try {
      loaded = await (started ?? this.#d.getProductWithVendors.call(id));
    } catch (e) {
      if (e instanceof ProductNotFoundException) {
        this.#log.warning(`Product no longer available: ${id}`, e, stackOf(e));
        if (superseded()) return false;
        this.#patch({
          isUnavailable: true,
          productUnavailable: expectedEpoch === null,
          isLoadingVendors: false,
          offersFailure: null,
        });
        return false;
      }
      this.#log.error(`Failed to load vendor details for productId: ${id}`, e, stackOf(e));
      if (superseded()) return false;
      // the offers section says so and offers a retry; a variant switch also says it once
      this.#patch({ isLoadingVendors: false, error: reportError ? e : null, offersFailure: e });
      return false;
    }
    if (superseded()) return false;
    const chosenId = this.chooseDefaultPharmacy(loaded.vendors, loaded.selectedVendor, preferredVendorId);
    // the cart's mark of the product stays as the cart stream set it
    const applied = withChosenOffer(loaded, chosenId, this.state.product.crushed);
    this.#log.debug(`Vendors loaded: ${loaded.vendors.length}, selectedVendor: ${chosenId}`);
    this.#patch({ product: applied, vendors: loaded.vendors, isLoadingVendors: false, offersFailure: null });
    return true;
  }

  /** Loads the offers of the product shown again after they could not be loaded. */
  async retryOffers(): Promise<void> {
    if (this.isClosed || this.state.offersFailure === null) return;
    const product = this.state.product;
    const epoch = this.state.selectionEpoch;
    const applied = await this.#loadVendorDetails(
      product,
      { preferredVendorId: product.selectedVendor, expectedEpoch: epoch, reportError: false },
      null,
    );
    if (!applied || this.isClosed || this.state.selectionEpoch !== epoch) return;
    await this.validateAvailability(epoch);
    if (this.isClosed || this.state.selectionEpoch !== epoch || this.state.productUnavailable) return;
    await this.#loadVariants(epoch);
  }

  /**
   * The pharmacy whose offer to apply: the one asked for, else the selected pharmacy of the
   * pharmacy context, else (with the Top pharmacies shown) the cheapest Top pharmacy, else the
   * use case's preferred offer.
   */
  chooseDefaultPharmacy(
    offers: readonly VendorEntity[],
    fallbackId: string | null,
    requestedId: string | null,
  ): string | null {
    return defaultPharmacyOf(offers, this.#d.getVendorSelection.call(), fallbackId, requestedId);
  }

  /** Applies another pharmacy's offer: its price, and its package when it names one. */
  async selectOffer(vendor: VendorEntity | null): Promise<void> {
    if (vendor === null || this.isClosed) return;
    const product = withOffer(this.state.product, vendor);
    this.#log.info(`Product to compare price: ${product.price}`);
    this.#patch({ product, selectionEpoch: this.state.selectionEpoch + 1 });
    this.#refreshVariantIds();
  }

  // ---- stock ----

  async validateAvailability(expectedEpoch: number | null = null): Promise<void> {
    const epoch = this.state.selectionEpoch;
    const stale = () => this.isClosed || this.state.selectionEpoch !== epoch;
    let enabled: boolean | null;
    try {
      enabled = await this.#d.isFeatureEnabled("stockValidation");
    } catch {
      enabled = null;
    }
    if (this.isClosed) return;
    if (enabled !== true) {
      this.#patch({ isCheckingAvailability: false, isUnavailable: false });
      return;
    }
    this.#patch({ isCheckingAvailability: true });
    const id = this.state.product.id;
    if (id === null) {
      this.#patch({ isCheckingAvailability: false });
      return;
    }
    try {
      const answer = await this.#d.getProductWithVendors.call(id);
      if (stale()) return;
      this.#patch({ isCheckingAvailability: false, isUnavailable: answer.serverIsOutOfStock === true });
    } catch (e) {
      if (e instanceof ProductNotFoundException) {
        this.#log.warning(`Product no longer available: ${id}`, e, stackOf(e));
        if (stale()) return;
        this.#patch({
          isCheckingAvailability: false,
          isUnavailable: true,
          productUnavailable: expectedEpoch === null,
        });
        return;
      }
      this.#log.error("Error validating availability", e, stackOf(e));
      if (stale()) return;
      this.#patch({ isCheckingAvailability: false });
    }
  }

  // ---- variants ----

  /** The variant list is the shown product alone. */
  useSingleVariant(): void {
    this.#singleVariant();
  }

  #singleVariant(): void {
    if (this.isClosed) return;
    const product = this.state.product;
    this.#patch({
      variants: [product],
      variantIdsAtSelectedPharmacy: new Set(product.id === null ? [] : [product.id]),
    });
  }

  /** The variants of the shown product's group, when the selector is on; the product alone otherwise. */
  async #loadVariants(epoch: number): Promise<void> {
    const product = this.state.product;
    const source = this.#d.getProductVariants;
    if (!this.state.variantSelectorFeatureFlagEnabled || !source || product.variantGroupId === null) {
      this.#singleVariant();
      return;
    }
    let variants: ProductEntity[];
    try {
      variants = await source.call(product);
    } catch (e) {
      this.#log.warning(`Variants of product ${product.id} unavailable; showing the product alone`, e);
      if (this.isClosed || this.state.selectionEpoch !== epoch) return;
      this.#singleVariant();
      return;
    }
    if (this.isClosed || this.state.selectionEpoch !== epoch) return;
    const shown = this.state.product;
    const list = variants.some((v) => v.id === shown.id) ? variants : [shown, ...variants];
    this.#patch({ variants: list });
    this.#refreshVariantIds();
  }

  /** The variants the applied pharmacy sells, after a change of offer or variant. */
  #refreshVariantIds(): void {
    if (this.isClosed) return;
    this.#patch({
      variantIdsAtSelectedPharmacy: variantIdsAtPharmacy(this.state.product, this.state.variants),
    });
  }

  /** Shows another variant: its offers at the pharmacy in use when it sells it, the quantity carried over. */
  async selectVariant(variant: ProductEntity): Promise<void> {
    if (this.isClosed || variant.id === null || variant.id === this.state.product.id) return;
    const previousPharmacy = this.state.product.selectedVendor;
    const quantity = normalizeQuantityForVariant(this.state.quantity, variant);
    const epoch = this.state.selectionEpoch + 1;
    this.#patch({
      product: variant,
      quantity,
      maxProductQtyExceeded: maxProductQtyExceeded(variant, this.#cart.cart, quantity),
      isUnavailable: false,
      isLoadingVendors: true,
      selectionEpoch: epoch,
    });
    const applied = await this.loadVendorDetails(variant, {
      preferredVendorId: previousPharmacy,
      expectedEpoch: epoch,
    });
    if (this.isClosed || this.state.selectionEpoch !== epoch) return;
    if (!applied) {
      this.#patch({ vendors: [] });
      return;
    }
    if (!this.state.productUnavailable) await this.validateAvailability(epoch);
    if (this.isClosed || this.state.selectionEpoch !== epoch || this.state.productUnavailable) return;
    if (this.state.variants.some((v) => v.id === variant.id)) this.#refreshVariantIds();
    else await this.#loadVariants(epoch);
  }

  isVariantMissingAtSelectedPharmacy(variant: ProductEntity): boolean {
    if (variant.id === null || variant.serverIsOutOfStock) return false;
    return !this.state.variantIdsAtSelectedPharmacy.has(variant.id);
  }

  // ---- adding ----

  /** Checks the stock, then adds the applied offer in the chosen quantity; true when the cart took it. */
  async addSelectionToCart(): Promise<boolean> {
    this.#markInCartAhead();
    try {
      await this.#d.afterMarkShown?.();
      if (this.isClosed) return false;
      await this.validateAvailability();
      if (this.isClosed || this.state.isUnavailable) {
        this.#takeMarkBack();
        return false;
      }
      const added = await this.#d.cart.addToCart(
        this.state.product.copyWith({ quantity: this.state.quantity }),
      );
      if (added) this.#addingAhead = false;
      else this.#takeMarkBack();
      return added;
    } catch (e) {
      this.#takeMarkBack();
      if (this.isClosed) return false;
      this.#patch({ error: e });
      return false;
    }
  }

  /** Not added: the mark shows what the cart holds again. */
  #takeMarkBack(): void {
    this.#addingAhead = false;
    if (!this.isClosed) this.onCartChanged(this.#d.cart.state);
  }

  /**
   * The cart mark counts the product's line from the tap on, before the cart's answer: the cart's
   * next state replaces it, and an add that fails takes it back.
   */
  #markInCartAhead(): void {
    const { product, isInCart, cartCount } = this.state;
    if (this.isClosed || product.id === null || isInCart) return;
    this.#addingAhead = true;
    this.#patch({ isInCart: true, cartCount: cartCount + 1 });
  }

  clearError(): void {
    if (this.isClosed) return;
    this.#patch({ error: null });
  }
}
