/*
 * Shows the offers for a product in a bottom sheet and returns the pharmacy the user settles on.
 * The sheet splits the offers into Top and other ones once, when it opens, and hands both groups
 * with the current pick to one of two list layouts. A tap on a row travels back through a callback
 * and only changes the pick held by the sheet. The promise given to the opener settles when the
 * route closes: with the pick from the main button, with null from the close button or back.
 */
import { useId, useState } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets, SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { DiscountComparisonScope, priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import { vendorAddressLine } from "@/features/pharmacy/domain/vendor-address-line";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { DeliveryKindIcons } from "@/features/pharmacy/view/delivery-kind-icons";
import { TopPharmaciesHeader } from "@/features/pharmacy/view/lists/top-pharmacies-header";
import { TopPharmacyBadge } from "@/features/pharmacy/view/top-pharmacy-badge";
import {
  type DeliveryBadge,
  offerDeliveryBadges,
  offersSheetModel,
  offerUnitPriceText,
} from "@/features/product/domain/offer-texts";

const ORANGE = "#B35C00";
const LIGHT_ORANGE = "#FFF1E0";

// ---- the delivery summary of a pharmacy ----

export function DeliveryKindBadge({ badge }: { badge: DeliveryBadge }) {
  // Only null means that there is no threshold; a freeFrom of 0 still produces a text.
  const text =
    badge.freeFrom === null ? null : `${tr("Frei ab ", "Free from ")}${formatPrice(badge.freeFrom)}`;
  // Without a text only the icon remains, so the kind of delivery is also given as tooltip and as
  // the icon's alternative text. The padding changes with it to suit an icon alone.
  return (
    <span
      title={deliveryTypeLabel(badge.kind)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: text ? "2px 8px" : "4px 6px",
        borderRadius: 4,
        background: AppColors.primaryContainer,
        color: AppColors.link,
        ...AppTextStyles.medium12,
      }}
    >
      {new SvgAsset(badge.kind.icon).svg({
        width: 16,
        height: 16,
        color: AppColors.link,
        alt: deliveryTypeLabel(badge.kind),
      })}
      {text}
    </span>
  );
}

/** Shipping, courier and pickup badges of a pharmacy; nothing when it offers none of them. */
export function OfferDeliveryBadges({ vendor }: { vendor: VendorEntity }) {
  const badges = offerDeliveryBadges(vendor);
  // Returning null avoids an empty wrapper, which would still take part in the parent's layout.
  if (badges.length === 0) return null;
  return (
    <span style={{ display: "inline-flex", flexWrap: "wrap", gap: 4 }}>
      {badges.map((b) => (
        <DeliveryKindBadge key={b.kind.name} badge={b} />
      ))}
    </span>
  );
}

// ---- rows ----

/** The struck price and the saving of the cheapest offers of a group; nothing for the others. */
export function OfferPriceComparison({
  product,
  scope,
  show,
  offer,
}: {
  product: ProductEntity;
  /**
   * Selects which offers are compared. The lists pass the top scope for Top rows and the all scope
   * for the others.
   */
  scope: DiscountComparisonScope;
  /**
   * Chooses which half of the comparison to draw. A row uses the component twice, with the struck
   * price above its own price and the percentage on the line below.
   */
  show: "price" | "badge";
  offer: VendorEntity;
}) {
  // The comparison belongs to the scope and not to this offer, so every row of a group gets the
  // same answer and the price check below decides which row may show it.
  const comparison = priceComparisonFor(product, { scope, requireReferenceMatch: false });
  // Null means there is no saving to show in this scope. Otherwise the row must have the lowest
  // price: with offers at 1000 and 1200 only the first passes, while two offers tied at the lowest
  // price would both pass.
  if (comparison === null || comparison.lowestPrice !== offer.price) return null;
  return (
    <span style={{ display: "inline-flex", justifyContent: "flex-end", gap: 8 }}>
      {show === "price" ? (
        <s style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
          {offerUnitPriceText(offer, product, comparison.nonDiscountedPrice)}
        </s>
      ) : (
        <span
          style={{
            ...AppTextStyles.bold12,
            color: ORANGE,
            background: LIGHT_ORANGE,
            borderRadius: 6,
            padding: "2px 6px",
          }}
        >
          {`-${comparison.discountPercentage}%`}
        </span>
      )}
    </span>
  );
}

/**
 * A row is a single button that reports its offer and keeps no state; whether it looks picked is
 * decided by the parent. Its pressed state is exposed through aria-pressed, so the pick is not
 * conveyed by colour alone.
 */
