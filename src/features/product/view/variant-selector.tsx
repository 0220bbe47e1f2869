/*
 * Shows a product's variants as tappable cards, each with picture, label, price difference and
 * availability. The selector renders nothing for a list too short to offer a choice, otherwise it
 * passes its own props whole to each card. A card holds no state: it compares its variant with the
 * current one on every render and reports a tap through the callback, so the highlight moves once
 * the parent passes a new current product.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ImageViewport } from "@/features/catalog/view/product-image/image-transform";
import { ProductImage } from "@/features/catalog/view/product-image/product-image";
import {
  variantLabel,
  variantPriceDifference,
  variantPriceDifferenceText,
} from "@/features/product/domain/variant-texts";

export interface VariantSelectorProps {
  variants: readonly ProductEntity[];
  current: ProductEntity;
  onSelect: (variant: ProductEntity) => void;
  /**
   * Asked just for variants that are not sold out, during render, so it has to answer
   * synchronously.
   */
  isMissingAtSelectedPharmacy: (variant: ProductEntity) => boolean;
}

export function VariantCard({
  variant,
  variants,
  current,
  onSelect,
  isMissingAtSelectedPharmacy,
}: VariantSelectorProps & { variant: ProductEntity }) {
  const selected = variant.id === current.id;
  // The strict comparison keeps a variant with an unknown stock state selectable: null or
  // undefined does not count as sold out.
  const soldOut = variant.serverIsOutOfStock === true;
  // Sold out takes precedence, so a card never shows both notices, and the pharmacy check is
  // skipped for such a variant.
  const otherPharmacy = !soldOut && isMissingAtSelectedPharmacy(variant);
  // The whole list goes in along with the two products compared. An empty or null text leaves the
  // price line out of the card and, through the Boolean filter, out of the spoken label.
  const difference = variantPriceDifferenceText(variantPriceDifference(variant, current, variants), selected);
  const label = variantLabel(variant);
  return (
    <li style={{ flex: "none" }}>
      <button
        type="button"
        className="app-reset-button app-ink"
        aria-pressed={selected}
        aria-disabled={soldOut || undefined}
        aria-label={[
          label,
          soldOut ? tr("Ausverkauft", "Sold out") : difference,
          otherPharmacy ? tr("Andere Apotheke", "Other pharmacy") : "",
        ]
          .filter(Boolean)
          .join(", ")}
        onClick={soldOut ? undefined : () => onSelect(variant)}
        data-variant-id={variant.id ?? undefined}
        style={{
          boxSizing: "border-box",
          width: 96,
          height: 152,
          padding: 8,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 4,
          background: AppColors.surface,
          borderRadius: 12,
          border: selected ? `2px solid ${AppColors.green}` : `1px solid ${AppColors.outlineVariant}`,
          opacity: soldOut ? 0.5 : 1,
          cursor: soldOut ? "default" : "pointer",
          color: AppColors.dark,
        }}
      >
        <ProductImage product={variant} height={56} viewport={ImageViewport.thumbnail} greyscale={soldOut} />
        <span style={{ ...AppTextStyles.bold12, textAlign: "center" }}>{label}</span>
        {soldOut ? (
          <span style={{ ...AppTextStyles.medium12, color: AppColors.grey }}>
            {tr("Ausverkauft", "Sold out")}
          </span>
        ) : difference ? (
          <span style={{ ...AppTextStyles.medium12 }}>{difference}</span>
        ) : null}
        {otherPharmacy ? (
          <span style={{ ...AppTextStyles.medium12, color: AppColors.grey, textAlign: "center" }}>
            {tr("Andere Apotheke", "Other pharmacy")}
          </span>
        ) : null}
      </button>
    </li>
  );
}

/** The product's variants as a row of cards; a tap shows that variant. */
export function VariantSelector(props: VariantSelectorProps) {
  const { variants } = props;
  if (variants.length < 2) return null;
  // A variant without an id is keyed by its position, so the third one gets "i2"; reordering the
  // list would then tie the key to another variant.
  return (
    <section data-testid="variantSelector" style={{ display: "grid", gap: 8 }}>
      <h3 style={{ ...AppTextStyles.bold16, margin: 0, color: AppColors.dark }}>
        {tr("Variante wählen", "Select variant")}
      </h3>
      <ul className="pd-variant-row" aria-label={tr("Variante wählen", "Select variant")}>
        {variants.map((v, i) => (
          <VariantCard key={v.id ?? `i${i}`} variant={v} {...props} />
        ))}
      </ul>
    </section>
  );
}
