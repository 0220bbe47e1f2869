/*
 * Shows the pharmacy a product is bought from, with its address, price, saving and delivery
 * badges, and opens the list of offers on request. BuyingFromSection settles loading and failure
 * first, each with a view of its own, and then lets buyingFromProduct build the product copy that
 * the card reads. That copy, not the product prop, also goes to onShowAllOffers, so the next view
 * starts from the same offers as the card. The components declared here hold no state; offers,
 * delivery type and failure come from the parent.
 */
import { InfoTooltip } from "@/core/ui/badges/info-tooltip";
import { pricePerUnitText } from "@/core/ui/format/product-price-text";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { supportsDeliveryType, type VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { TopPharmacyBadge } from "@/features/pharmacy/view/top-pharmacy-badge";
import { bestOffer } from "@/features/product/domain/offer-order";
import { OfferDeliveryBadges } from "./offers-sheet";

/** What the section reads of the vendor pool. */
export interface BuyingFromPool {
  /**
   * Null means that no delivery type is set, and then the offers are not narrowed.
   */
  readonly vendorType: DeliveryTypeEnum | null;
  /**
   * Decides only whether the Top badge is drawn; the choice of the offer does not look at it.
   */
  readonly isTopPharmacyUiEnabled: boolean;
}

/** The product as the section shows it: the offers of the delivery type, a pharmacy always applied when one is there. */
export function buyingFromProduct(
  product: ProductEntity,
  vendors: readonly VendorEntity[],
  vendorType: DeliveryTypeEnum | null,
): { product: ProductEntity; offers: readonly VendorEntity[] } {
  const offers = vendorType === null ? vendors : vendors.filter((v) => supportsDeliveryType(v, vendorType));
  // With no offer left after the filter, the product keeps its own vendors, so its applied
  // pharmacy can still be shown. The returned offers stay empty in that case, which is why the
  // section then has no link to all offers.
  let shown = offers.length > 0 ? product.copyWith({ vendors: offers }) : product;
  // The lookup runs on the narrowed copy, so an applied pharmacy that does not serve the delivery
  // type counts as missing and is replaced. One that is found keeps the product's package and
  // price untouched.
  if (currentVendor(shown) === null) {
    // Package, price and pharmacy are taken over in a single copy, because an offer's price
    // belongs to that offer's package; changing one alone would show a price against the wrong
    // amount. Without a best offer the product stays without an applied pharmacy, and the section
    // must cope with null.
    const best = bestOffer(offers);
    if (best !== null)
      shown = shown.copyWith({ package: best.package, price: best.price, selectedVendor: best.id });
  }
  return { product: shown, offers };
}

/**
 * Null and empty strings both count as missing, and a distance alone does not make an address.
 */
function hasAddress(vendor: VendorEntity): boolean {
  return [vendor.street, vendor.zip, vendor.city].some((v) => v !== null && v !== "");
}

/** Street, postal code and city, and the distance when known ("~3.4km"). */
export function VendorAddressLine({ vendor }: { vendor: VendorEntity }) {
  const parts: string[] = [];
  if (vendor.street) parts.push(vendor.street);
  // Postal code and city are joined by a space before the street is put in front with a comma, so
  // a missing piece leaves no stray separator: "Domstr. 1", "50667" and "Köln" give "Domstr. 1,
  // 50667 Köln", and a city alone gives "Köln".
  const place = [vendor.zip, vendor.city].filter((v): v is string => v !== null && v !== "").join(" ");
  if (place) parts.push(place);
  // Leaves before the distance is read, since that text starts with a comma and needs an address
  // in front of it.
  if (parts.length === 0) return null;
  return (
    <span className="pd-clamp-2" style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
      {parts.join(", ")}
      {vendor.distance !== null ? (
        <span style={{ color: AppColors.dark }}>{`, ~${vendor.distance.toFixed(1)}km`}</span>
      ) : null}
    </span>
  );
}

/** The price per unit and, when this pharmacy is the cheapest of its tier, the saving. */
export function OfferPriceColumn({ product }: { product: ProductEntity }) {
  // Without a comparison the column shows the plain price alone. With one, the higher price runs
  // through the same pricePerUnitText call as the current price, so both read in one unit, as in
  // "45,00 € / 10ml" beside a struck "60,00 € / 10ml".
  const comparison = priceComparisonFor(product, { scope: DiscountComparisonScope.single });
  return (
    <span style={{ display: "grid", justifyItems: "end", gap: 2, textAlign: "right" }}>
      <span
        data-testid="buyingFromPrice"
        style={{ ...AppTextStyles.bold16, color: AppColors.link, whiteSpace: "nowrap" }}
      >
        {pricePerUnitText(product)}
      </span>
      {comparison ? (
        <span style={{ display: "inline-flex", gap: 6, alignItems: "center" }}>
          <s style={{ ...AppTextStyles.medium14, color: AppColors.grey, whiteSpace: "nowrap" }}>
            {pricePerUnitText(product, comparison.nonDiscountedPrice)}
          </s>
          <span
            style={{
              ...AppTextStyles.bold12,
              color: "#B35C00",
              background: "#FFF1E0",
              borderRadius: 6,
              padding: "2px 6px",
            }}
          >
            {`-${comparison.discountPercentage}%`}
          </span>
        </span>
      ) : null}
    </span>
  );
}

/**
 * Sizes are bare numbers, which React writes as pixels; the caller picks them to match the text or
 * badge the block stands in for.
 */
export function SkeletonBlock({
  width,
  height,
  radius = 6,
}: {
  width: number;
  height: number;
  radius?: number;
}) {
  return <span className="pd-skeleton" style={{ width, height, borderRadius: radius }} />;
}

/**
 * Shared by the skeleton, the failure and the loaded section, so the heading keeps its place when
 * one view replaces another. Children follow the heading in the same row.
 */
function SectionHeader({ children }: { children?: React.ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, minHeight: 44 }}>
      <h3 style={{ ...AppTextStyles.bold16, margin: 0, color: AppColors.dark }}>
        {tr("Kaufen von", "Buying from")}
      </h3>
      {children}
    </div>
  );
}