export function OfferRow({
  offer,
  picked,
  onTap,
  product,
  scope,
  showTopBadge,
}: {
  offer: VendorEntity;
  picked: boolean;
  onTap: (offer: VendorEntity) => void;
  product: ProductEntity;
  /**
   * Must fit the group the row stands in, since both the struck price and the percentage are
   * computed from it.
   */
  scope: DiscountComparisonScope;
  showTopBadge: boolean;
}) {
  // Falls back to the email and then to an empty text only for null or undefined; a name that is
  // an empty string is kept.
  const name = offer.name ?? offer.email ?? "";
  // An offer without an id gets no data-vendor-id attribute at all, because undefined makes React
  // leave it out.
  return (
    <li>
      <button
        type="button"
        className="app-reset-button app-ink pd-offer-row"
        aria-pressed={picked}
        data-vendor-id={offer.id ?? undefined}
        onClick={() => onTap(offer)}
        style={{ borderColor: picked ? AppColors.green : "transparent" }}
      >
        <span className="pd-offer-line">
          {showTopBadge ? <TopPharmacyBadge /> : null}
          <span
            className="pd-clamp-4"
            data-testid="offerRowName"
            style={{ ...AppTextStyles.bold16, flex: 1, color: picked ? AppColors.link : AppColors.dark }}
          >
            {name}
          </span>
          <span style={{ display: "grid", justifyItems: "end" }}>
            <OfferPriceComparison product={product} scope={scope} show="price" offer={offer} />
            <span style={{ ...AppTextStyles.bold18, color: AppColors.link, whiteSpace: "nowrap" }}>
              {offerUnitPriceText(offer, product)}
            </span>
          </span>
        </span>
        <span className="pd-offer-line">
          <DeliveryKindIcons vendor={offer} />
          <span className="pd-clamp-4" style={{ ...AppTextStyles.medium14, flex: 1, color: AppColors.grey }}>
            {vendorAddressLine(offer)}
          </span>
          <OfferPriceComparison product={product} scope={scope} show="badge" offer={offer} />
        </span>
      </button>
    </li>
  );
}

// ---- groups ----

export function TopPharmacyInfoPanel() {
  // Pairs of German and English text in the argument order of tr. The English one doubles as the
  // React key and must be unique.
  const lines: [string, string][] = [
    ["Hervorragenden Kundenservice laut Bewertungen", "The best service according to customer feedback"],
    ["Über 10.000 erfolgreich bearbeitete Bestellungen", "Min. 10,000 successfully completed orders"],
    ["Besonders schnelle Auftragsabwicklung", "The fastest order processing"],
  ];
  return (
    <div style={{ background: AppColors.surface, borderRadius: 12, padding: 12, display: "grid", gap: 8 }}>
      <p style={{ ...AppTextStyles.medium14, margin: 0 }}>
        {tr("Diese Apotheken zeichnen sich aus durch:", "Pharmacies in this group have proven to have:")}
      </p>
      <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 6 }}>
        {lines.map(([de, en]) => (
          <li key={en} style={{ display: "flex", gap: 8, alignItems: "center", ...AppTextStyles.medium14 }}>
            {Assets.checkIcon.svg({ width: 18, height: 18, color: AppColors.green })}
            {tr(de, en)}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Heading of a collapsible group with its count and one toggle. It holds no state: the parent owns
 * the expanded flag and passes a label that matches it.
 */
function GroupHeader({
  title,
  count,
  toggle,
}: {
  title: string;
  count: number;
  /**
   * The controls value must be the id of the element that wraps the collapsible content. The lists
   * keep that wrapper mounted while its content is hidden, so aria-controls refers to an existing
   * element in both states.
   */
  toggle: { label: string; expanded: boolean; controls: string; onTap: () => void };
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 44 }}>
      <h3 style={{ ...AppTextStyles.bold16, margin: 0, flex: 1 }}>
        {title}
        <span style={{ fontWeight: 400 }}>{` (${count})`}</span>
      </h3>
      <button
        type="button"
        className="app-reset-button"
        aria-expanded={toggle.expanded}
        aria-controls={toggle.controls}
        onClick={toggle.onTap}
        style={{ ...AppTextStyles.bold14, color: AppColors.link, minHeight: 44, padding: "0 4px" }}
      >
        {toggle.label}
      </button>
    </div>
  );
}

function NoTopOffers() {
  return (
    <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: 0 }}>
      {tr(
        "Keine unserer Top-Apotheken führt dieses Produkt zurzeit.",
        "None of the top pharmacies offer this product.",
      )}
    </p>
  );
}

/**
 * What both layouts get from the sheet, which makes them interchangeable. The pick is owned by the
 * sheet, so it survives collapsing a group.
 */
