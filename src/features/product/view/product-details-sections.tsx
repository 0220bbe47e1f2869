/*
 * Draws the stacked parts of the product page between its header and its add-to-cart bar: back
 * button, picture with marks, warning, badges and the terpene blocks. The components hold no
 * state: product, language code, flags and the current time come in as props, domain helpers turn
 * them into labels and counts, and display components draw the result. A part with nothing to tell
 * mostly leaves itself out, so the page can place the sections without asking first. The picture
 * and the terpene blocks are memoised, which pays off only while the page hands them the same
 * product object and equal primitive props.
 */
import { memo } from "react";
import { ProductBadge } from "@/core/ui/badges/product-badge";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";

import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { complaintLabel, effectLabel } from "@/features/catalog/labels/facet-labels";
import { ImageViewport } from "@/features/catalog/view/product-image/image-transform";
import { ProductImage } from "@/features/catalog/view/product-image/product-image";
import {
  complaintCounts,
  effectCounts,
  formatPotencyValue,
  geneticsLabel,
  hasWarning,
  isNew,
  localizedText,
  localizedWarning,
  potencyUnit,
} from "@/features/product/domain/product-page-data";
import { ProductInfoSection } from "./display/product-info-section";
import { ProductWarningBanner } from "./display/product-warning-banner";
import { FlavorLine, TerpeneList, TerpeneScaleList } from "./terpene-views";