/** The section's shape while the offers load. */
export function BuyingFromSkeleton() {
  // The header holds the bare info icon and not the tooltip, so nothing here reacts to a tap. The
  // card is hidden from assistive technology, while aria-busy marks the section as still loading.
  return (
    <section data-testid="buyingFromSkeleton" aria-busy="true">
      <SectionHeader>{Assets.info.svg({ width: 20, height: 20, color: AppColors.green })}</SectionHeader>
      <div className="pd-offer-card" aria-hidden="true">
        <span style={{ display: "flex", justifyContent: "space-between", gap: 12 }}>
          <span style={{ display: "grid", gap: 8 }}>
            <SkeletonBlock width={180} height={18} />
            <SkeletonBlock width={140} height={14} />
          </span>
          <SkeletonBlock width={70} height={18} />
        </span>
        <span style={{ display: "flex", gap: 8, marginTop: 12 }}>
          <SkeletonBlock width={48} height={24} />
          <SkeletonBlock width={48} height={24} />
        </span>
      </div>
    </section>
  );
}

export interface BuyingFromSectionProps {
  product: ProductEntity;
  /**
   * The offers before narrowing; the section filters them by pool.vendorType itself.
   */
  vendors: readonly VendorEntity[];
  loading: boolean;
  pool: BuyingFromPool;
  /** Opens the offers sheet for the product as shown here. */
  onShowAllOffers: (product: ProductEntity) => void;
  /** Why the offers could not be loaded, with the way to try again; none when they are in. */
  failure?: { error: unknown; onRetry: () => void } | null;
}

/**
 * Takes only the retry callback: the error itself is not shown, and the user reads a fixed text.
 * The alert role lets screen readers announce it when it appears.
 */
function OffersFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <section data-testid="buyingFromFailure">
      <SectionHeader />
      <div className="pd-offer-card" role="alert" style={{ display: "grid", gap: 8, justifyItems: "start" }}>
        <p style={{ ...AppTextStyles.medium14, margin: 0, color: AppColors.dark }}>
          {tr(
            "Die Angebote der Apotheken konnten nicht geladen werden.",
            "The pharmacies' offers could not be loaded.",
          )}
        </p>
        <button
          type="button"
          className="app-reset-button"
          onClick={onRetry}
          style={{ ...AppTextStyles.bold14, color: AppColors.link, minHeight: 44 }}
        >
          {tr("Erneut versuchen", "Try again")}
        </button>
      </div>
    </section>
  );
}

/** The pharmacy the product is bought from, with a way to all offers. */
export function BuyingFromSection({
  product,
  vendors,
  loading,
  pool,
  onShowAllOffers,
  failure = null,
}: BuyingFromSectionProps) {
  // Loading wins over a failure, so a retry that sets loading shows the skeleton even while the
  // old failure is still passed in.
  if (loading) return <BuyingFromSkeleton />;
  if (failure !== null) return <OffersFailure onRetry={failure.onRetry} />;
  const { product: shown, offers } = buyingFromProduct(product, vendors, pool.vendorType);
  const vendor = currentVendor(shown);
  // Counts the narrowed offers: with three loaded and two of them serving the delivery type, the
  // link ends in (2). At 0 or 1 there is no link.
  const count = offers.length;
  // An empty name falls through to the e-mail as well, which is how a placeholder pharmacy gets
  // its text.
  const name = vendor === null ? "" : vendor.name || vendor.email || "";
  // The number of offers plays no part, so the card of a real pharmacy opens the offers even when
  // there is just one.
  const tappable = vendor !== null && !vendor.isDummy;
  const open = () => onShowAllOffers(shown);
  // Built once and placed in either a button or a div, so both forms of the card look the same.
  // The layout uses spans because a button may hold only phrasing content.
  const cardContent = (
    <>
      <span style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
        <span style={{ display: "grid", gap: 4, flex: 1, minWidth: 0 }}>
          <span style={{ display: "flex", gap: 6, alignItems: "center" }}>
            {pool.isTopPharmacyUiEnabled && vendor?.isTopMailOrderPharmacy ? <TopPharmacyBadge /> : null}
            <span
              className="pd-clamp-4"
              data-testid="buyingFromVendorName"
              style={{ ...AppTextStyles.bold16, color: AppColors.dark }}
            >
              {name}
            </span>
          </span>
          {vendor !== null && hasAddress(vendor) ? <VendorAddressLine vendor={vendor} /> : null}
        </span>
        <OfferPriceColumn product={shown} />
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10 }}>
        <span style={{ flex: 1 }}>{vendor !== null ? <OfferDeliveryBadges vendor={vendor} /> : null}</span>
        {Assets.cheveronRight.svg({ width: 20, height: 20, color: AppColors.dark })}
      </span>
    </>
  );
  return (
    <section data-testid="buyingFromSection">
      <SectionHeader>
        <InfoTooltip
          label={`Info: ${tr("Kaufen von", "Buying from")}`}
          message={tr(
            "Zeigt das beste verfügbare Angebot. Falls mehrere Apotheken verfügbar sind, kannst Du wählen, wo Du einkaufen möchtest.",
            "Shows the best available offer. If several pharmacies are available, you can choose where you want to shop.",
          )}
        />
        {count > 1 ? (
          <button
            type="button"
            className="app-reset-button"
            data-testid="buyingFromAllOffers"
            onClick={open}
            style={{ ...AppTextStyles.bold14, color: AppColors.link, marginLeft: "auto", minHeight: 44 }}
          >
            {`${tr("Alle Angebote ansehen (", "See all offers (")}${count})`}
          </button>
        ) : null}
      </SectionHeader>
      {tappable ? (
        <button
          type="button"
          className="app-reset-button app-ink pd-offer-card"
          onClick={open}
          data-testid="buyingFromCard"
        >
          {cardContent}
        </button>
      ) : (
        <div className="pd-offer-card" data-testid="buyingFromCard">
          {cardContent}
        </div>
      )}
    </section>
  );
}