interface ListProps {
  product: ProductEntity;
  top: readonly VendorEntity[];
  other: readonly VendorEntity[];
  /**
   * Null as long as nothing is picked. The picked offer may sit in a collapsed group and is then
   * not visible in the list.
   */
  picked: VendorEntity | null;
  /**
   * Only the starting state of the second group; later changes of this value have no effect, since
   * the lists copy it into their own state.
   */
  othersExpanded: boolean;
  onPick: (offer: VendorEntity) => void;
}

/**
 * Draws the offers in the order given, without sorting. Callers spread their whole props into it
 * and add the three settings that differ between groups.
 */
function Rows({
  offers,
  scope,
  showTopBadge,
  product,
  picked,
  onPick,
}: Pick<ListProps, "product" | "picked" | "onPick"> & {
  offers: readonly VendorEntity[];
  scope: DiscountComparisonScope;
  showTopBadge: boolean;
}) {
  // The pick is matched by id and not by object identity. With no pick the left side is undefined,
  // which does not equal a null id, so no such row is marked by accident. The ids also serve as
  // keys and must be distinct within a list.
  return (
    <ul className="pd-offer-list">
      {offers.map((o) => (
        <OfferRow
          key={o.id ?? ""}
          offer={o}
          picked={picked?.id === o.id}
          onTap={onPick}
          product={product}
          scope={scope}
          showTopBadge={showTopBadge}
        />
      ))}
    </ul>
  );
}

/** The default layout: the Top pharmacies with their info panel, then all the others. */
export function GroupedOffersList(props: ListProps) {
  const { product, top, other, othersExpanded } = props;
  // The info panel starts closed on every opening of the sheet.
  const [info, setInfo] = useState(false);
  const [open, setOpen] = useState(othersExpanded);
  const infoId = useId();
  const othersId = useId();
  const firstTop = top[0];
  // The note explains the percentage, so it appears only when a comparison exists for the first
  // Top offer within the Top group. The undefined check comes first because an empty group has no
  // offer whose id could be read.
  const discountNote =
    firstTop !== undefined &&
    priceComparisonFor(product, { vendorId: firstTop.id, scope: DiscountComparisonScope.top }) !== null;
  // The Top heading stays even with no Top offers, with a count of 0 and a sentence in place of
  // the rows. The second group disappears completely when it is empty.
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <GroupHeader
        title={tr("Top-Apotheken", "Top Pharmacies")}
        count={top.length}
        toggle={{
          label: info ? tr("Weniger Info", "Less Info") : tr("Mehr Info", "More Info"),
          expanded: info,
          controls: infoId,
          // The updater form flips the latest value, so two quick taps end where they began.
          onTap: () => setInfo((v) => !v),
        }}
      />
      <div id={infoId}>{info ? <TopPharmacyInfoPanel /> : null}</div>
      {top.length === 0 ? (
        <NoTopOffers />
      ) : (
        <Rows {...props} offers={top} scope={DiscountComparisonScope.top} showTopBadge={false} />
      )}
      {discountNote ? (
        <p
          style={{
            display: "flex",
            gap: 8,
            margin: 0,
            padding: 10,
            borderRadius: 8,
            background: LIGHT_ORANGE,
            ...AppTextStyles.medium14,
          }}
        >
          {Assets.info.svg({ width: 20, height: 20, color: ORANGE })}
          {tr(
            "Wenn das nächsthöhere Angebot deutlich teurer ist, zeigen wir Dir die Differenz zwischen beiden Preisen in Prozent an.",
            "This is how we calculate discounts: To ensure you always get the best price, we only display discounts when the next higher offer is significantly more expensive.",
          )}
        </p>
      ) : null}
      {other.length > 0 ? (
        <>
          <GroupHeader
            title={tr("Alle Apotheken", "All Pharmacies")}
            count={other.length}
            toggle={{
              label: open ? tr("Verbergen", "Hide") : tr("Anzeigen", "Show"),
              expanded: open,
              controls: othersId,
              onTap: () => setOpen((v) => !v),
            }}
          />
          <div id={othersId}>
            {open ? (
              <Rows {...props} offers={other} scope={DiscountComparisonScope.all} showTopBadge={false} />
            ) : null}
          </div>
        </>
      ) : null}
    </div>
  );
}

