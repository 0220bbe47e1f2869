import { memo, useEffect, useRef, useState } from "react";
import { LocalizationService, tr } from "@/core/ui/l10n/localization";
import { useAppLocalizationsOf } from "@/core/ui/l10n/localization-provider";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { descriptionText } from "@/features/product/domain/product-page-data";
import type { ProductDetailsCubit } from "@/features/product/state/product-details-cubit";
import type { ProductDetailsState } from "@/features/product/state/product-details-state";
import { BuyingFromSection } from "./buying-from-section";
import { RatingDisplay } from "./display/rating-display";
import { ExpertReviewSection, RatingSummaryRow } from "./expert-review";
import { ProductAttributesPanel } from "./product-attributes-panel";
import {
  ProductBadgeRow,
  ProductDetailsBackHeader,
  ProductImageSection,
  ProductWarningSection,
  TerpeneSections,
} from "./product-details-sections";
import { useProductPageServices, useWatched } from "./product-page-services";
import { VariantSelector } from "./variant-selector";

export interface ProductDetailsContentProps {
  state: ProductDetailsState;
  cubit: ProductDetailsCubit;
  headerRevamp: boolean;
  onBack: () => void;
  /** Closes the page with the producer's id (none without one). */
  onProducerTap: (producerId: number | null) => void;
  onShowAllOffers: (product: ProductEntity) => void;
}

/** The longest the sections below the offers wait for the offers. */
const LATER_SECTIONS_WAIT_MS = 800;

/**
 * Whether the sections below the offers are drawn yet. They wait until the offers' first load
 * has ended and two frames have been painted (or a moment at most), so that the page's first
 * frames carry only what a tap on a card is for: title, price and offer.
 */
function useLaterSections(loadingOffers: boolean): boolean {
  const [shown, setShown] = useState(false);
  const sawLoading = useRef(false);
  if (loadingOffers) sawLoading.current = true;
  const offersSettled = sawLoading.current && !loadingOffers;
  useEffect(() => {
    if (shown) return;
    let frame = 0;
    const show = () => setShown(true);
    if (!offersSettled) {
      const timer = setTimeout(show, LATER_SECTIONS_WAIT_MS);
      return () => clearTimeout(timer);
    }
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTimeout(show, 0);
      });
    });
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [shown, offersSettled]);
  return shown;
}

const divider = <hr style={{ border: 0, borderTop: `1px solid ${AppColors.divider}`, margin: "4px 0" }} />;

/** The parts of the page's state the content shows; the cart mark and the add bar are not among them. */
const CONTENT_FIELDS = [
  "product",
  "expertsReviewFeatureFlagEnabled",
  "isLoadingVendors",
  "isUnavailable",
  "offersFailure",
  "productWarningFeatureFlagEnabled",
  "variantSelectorFeatureFlagEnabled",
  "variants",
  // the variant cards' "Other pharmacy" follows the pharmacy in use, which a switch changes last
  "variantIdsAtSelectedPharmacy",
  "vendors",
] as const satisfies readonly (keyof ProductDetailsState)[];

function sameContent(a: ProductDetailsContentProps, b: ProductDetailsContentProps): boolean {
  return (
    a.cubit === b.cubit &&
    a.headerRevamp === b.headerRevamp &&
    a.onBack === b.onBack &&
    a.onProducerTap === b.onProducerTap &&
    a.onShowAllOffers === b.onShowAllOffers &&
    CONTENT_FIELDS.every((field) => a.state[field] === b.state[field])
  );
}

/**
 * The page's sections in their order, below its top bar and above its add bar; every section
 * follows the product shown, variants included. It renders again only when what it shows
 * changes: an add's cart mark and the bar's busy state are painted without it, in the frame of
 * the tap.
 */
export const ProductDetailsContent = memo(function ProductDetailsContent({
  state,
  cubit,
  headerRevamp,
  onBack,
  onProducerTap,
  onShowAllOffers,
}: ProductDetailsContentProps) {
  // a change of language renders the content again
  useAppLocalizationsOf();
  const services = useProductPageServices();
  // one moment decides the New mark for the page's life
  const [now] = useState(() => services.now());
  const pool = useWatched(services.vendorPool);
  const languageCode = LocalizationService.instance.localeName;
  const { product } = state;
  const withReview = product.showExpertReview && state.expertsReviewFeatureFlagEnabled;
  const Favorite = services.FavoriteButton;
  const Recommendations = services.Recommendations;
  const later = useLaterSections(state.isLoadingVendors);
  return (
    <div data-testid="product_details" className="pd-content">
      {headerRevamp ? <ProductDetailsBackHeader onBack={onBack} /> : null}
      <ProductImageSection product={product} unavailable={state.isUnavailable} now={now} />
      <div className="pd-body">
        <ProductWarningSection
          product={product}
          enabled={state.productWarningFeatureFlagEnabled}
          languageCode={languageCode}
        />
        <ProductBadgeRow product={product} />
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginTop: 12 }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            {product.kultivar ? (
              <h1
                data-testid="productTitle"
                style={{
                  ...AppTextStyles.bold24,
                  margin: 0,
                  color: AppColors.dark,
                  overflowWrap: "anywhere",
                }}
              >
                {product.kultivar}
              </h1>
            ) : (
              <h1 className="app-sr-only">{product.sorte}</h1>
            )}
            {product.kind ? (
              <p style={{ ...AppTextStyles.medium18, margin: "2px 0 0", color: AppColors.dark }}>
                {product.kind}
              </p>
            ) : null}
          </div>
          {Favorite ? <Favorite product={product} /> : null}
        </div>
        <div style={{ marginTop: 12 }}>
          {withReview ? (
            <RatingSummaryRow product={product} />
          ) : (
            <RatingDisplay rating={product.rating.rating} count={product.rating.count} horizontal />
          )}
        </div>
        {divider}
        {state.variantSelectorFeatureFlagEnabled && state.variants.length > 1 ? (
          <div style={{ marginBottom: 16 }}>
            <VariantSelector
              variants={state.variants}
              current={product}
              onSelect={(v) => void cubit.selectVariant(v)}
              isMissingAtSelectedPharmacy={(v) => cubit.isVariantMissingAtSelectedPharmacy(v)}
            />
          </div>
        ) : null}
        <BuyingFromSection
          product={product}
          vendors={state.vendors}
          loading={state.isLoadingVendors}
          pool={pool}
          onShowAllOffers={onShowAllOffers}
          failure={
            state.offersFailure === null
              ? null
              : { error: state.offersFailure, onRetry: () => void cubit.retryOffers() }
          }
        />
        {later ? (
          <>
            {divider}
            <h2 style={{ ...AppTextStyles.bold16, margin: "0 0 12px", color: AppColors.dark }}>
              {tr("Beschreibung", "Description")}
            </h2>
            <ProductAttributesPanel product={product} onProducerTap={onProducerTap} />
            {/* the backend's text, shown as text */}
            <p
              data-testid="productDescription"
              style={{
                ...AppTextStyles.medium14,
                margin: "12px 0 0",
                whiteSpace: "pre-line",
                overflowWrap: "anywhere",
                color: AppColors.dark,
              }}
            >
              {descriptionText(product)}
            </p>
            {withReview ? (
              <>
                {divider}
                <ExpertReviewSection product={product} />
              </>
            ) : null}
          </>
        ) : null}
      </div>
      {later ? (
        <>
          <TerpeneSections product={product} languageCode={languageCode} />
          {Recommendations ? (
            <Recommendations product={product} />
          ) : (
            <div data-slot="product_details_recommendation" />
          )}
        </>
      ) : null}
    </div>
  );
}, sameContent);
