/*
 * Draws the bar that puts a product into the cart and holds the rules that decide whether this is
 * possible. The bar keeps no state of its own: it reads one ProductDetailsState, derives price,
 * label and enabled flag from it through the helpers above it, and hands taps back through its
 * callbacks. The same quantity feeds the stepper text and the price, so both follow together when
 * a new state comes in. A product the server reports as out of stock leaves this path early and
 * gets a single disabled button.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import { MAX_CART_PRODUCTS } from "@/features/cart/domain/cart-limits";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { unitLabel } from "@/features/catalog/domain/product-units";
import { enabledDeliveryMethods } from "@/features/pharmacy/domain/vendor-delivery-methods";
import { quantityStep } from "@/features/product/domain/product-limits";
import type { ProductDetailsState } from "@/features/product/state/product-details-state";

/** The price of the chosen quantity at the applied offer. */
export function addToCartPriceText(product: ProductEntity, quantity: number): string {
  return formatPrice(product.priceForAmount(quantity));
}

/** The applied pharmacy exists and has a delivery method that is switched on. */
export function selectedVendorCanDeliver(product: ProductEntity): boolean {
  // An applied pharmacy with no method switched on gives false just as a missing one does; the
  // null check has to come first because the vendor itself is passed on.
  const vendor = currentVendor(product);
  return vendor !== null && enabledDeliveryMethods(vendor).length > 0;
}

export type AddToCartLabel = "unavailable" | "cartFull" | "maxPackage" | "add";

/** Whether the button adds, and which label it shows (the first reason that applies). */
export function addToCartButton(state: ProductDetailsState): { enabled: boolean; label: AddToCartLabel } {
  // One failing condition is enough to disable the button, but not every condition has a label of
  // its own. After failed offers, or with a pharmacy that cannot deliver, the result can be
  // enabled false with label "add", which the bar shows as the normal caption in grey.
  const enabled =
    !state.cartIsFull &&
    state.cartCount < MAX_CART_PRODUCTS &&
    !state.maxProductQtyExceeded &&
    !state.isUnavailable &&
    // without the offers the product's pharmacy is not known
    state.offersFailure === null &&
    selectedVendorCanDeliver(state.product);
  // The order sets the priority: a product that is unavailable while the cart is full reads
  // "unavailable", since making room in the cart would not make it buyable.
  const label: AddToCartLabel = state.isUnavailable
    ? "unavailable"
    : state.cartIsFull
      ? "cartFull"
      : state.maxProductQtyExceeded
        ? "maxPackage"
        : "add";
  return { enabled, label };
}

/**
 * Both signs are drawn for the 24 by 24 viewBox in StepButton and run from 6 to 18, which centres
 * them on 12.
 */
const MINUS = "M6 12h12";
const PLUS = "M12 6v12M6 12h12";

/**
 * A null onTap is the one signal for a step that is not allowed: it disables the button, changes
 * the sign's colour and drops the pointer cursor, so callers pass no separate flag. The label is
 * the spoken name, as the svg is hidden from assistive technology.
 */
function StepButton({ path, label, onTap }: { path: string; label: string; onTap: (() => void) | null }) {
  const color = onTap ? AppColors.link : AppColors.secondary;
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-label={label}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      style={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        background: AppColors.white,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true" focusable="false">
        <path d={path} fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
      </svg>
    </button>
  );
}

export interface ProductAddToCartBarProps {
  state: ProductDetailsState;
  onDecrement: () => void;
  onIncrement: () => void;
  /**
   * The promise goes back to AppButton, which is also given showsLoadingOnTap; its result is not
   * read here.
   */
  onAddToCart: () => Promise<unknown>;
}

/** The quantity stepper and the add-to-cart button, or "Sold out" alone. */
export function ProductAddToCartBar({
  state,
  onDecrement,
  onIncrement,
  onAddToCart,
}: ProductAddToCartBarProps) {
  const { product, quantity } = state;
  // This is a different flag from state.isUnavailable, which keeps the stepper and only changes
  // the caption.
  if (product.serverIsOutOfStock) {
    return (
      <div className="pd-bar" data-testid="productAddToCartBar">
        <AppButton label={tr("Ausverkauft", "Sold out")} isDisabled width={Number.POSITIVE_INFINITY} />
      </div>
    );
  }
  // Minus works only while the step is smaller than the quantity, so a step down cannot reach
  // zero: with a step of 5, a quantity of 10 may go down to 5, but at 5 the button is off.
  const step = quantityStep(product);
  // An empty unit falls back to unitLabel just as null does, which ?? would not do.
  const amount = `${quantity}${product.unit || unitLabel(product)}`;
  const price = addToCartPriceText(product, quantity);
  const { enabled, label } = addToCartButton(state);
  // The price is part of the caption only for "add"; the other labels put the reason in its place.
  const caption =
    label === "unavailable" ? (
      <span style={{ fontWeight: 600, color: AppColors.grey }}>
        {tr("Produkt ist ausverkauft", "Product unavailable")}
      </span>
    ) : label === "cartFull" ? (
      // shown in German in both languages
      <span style={{ fontWeight: 600, color: AppColors.error }}>Warenkorb ist voll</span>
    ) : label === "maxPackage" ? (
      <span style={{ fontWeight: 600, color: AppColors.error }}>Maximale Packungsgröße</span>
    ) : (
      <span style={{ color: enabled ? AppColors.onPrimary : AppColors.grey }}>
        <span style={{ fontWeight: 600 }}>In den Warenkorb</span>
        {"  "}
        <span style={{ fontWeight: 500 }} data-testid="addToCartPrice">
          {price}
        </span>
      </span>
    );
  return (
    <div className="pd-bar" data-testid="productAddToCartBar">
      <span
        style={{
          display: "inline-flex",
          alignItems: "center",
          background: AppColors.field,
          borderRadius: 80,
          padding: 4,
          flex: "none",
        }}
      >
        <StepButton path={MINUS} label={tr("Weniger", "Less")} onTap={step < quantity ? onDecrement : null} />
        <span
          aria-live="polite"
          data-testid="productQuantityText"
          style={{
            ...AppTextStyles.bold16,
            width: 60,
            textAlign: "center",
            whiteSpace: "nowrap",
            color: AppColors.dark,
          }}
        >
          {amount}
        </span>
        <StepButton path={PLUS} label={tr("Mehr", "More")} onTap={state.canIncrement ? onIncrement : null} />
      </span>
      <span style={{ flex: 1, minWidth: 0 }} {...testId(TestKey.productAddToCartButton)}>
        <AppButton
          // a new price starts the button afresh (its loading mark with it)
          key={price}
          width={Number.POSITIVE_INFINITY}
          borderRadius={12}
          isDisabled={!enabled}
          showsLoadingOnTap
          ariaLabel={label === "add" ? `In den Warenkorb, ${price}` : undefined}
          onTap={enabled ? onAddToCart : null}
        >
          <span className="pd-fit-line" style={{ ...AppTextStyles.medium16 }}>
            {caption}
          </span>
        </AppButton>
      </span>
    </div>
  );
}