/** The Top-pharmacy layout: the Top pharmacies marked, the others on request. */
export function TopPharmacyOffersList(props: ListProps) {
  const { top, other, othersExpanded } = props;
  // Collapsed rows are not rendered at all, rather than hidden by style, so they are out of reach
  // of the keyboard and of screen readers too.
  const [open, setOpen] = useState(othersExpanded);
  const othersId = useId();
  // Here the Top rows carry the badge, which the default layout leaves out. The other group has a
  // plain text button in place of a heading with a count.
  return (
    <div style={{ display: "grid", gap: 12 }}>
      <TopPharmaciesHeader count={top.length} />
      {top.length === 0 ? (
        <NoTopOffers />
      ) : (
        <Rows {...props} offers={top} scope={DiscountComparisonScope.top} showTopBadge />
      )}
      {other.length > 0 ? (
        <>
          <button
            type="button"
            className="app-reset-button"
            aria-expanded={open}
            aria-controls={othersId}
            onClick={() => setOpen((v) => !v)}
            style={{ ...AppTextStyles.bold14, color: AppColors.link, minHeight: 44, justifySelf: "start" }}
          >
            {open
              ? tr("Nicht-Top Apotheken ausblenden", "Hide non-top pharmacies")
              : tr("Nicht-Top Apotheken anzeigen", "Show non-top pharmacies")}
          </button>
          <div id={othersId}>
            {open ? (
              <>
                <hr
                  style={{
                    border: 0,
                    borderTop: `1px solid ${AppColors.outlineVariant}`,
                    margin: "0 0 12px",
                  }}
                />
                <Rows {...props} offers={other} scope={DiscountComparisonScope.all} showTopBadge={false} />
              </>
            ) : null}
          </div>
        </>
      ) : null}
    </div>
  );
}

// ---- the sheet ----

export interface ProductOffersSheetProps {
  /**
   * Read once for the grouping, but also passed down to the rows, which need it for unit prices
   * and comparisons.
   */
  product: ProductEntity;
  /**
   * True marks the Top rows and puts the others behind a button; false uses the layout with
   * headings and the info panel.
   */
  topPharmacyLayout: boolean;
}

/** Every offer of the product, to pick one pharmacy; "Select Pharmacy" closes with it. */
export function ProductOffersSheet({ product, topPharmacyLayout }: ProductOffersSheetProps) {
  // Taken from the surrounding overlay, so the sheet has to be opened as one. Its close call is
  // what settles the opener's promise.
  const route = useOverlayRoute();
  // Going back counts as cancelling: it gives null, like the close button, even if a row was
  // tapped before.
  useCloseOnBack(() => route.close(null));
  // fixed when the sheet opens: the order of equal prices is drawn once per opening
  const [model] = useState(() => offersSheetModel(product));
  // Starts with the model's pre-picked offer, so pressing the main button straight away returns
  // that one, or null if there is none.
  const [picked, setPicked] = useState(model.picked);
  // Tapping a row calls setPicked with the offer. This renders the sheet again with the new pick,
  // while model and its row order stay as they were.
  const listProps: ListProps = {
    product,
    top: model.top,
    other: model.other,
    picked,
    othersExpanded: model.othersExpanded,
    onPick: setPicked,
  };
  // Header and main button keep their place while only the middle part scrolls. Its minHeight of 0
  // matters: by default a flex item does not shrink below its content, and a long list would push
  // the button out of the limited height.
  return (
    <div
      data-testid="productOffersSheet"
      style={{ display: "flex", flexDirection: "column", maxHeight: "min(85dvh, 820px)" }}
    >
      <header style={{ display: "flex", alignItems: "flex-start", gap: 8, padding: "8px 16px 12px" }}>
        <div style={{ flex: 1 }}>
          <h2 style={{ ...AppTextStyles.bold20, margin: 0 }}>
            {tr("Apotheke auswählen", "Select Pharmacy")}
          </h2>
          <p style={{ ...AppTextStyles.medium14, margin: "4px 0 0" }}>
            <b>{model.all.length}</b> {tr("Verfügbare Apotheken", "Available Pharmacies")}
          </p>
        </div>
        <button
          type="button"
          className="app-reset-button app-ink"
          aria-label={tr("Schließen", "Close")}
          onClick={() => route.close(null)}
          style={{
            width: 44,
            height: 44,
            display: "inline-flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {Assets.close.svg({ width: 24, height: 24, color: AppColors.dark })}
        </button>
      </header>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "0 16px 12px" }}>
        {topPharmacyLayout ? <TopPharmacyOffersList {...listProps} /> : <GroupedOffersList {...listProps} />}
      </div>
      <div style={{ padding: "10px 16px calc(10px + var(--safe-bottom, 0px))" }}>
        <AppButton
          label={tr("Apotheke auswählen", "Select Pharmacy")}
          width={Number.POSITIVE_INFINITY}
          testId="productOffersSelectButton"
          onTap={() => route.close(picked)}
        />
      </div>
    </div>
  );
}

/** Opens the offers sheet; the pharmacy picked, or none when it was closed otherwise. */
export function openProductOffersSheet(props: ProductOffersSheetProps): Promise<VendorEntity | null> {
  // The type argument names what the sheet closes with. Callers must handle null, which stands for
  // cancelling as well as for confirming without a pick.
  return openAppBottomSheet<VendorEntity>(<ProductOffersSheet {...props} />);
}