/** Section 1, with the header revamp: a round back button over the page. */
export function ProductDetailsBackHeader({ onBack }: { onBack: () => void }) {
  // The button shows only an icon, so aria-label gives screen readers its name, and title offers
  // the same words on hover.
  return (
    <div style={{ display: "flex", padding: "8px 16px 0" }}>
      <button
        type="button"
        className="app-reset-button app-ink"
        {...testId(TestKey.productDetailsBackButton)}
        aria-label={tr("Zurück", "Back")}
        title={tr("Zurück", "Back")}
        onClick={onBack}
        style={{
          width: 40,
          height: 40,
          borderRadius: "50%",
          background: AppColors.white,
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          boxShadow: "0 1px 4px rgba(0,0,0,0.12)",
        }}
      >
        {Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
      </button>
    </div>
  );
}

/** Section 2: the picture with the Exclusive, Recommended and New marks (none while sold out). */
export const ProductImageSection = memo(function ProductImageSection({
  product,
  unavailable,
  now,
}: {
  /**
   * Compared by reference in the memo: a fresh copy of the same product draws the section again.
   */
  product: ProductEntity;
  /**
   * Only greys the picture. The marks follow the product's own stock field instead, so a greyed
   * picture can still carry its marks when serverIsOutOfStock is false.
   */
  unavailable: boolean;
  /**
   * Passed in rather than read from the clock here, which keeps the render pure. A value that
   * changes with each render of the parent would defeat the memo.
   */
  now: number;
}) {
  // One flag hides all three marks together: a recommended, new product that is sold out shows its
  // bare picture.
  const soldOut = product.serverIsOutOfStock;
  return (
    <div
      style={{ position: "relative", height: "30dvh", minHeight: 180 }}
      data-testid={`product_image_${product.id ?? ""}`}
    >
      <ProductImage product={product} viewport={ImageViewport.productPage} greyscale={unavailable} priority />
      {soldOut ? null : (
        <>
          <div
            style={{
              position: "absolute",
              top: 8,
              left: 16,
              display: "grid",
              gap: 10,
              justifyItems: "start",
            }}
          >
            {product.isExclusive ? (
              <ProductBadge
                label={tr("Exklusive", "Exclusive").toUpperCase()}
                backgroundColor={AppColors.dark}
                textColor={AppColors.white}
              />
            ) : null}
            {product.isRecommended ? (
              <ProductBadge
                label={tr("Empfohlen", "Recommended").toUpperCase()}
                backgroundColor={AppColors.link}
                textColor={AppColors.white}
              />
            ) : null}
          </div>
          {isNew(product, now) ? (
            // the round mark of the product cards, drawn here so the page needs none of the card's code
            <span className="pd-new">{tr("Neu", "New").toUpperCase()}</span>
          ) : null}
        </>
      )}
    </div>
  );
});

/** Section 3: the producer's warning, with its flag on. */
export function ProductWarningSection({
  product,
  enabled,
  languageCode,
}: {
  /**
   * Holds the warning texts; which of them is shown depends on languageCode.
   */
  product: ProductEntity;
  /**
   * With the flag off nothing is drawn, whatever warning the product carries.
   */
  enabled: boolean;
  /**
   * Must be the same code for the check and for the text below, or the banner could be opened for
   * one language and filled from another.
   */
  languageCode: string;
}) {
  // Returning null leaves no empty box in the page. The flag is tested first, so the product is
  // not looked at while the feature is off.
  if (!enabled || !hasWarning(product, languageCode)) return null;
  // The text helper may return no value by its type, while the banner takes a string; the fallback
  // bridges the two.
  return <ProductWarningBanner warning={localizedWarning(product, languageCode) ?? ""} />;
}

/** Section 4: genetics, THC and CBD, each when the product has it. */
export function ProductBadgeRow({ product }: { product: ProductEntity }) {
  // May be empty; the truthiness test below then leaves the genetics badge out.
  const genetics = geneticsLabel(product);
  // One unit is read for the product and put behind both figures, so THC and CBD cannot show
  // different units.
  const unit = potencyUnit(product);
  // The push order is the display order. Each label is also its React key, so labels have to
  // differ: the THC and CBD prefixes keep two equal figures apart.
  const badges: string[] = [];
  if (genetics) badges.push(genetics);
  // Tested against null, not for truthiness: a content of 0 is a real figure and still gets its
  // badge.
  if (product.thc !== null) badges.push(`THC ${formatPotencyValue(product.thc)}${unit}`);
  // Same rule as for THC: 0 is shown, only null is left out.
  if (product.cbd !== null) badges.push(`CBD ${formatPotencyValue(product.cbd)}${unit}`);
  // The list element is rendered even when no badge was collected; it is then empty.
  return (
    <ul
      data-testid="productBadgeRow"
      aria-label={tr("Eigenschaften", "Properties")}
      style={{ display: "flex", flexWrap: "wrap", gap: 8, listStyle: "none", margin: 0, padding: 0 }}
    >
      {badges.map((b) => (
        <li key={b}>
          <ProductBadge label={b} backgroundColor={AppColors.field} />
        </li>
      ))}
    </ul>
  );
}

/** Sections 6 to 9: what the terpenes of the product shown say about it. */
export const TerpeneSections = memo(function TerpeneSections({
  product,
  languageCode,
}: {
  product: ProductEntity;
  languageCode: string;
}) {
  // Complaints and effects are counted apart, so either section can appear without the other.
  const complaints = complaintCounts(product);
  const effects = effectCounts(product);
  // The number of terpene entries, a repeated terpene included, is the denominator of both scales:
  // with 4 entries, a complaint counted 3 times reads 3/4. It also decides whether the terpene
  // list appears at all.
  const total = product.terpenes.length;
  // Each block has its own condition. The flavour block depends on the product's flavour alone, so
  // it can stand without any terpene, and it cannot be folded. Complaints and effects start open,
  // while the longer terpene list starts closed.
  return (
    <div data-testid="productTerpeneSections">
      {complaints.length > 0 ? (
        <ProductInfoSection
          testId="productComplaintsSection"
          title={tr("Beschwerden", "Complaints")}
          infoText={tr(
            "Die Skala zeigt das Verhältnis der Terpene, die bei dieser Beschwerde helfen, im Verhältnis zur Gesamtmenge der Terpene in diesem Produkt.",
            "The scale shows the ratio of terpenes that help with this complaint in relation to the total amount of terpenes in this product.",
          )}
          initiallyExpanded
          collapsible
        >
          <TerpeneScaleList
            counts={complaints}
            total={total}
            label={(k) => complaintLabel(k)}
            showIcons={false}
          />
        </ProductInfoSection>
      ) : null}
      {effects.length > 0 ? (
        <ProductInfoSection
          testId="productEffectsSection"
          title={tr("Wirkungen", "Effects")}
          infoText={tr(
            "Die Skala zeigt, wie viele Terpene in diesem Produkt zu dieser besonderen Wirkung beitragen, verglichen mit dem Gesamtgehalt an Terpenen.",
            "The scale shows how many terpenes in this product contribute to this particular effect compared to the total terpene content.",
          )}
          initiallyExpanded
          collapsible
        >
          <TerpeneScaleList counts={effects} total={total} label={(k) => effectLabel(k)} showIcons />
        </ProductInfoSection>
      ) : null}
      {product.flavor !== null ? (
        <ProductInfoSection
          testId="productFlavorSection"
          title={tr("Geschmack", "Flavors")}
          infoText={tr("Geschmack", "Flavors")}
          initiallyExpanded
          collapsible={false}
        >
          <FlavorLine flavor={localizedText(product.flavor, languageCode) ?? ""} />
        </ProductInfoSection>
      ) : null}
      {total > 0 ? (
        <ProductInfoSection
          testId="productTerpenesSection"
          title={tr("Terpene", "Terpenes")}
          infoText={tr(
            "Terpene sind natürliche Verbindungen, die in Pflanzen, einschließlich Cannabis, vorkommen. Sie bestimmen das Aroma, den Geschmack und beeinflussen die Wirkung auf den Körper.",
            "Terpenes are natural compounds found in plants, including cannabis. They determine the aroma, taste and influence the effect on the body.",
          )}
          initiallyExpanded={false}
          collapsible
        >
          <TerpeneList terpenes={product.terpenes} />
        </ProductInfoSection>
      ) : null}
    </div>
  );
});
