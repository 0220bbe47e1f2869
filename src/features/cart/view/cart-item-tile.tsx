/*
 * Draws one cart line, with the stepper and line total or with just the ordered amount. Names and
 * prices come from the product prop, except that a missing cultivar is looked up in a store from
 * the locator, and the tile renders again once the store learns it. The unavailable flag adds a
 * notice on top, greys the image and is passed on to the stepper.
 */
import { type CSSProperties, useCallback, useSyncExternalStore } from "react";
import { formatPrice } from "@/core/ui/format/price-format";
import { inPriceUnit, pricePerUnitText, totalPriceText } from "@/core/ui/format/product-price-text";
import { tr } from "@/core/ui/l10n/localization";
import { type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { knownCultivarsKey } from "@/features/catalog/domain/known-cultivars";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { amountWithUnit } from "@/features/catalog/domain/product-units";
import { ImageViewport } from "@/features/catalog/view/product-image/image-transform";
import { ProductImage } from "@/features/catalog/view/product-image/product-image";
import { useLocator } from "@/platform/locator/locator-context";
import { CartItemQuantityStepper } from "./cart-item-quantity-stepper";

/** At most `lines` lines, cut with an ellipsis. */
function clamp(lines: number): CSSProperties {
  // The properties only work together: the line limit needs the vertical box, and the hidden
  // overflow cuts off what lies beyond it.
  return { display: "-webkit-box", WebkitLineClamp: lines, WebkitBoxOrient: "vertical", overflow: "hidden" };
}

/** The first character in upper case: names arrive as the producer writes them. */
function capitalised(text: string | null): string {
  // Null and the empty string both give an empty text. Otherwise only the first character changes:
  // "blue dream" becomes "Blue dream", and capitals further on stay as they are.
  if (!text) return "";
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/**
 * A subscription that does nothing. Calling it yields the unsubscribe function that
 * useSyncExternalStore expects, even when no store is registered.
 */
const noChanges = () => () => {};

/**
 * The line's cultivar: its own, else the one the catalogue gave for its id in this run (the
 * server's cart names none), once that is known; empty when neither is.
 */
function useCultivar(product: ProductEntity): string {
  // The store may be absent; the hook then works with the line's own cultivar alone.
  const known = useLocator().getIfRegistered(knownCultivarsKey);
  // Kept stable between renders, because useSyncExternalStore unsubscribes and subscribes again
  // whenever it gets a new function.
  const subscribe = useCallback((changed: () => void) => known?.subscribe(changed) ?? noChanges(), [known]);
  // The snapshot is a plain string or null, compared by value, so news about other products does
  // not render this tile again. An object built here on each call would count as a change every
  // time.
  const fromCatalogue = useSyncExternalStore(subscribe, () => known?.cultivarOf(product.id) ?? null);
  // An empty string counts as missing here, which ?? would not do: an own cultivar of "" gives way
  // to the catalogue's "Lemon Haze".
  return product.kultivar || fromCatalogue || "";
}

const unavailableIcon = (
  <svg viewBox="0 0 24 24" width={18} height={18} aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="9" fill="none" stroke={AppColors.grey} strokeWidth={2} />
    <path d="M6.5 6.5l11 11" stroke={AppColors.grey} strokeWidth={2} />
  </svg>
);

/** The saving of the line's offer against the other offers, in the unit of the line's price. */
function SavingBadge({ product }: { product: ProductEntity }) {
  // Without a comparison there is no badge. With a discount of 17 and a price of 1200 before it, a
  // flower sold by the gram shows "-17%" and a struck "12,00 €". inPriceUnit converts the amount
  // first, so that it can be compared with the unit price next to it.
  const comparison = priceComparisonFor(product, { scope: DiscountComparisonScope.single });
  if (comparison === null) return null;
  return (
    <span style={{ display: "inline-flex", gap: 4, alignItems: "center" }}>
      <span
        style={{
          ...AppTextStyles.bold12,
          color: AppColors.link,
          background: AppColors.primaryContainer,
          borderRadius: 4,
          padding: "0 4px",
        }}
      >{`-${comparison.discountPercentage}%`}</span>
      <s style={{ ...AppTextStyles.medium12, color: AppColors.grey }}>
        {formatPrice(inPriceUnit(product, comparison.nonDiscountedPrice))}
      </s>
    </span>
  );
}

export interface CartItemTileProps {
  product: ProductEntity;
  /** The quantity stepper (the cart page) or the ordered amount (the checkout's summary). */
  showStepper: boolean;
  unavailable: boolean;
  /** Needed with the stepper. */
  cart?: CartCubit;
  /**
   * Test id for the line's total. It has an effect only beside the stepper, as the other layout
   * shows no total.
   */
  lineTotalKey?: TestKeyMember;
  /**
   * Spread after the tile's own padding, so a caller can override that too.
   */
  decoration?: CSSProperties;
}

/** One cart line: image, names, unit price and saving, and the line's price with its stepper. */
export function CartItemTile({
  product,
  showStepper,
  unavailable,
  cart,
  lineTotalKey,
  decoration,
}: CartItemTileProps) {
  // May be an empty string. The element for it is rendered all the same, and the text fills in
  // when the catalogue's name arrives.
  const cultivar = useCultivar(product);
  // The stepper needs both showStepper and a cart; with the flag but no cart, the tile falls back
  // to the plain amount. A null product id is turned into undefined, so the data attribute is left
  // out. The zero minimum widths let the text column shrink, so long names wrap and are cut
  // instead of pushing the right column out.
  return (
    <div style={{ padding: "0 12px", ...decoration }} data-product-id={product.id ?? undefined}>
      {unavailable ? (
        <div style={{ padding: "12px 0" }}>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: 8,
              borderRadius: 12,
              background: AppColors.white,
            }}
          >
            {unavailableIcon}
            <span style={{ ...AppTextStyles.medium14, fontWeight: 600, color: AppColors.dark }}>
              {tr("Produkt ist ausverkauft", "Product unavailable")}
            </span>
          </div>
        </div>
      ) : null}
      <div style={{ display: "flex", gap: 18, padding: "12px 0", alignItems: "stretch" }}>
        <div style={{ width: 96, height: 124, flex: "none" }}>
          <ProductImage
            product={product}
            viewport={ImageViewport.cart}
            borderRadius={8}
            greyscale={unavailable}
          />
        </div>
        <div style={{ display: "flex", gap: 10, flex: 1, minWidth: 0 }}>
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              flex: 1,
              minWidth: 0,
            }}
          >
            <span style={{ ...AppTextStyles.medium12, color: AppColors.grey, ...clamp(2) }}>
              {capitalised(product.sorte)}
            </span>
            <span
              data-testid="cartItemCultivar"
              style={{
                ...AppTextStyles.bold16,
                color: AppColors.dark,
                overflowWrap: "anywhere",
                ...clamp(4),
              }}
            >
              {cultivar}
            </span>
            <span style={{ height: 4 }} />
            <span style={{ display: "flex", flexWrap: "wrap", gap: 6, alignItems: "center" }}>
              <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
                {pricePerUnitText(product)}
              </span>
              <SavingBadge product={product} />
            </span>
          </div>
          {showStepper && cart ? (
            <div
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-end",
                justifyContent: "space-between",
                gap: 20,
              }}
            >
              <span {...testId(lineTotalKey)} style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>
                {totalPriceText(product)}
              </span>
              <CartItemQuantityStepper cart={cart} product={product} unavailable={unavailable} />
            </div>
          ) : (
            <div style={{ alignSelf: "flex-end", whiteSpace: "nowrap" }}>
              <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
                {tr("Betrag", "Amount")}:{" "}
              </span>
              <span style={{ ...AppTextStyles.bold14, color: AppColors.dark }}>
                {amountWithUnit(product)}
              </span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
