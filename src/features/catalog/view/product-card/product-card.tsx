/*
 * Renders one product as a pressable card, together with a standalone "new" badge and a loading
 * placeholder. ProductCard first derives everything it shows from the product, the cart and the
 * display flags, then lays it out as an image area with badges above a text area. Stock state
 * steers much of this: an unavailable product loses its promotional pills, price and comparison
 * and gets a greyed image. The same potency, price and availability texts feed both the visible
 * card and its accessible name, so the two stay in step. The card keeps no state of its own.
 */
import "./product-card.css";
import { formatPrice } from "@/core/ui/format/price-format";
import { inPriceUnit, pricePerUnitText } from "@/core/ui/format/product-price-text";
import { tr } from "@/core/ui/l10n/localization";
import { PressableFeedback } from "@/core/ui/wrappers/pressable-feedback";
import { priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import { effectIcon } from "@/features/catalog/labels/effect-icons";
import { effectLabel } from "@/features/catalog/labels/facet-labels";
import { EffectIconView } from "@/features/catalog/view/effect-icon-view";
import { ProductImage } from "@/features/catalog/view/product-image/product-image";
import type { CardCart, CardProduct } from "./card-product";
import {
  amountWithUnit,
  findProduct,
  formatOneDecimal,
  geneticsLabel,
  isNew,
  potencyUnit,
  topEffect,
} from "./product-card-getters";

export interface ProductCardProps {
  testId?: string | undefined;
  product: CardProduct;
  /**
   * Null means there is no cart to look in, and the card then renders without the cart mark.
   */
  cart: CardCart | null;
  outlined?: boolean;
  showRecommendedBadge?: boolean;
  showExclusiveBadge?: boolean;
  /**
   * Keeps an empty comparison line under the price when there is no saving, so cards with and
   * without one can line up. It has no effect on an unavailable product, which has no price block.
   */
  reserveComparisonSpace?: boolean;
  /**
   * Not enough by itself: the heart appears only when favoriteButton is passed too.
   */
  showFavoriteButton?: boolean;
  /**
   * Also needs the product's own showExpertReview flag and a score from 1 to 5.
   */
  showExpertScore?: boolean;
  /** Eager image loading for the cards visible first. */
  priority?: boolean;
  /**
   * Runs before onOpen on the same press and does not replace it.
   */
  onTap?: (() => void) | undefined;
  /** Opens the product page; the default navigation comes from the host. */
  onOpen?: ((product: CardProduct) => void) | undefined;
  /** Heart button of the favourites area, when it is shown. */
  favoriteButton?: ((product: CardProduct) => React.ReactNode) | undefined;
}

/**
 * Decorative: it is hidden from screen readers, and the rating beside it is real text.
 */
function Star() {
  return (
    <svg width="13" height="13" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.5 1.3 6.6L12 17.2l-5.9 3.3 1.3-6.6-4.9-4.5 6.6-.8z"
        fill="#2f322f"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * One half of the wreath around the expert score. The path is drawn for the left side, and flip
 * mirrors it for the right, so both halves share one shape.
 */
function Laurel({ flip }: { flip?: boolean }) {
  return (
    <svg
      width="10"
      height="16"
      viewBox="0 0 10 16"
      aria-hidden="true"
      focusable="false"
      style={flip ? { transform: "scaleX(-1)" } : undefined}
    >
      <path d="M8 15C3 12 2 7 4 2M4 5l-3-1M3.5 8.5L0.5 8M4.5 12l-3 .5" stroke="#2f322f" fill="none" />
    </svg>
  );
}

export function ProductCard({
  testId,
  product,
  cart,
  outlined = false,
  showRecommendedBadge = true,
  showExclusiveBadge = true,
  reserveComparisonSpace = false,
  showFavoriteButton = false,
  showExpertScore = false,
  priority = false,
  onTap,
  onOpen,
  favoriteButton,
}: ProductCardProps) {
  // Only an explicit true counts; a null or undefined stock flag leaves the product available.
  const unavailable = product.serverIsOutOfStock === true;
  // The match is the cart's own copy of the product, which carries the chosen quantity and unit.
  // It is used both as a yes or no for the frame and as the source of the amount in the mark.
  const inCart = findProduct(cart, product);
  // each pill with the class of its fill: plain, dark or brand green
  const pills: { text: string; tone: "" | " pc-pill--dark" | " pc-pill--green" }[] = [
    { text: geneticsLabel(product), tone: "" },
  ];
  // The order of the pushes is the order of priority, because just the first two pills are
  // rendered. Genetics always holds the first place, even when its text is empty, since the empty
  // pill is filtered out after the cut.
  if (product.isExclusive && showExclusiveBadge && !unavailable) {
    pills.push({ text: tr("Exklusive", "Exclusive").toUpperCase(), tone: " pc-pill--dark" });
  }
  // Shows only if Exclusive was not added: with both, the list is genetics, Exclusive,
  // Recommended, and the third is cut.
  if (product.isRecommended && showRecommendedBadge && !unavailable) {
    pills.push({ text: tr("Empfohlen", "Recommended").toUpperCase(), tone: " pc-pill--green" });
  }
  // A product without a rating reads 0.0, and the count in brackets is left out while it is 0.
  const rating = product.rating ?? { rating: 0, count: 0 };
  const expert = product.expertReview ?? 0;
  // A missing score became 0 above and so fails the lower bound; the score is never clamped into
  // range.
  const expertVisible = showExpertScore && product.showExpertReview === true && expert >= 1 && expert <= 5;
  const effect = topEffect(product);
  const unit = potencyUnit(product);
  // The comparison price comes per base unit, like product.price. It goes through inPriceUnit
  // before it is printed, so that it matches the price line: for a six pack of drinkables 1374
  // becomes 82,44 € beside 58,44 €.
  const comparison = unavailable ? null : priceComparisonFor(product);
  // The cart frame wins over the outline; a card never gets both classes.
  const frameClass = `pc-card${inCart ? " pc-card--in-cart" : outlined ? " pc-card--outlined" : ""}`;
  const title = product.kultivar ?? "";
  // A heart also changes the card's role from button to link. Assistive technology treats the
  // content of a button as plain presentation, so a control nested in one could not be reached.
  const heart = showFavoriteButton && favoriteButton ? favoriteButton(product) : null;
  const thcText = `THC ${formatOneDecimal(product.thc ?? 0)}${unit}`;
  const cbdText = `CBD ${formatOneDecimal(product.cbd ?? 0)}${unit}`;
  const unavailableText = tr("Produkt nicht verfügbar", "Product not available");
  // The length of this text is also handed to the stylesheet as --pc-chars: "ab 10,00 € / g" gives
  // 14. Changing the wording therefore changes that value too.
  const priceText = `${tr("ab ", "from ")}${pricePerUnitText(product)}`;
  // what tells two cards apart for a screen reader: two products may share a name
  const accessibleName = [
    title || product.sorte,
    product.kind,
    unavailable ? unavailableText : priceText,
    thcText,
    cbdText,
  ]
    .filter((part) => part?.trim())
    .join(", ");

  return (
    <PressableFeedback
      testId={testId}
      role={heart ? "link" : "button"}
      semanticLabel={accessibleName}
      style={{ height: "100%" }}
      onPress={() => {
        // Both callbacks are optional. If onTap throws, the product is not opened.
        onTap?.();
        onOpen?.(product);
      }}
    >
      <article className={frameClass} data-product-id={product.id ?? undefined}>
        <div className="pc-image-area">
          <ProductImage product={product} greyscale={unavailable} priority={priority} />
          {heart ? <div className="pc-heart">{heart}</div> : null}
          {isNew(product) ? <span className="pc-new">{tr("Neu", "New").toUpperCase()}</span> : null}
          <div className="pc-pills">
            <div className="pc-pill-column">
              {pills
                .slice(0, 2)
                // a product without genetics leaves its place empty, with no empty badge
                .filter((p) => p.text !== "")
                .map((p, i) => (
                  <span
                    // biome-ignore lint/suspicious/noArrayIndexKey: the pills are positional
                    key={i}
                    className={`pc-pill${p.tone}`}
                  >
                    {p.text}
                  </span>
                ))}
            </div>
            {inCart ? <span className="pc-cart-mark">{amountWithUnit(inCart)}</span> : null}
          </div>
        </div>
        <div className="pc-text">
          <h3 className="pc-title">{title}</h3>
          <div className="pc-subtitle">{product.kind ?? ""}</div>
          <div className="pc-line">
            <Star />
            <span>
              <b>{rating.rating.toFixed(1)}</b>
              {rating.count > 0 ? <span className="pc-grey">{` (${rating.count}+)`}</span> : null}
            </span>
            {expertVisible ? (
              <span className="pc-line" data-testid="expert-rating">
                <Laurel />
                <b>{expert.toFixed(1)}</b>
                <Laurel flip />
              </span>
            ) : null}
          </div>
          {/* the line stays when there is no effect, so the cards of a row keep one layout */}
          <div className="pc-line">
            {effect !== null ? (
              <>
                <EffectIconView asset={effectIcon(effect)} size={14} />
                <span>{effectLabel(effect)}</span>
              </>
            ) : null}
          </div>
          <div className="pc-potency">
            <span className="pc-pill">{thcText}</span>
            <span className="pc-pill">{cbdText}</span>
          </div>
          {unavailable ? (
            <div className="pc-unavailable">{unavailableText}</div>
          ) : (
            <>
              <div className="pc-price" style={{ "--pc-chars": priceText.length } as React.CSSProperties}>
                {priceText}
              </div>
              {comparison ? (
                <div className="pc-comparison">
                  <span className="pc-saving">{`-${comparison.discountPercentage}%`}</span>
                  <s className="pc-grey">
                    {formatPrice(inPriceUnit(product, comparison.nonDiscountedPrice))}
                  </s>
                </div>
              ) : reserveComparisonSpace ? (
                <div className="pc-comparison" aria-hidden="true" />
              ) : null}
            </>
          )}
        </div>
      </article>
    </PressableFeedback>
  );
}

/**
 * Same text and class as the badge inside ProductCard, but without the isNew check: whoever
 * renders it decides whether the product is new.
 */
export function NewBadge() {
  return <span className="pc-new">{tr("Neu", "New").toUpperCase()}</span>;
}

/**
 * Hidden from screen readers, as it carries no content; tests find it by its test id.
 */
export function ProductCardPlaceholder() {
  return (
    <div className="pc-placeholder app-shimmer" aria-hidden="true" data-testid="product-card-placeholder" />
  );
}
