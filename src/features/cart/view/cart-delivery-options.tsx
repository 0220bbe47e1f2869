/*
 * Shows which pharmacy the cart orders from and lets the user choose how the order arrives. The
 * section takes the vendor from the cart state, and a flag in that state picks between one tile
 * per delivery kind and one card per method. Both pass a kind and a method uuid to the cubit's
 * changeDeliveryMethod and store nothing themselves: what looks selected is read from the cart, so
 * a tap shows once the cart state has changed.
 */
import { useEffect, useState } from "react";
import { DeliveryKindOption, ShippingProviderOption } from "@/core/ui/delivery/delivery-option-tile";
import { pickupCutoffHint, shippingProviderLabel } from "@/core/ui/delivery/delivery-texts";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { CartEntity } from "@/features/cart/domain/cart-entity";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { CartState } from "@/features/cart/state/cart-state";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import {
  cheapestDeliveryMethodUuid,
  courierDeliveryMethod,
  enabledDeliveryMethods,
  offersCourier,
  offersPickup,
  offersShipping,
  pickupDeliveryMethod,
  shippingDeliveryMethods,
} from "@/features/pharmacy/domain/vendor-delivery-methods";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { TopPharmacyBadge } from "@/features/pharmacy/view/top-pharmacy-badge";
import type { CartViewValue } from "./cart-view-services";

/**
 * Mirrors a subscribable value into React state so that its changes re-render the caller. T must
 * not be a function type: React would call such a value as an initializer or updater instead of
 * storing it.
 */
function useViewValue<T>(value: CartViewValue<T>): T {
  const [current, setCurrent] = useState(value.state);
  useEffect(() => {
    // The value may have changed between the render and this effect, before the subscription
    // existed, so it is read once more. This also picks up the new state when a different value
    // object is passed in. The function returned by subscribe becomes the cleanup, which ends the
    // old subscription first.
    setCurrent(value.state);
    return value.subscribe(setCurrent);
  }, [value]);
  return current;
}

/** What the compact shipping tile shows: the cheapest cost, the lowest free-from amount, the carriers. */
export function compactShippingValues(vendor: VendorEntity): {
  cost: number | null;
  freeFrom: number | null;
  providers: string;
} {
  // Each figure is reduced on its own, so they can come from different methods: one costing 490
  // and free from 10000, with another costing 590 and free from 5000, give 490 and 5000.
  const methods = shippingDeliveryMethods(vendor);
  // Unknown costs are dropped, but 0 stays, as it is a real price.
  const costs = methods.map((m) => m.cost).filter((c): c is number => c !== null);
  // Thresholds below 1 count as none. Without this check a 0 would win the minimum and hide the
  // real amounts.
  const thresholds = methods.map((m) => m.freeFrom).filter((f): f is number => f !== null && f >= 1);
  const names: string[] = [];
  for (const m of methods) {
    if (m.provider === null) continue;
    // Duplicates are found by label, not by provider value, so two providers with the same label
    // appear once. The order is that of first appearance.
    const name = shippingProviderLabel(m.provider);
    if (!names.includes(name)) names.push(name);
  }
  // Math.min without arguments returns Infinity, hence null when no figure is left.
  return {
    cost: costs.length > 0 ? Math.min(...costs) : null,
    freeFrom: thresholds.length > 0 ? Math.min(...thresholds) : null,
    providers: names.join(" / "),
  };
}

/**
 * The pharmacy's address and, when known, its distance: "Markt 1, 24103 Kiel ~3.4 km" (a
 * no-break space before "km"); nothing without any address part.
 */
export function VendorDistanceText({ vendor }: { vendor: VendorEntity }) {
  const parts: string[] = [];
  if (vendor.street) parts.push(vendor.street);
  // Null and empty parts are both removed before joining, so a vendor with just a city shows
  // "Kiel" with no stray space or comma.
  const place = [vendor.zip, vendor.city].filter((p): p is string => !!p).join(" ");
  if (place !== "") parts.push(place);
  // Leaves before the distance is looked at, so a known distance does not appear on its own
  // without an address.
  if (parts.length === 0) return null;
  return (
    <p
      style={{
        ...AppTextStyles.medium14,
        margin: 0,
        color: AppColors.grey,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {parts.join(", ")}
      {vendor.distance !== null ? (
        <span style={{ color: AppColors.link }}>{` ~${vendor.distance.toFixed(1)}\u00a0km`}</span>
      ) : null}
    </p>
  );
}

/** One pharmacy: its Top badge, name and address, and its contact details behind a link. */
export function PharmacyCard({ vendor, showTopBadge }: { vendor: VendorEntity; showTopBadge: boolean }) {
  // Lives in the card alone, so the contact details start hidden on each mount and no other part
  // knows whether they are open.
  const [expanded, setExpanded] = useState(false);
  const link = { ...AppTextStyles.bold14, color: AppColors.link } as const;
  // The heading falls back from name to email to an empty text. In the open state phone and email
  // are tested for truthiness, so an empty string leaves out its row just as null does.
  return (
    <div
      style={{ padding: 16, borderRadius: 12, background: AppColors.field }}
      data-testid="cart-pharmacy-card"
    >
      <div style={{ display: "flex", alignItems: "flex-start" }}>
        {showTopBadge ? (
          <span style={{ marginTop: 5, marginRight: 4, display: "inline-flex" }}>
            <TopPharmacyBadge />
          </span>
        ) : null}
        <span style={{ ...AppTextStyles.bold18, color: AppColors.dark, flex: 1, minWidth: 0 }}>
          {vendor.name ?? vendor.email ?? ""}
        </span>
      </div>
      <div style={{ height: 4 }} />
      <VendorDistanceText vendor={vendor} />
      {expanded ? (
        <>
          <div style={{ height: 8 }} />
          <div style={{ padding: 12, borderRadius: 12, background: AppColors.white }}>
            <p style={{ ...AppTextStyles.bold14, margin: 0, color: AppColors.dark }}>
              {tr("Kontakt", "Contact")}:
            </p>
            <div style={{ height: 8 }} />
            {vendor.phone ? (
              <>
                <p style={{ ...AppTextStyles.medium14, margin: 0, color: AppColors.dark }}>{vendor.phone}</p>
                <div style={{ height: 8 }} />
              </>
            ) : null}
            {vendor.email ? (
              <p style={{ ...AppTextStyles.medium14, margin: 0, color: AppColors.dark }}>{vendor.email}</p>
            ) : null}
          </div>
          <div style={{ height: 16 }} />
          <button type="button" className="app-reset-button" style={link} onClick={() => setExpanded(false)}>
            {tr("Details ausblenden", "Hide Details")}
          </button>
        </>
      ) : (
        <>
          <div style={{ height: 12 }} />
          <button
            type="button"
            className="app-reset-button"
            style={link}
            aria-expanded={false}
            onClick={() => {
              // the placeholder pharmacy has no contact details of its own
              if (!vendor.isDummy) setExpanded(true);
            }}
          >
            {tr("Details anzeigen", "Show Details")}
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Shared by both choosers, which lets the section swap one for the other. Note the names: cart is
 * the cubit that receives the choice, while value is the cart entity the options are compared
 * with.
 */
interface ChooserProps {
  cart: CartCubit;
  vendor: VendorEntity;
  value: CartEntity;
}

/** One tile per delivery kind the pharmacy offers: shipping, pickup, courier. */
export function CartDeliveryMethodSelector({ cart, vendor, value }: ChooserProps) {
  const total = value.cartTotalPrice;
  // A tile stands for a whole kind, so the tap has to be turned into one concrete method; the
  // cheapest of that kind is looked up at the moment of the tap. The call is not awaited.
  const choose = (kind: DeliveryTypeEnum) =>
    void cart.changeDeliveryMethod(kind, cheapestDeliveryMethodUuid(vendor, kind));
  const shipping = compactShippingValues(vendor);
  const pickup = pickupDeliveryMethod(vendor);
  const courier = courierDeliveryMethod(vendor);
  // Shipping needs both the offer and at least one shipping method, since its figures are computed
  // from that list. Pickup is shown at cost 0 with no threshold, whatever its method holds. For
  // courier a missing method gives null for cost and threshold.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {offersShipping(vendor) && shippingDeliveryMethods(vendor).length > 0 ? (
        <DeliveryKindOption
          kind={DeliveryTypeEnum.shipping}
          isSelected={value.deliveryType === DeliveryTypeEnum.shipping}
          cartTotal={total}
          cost={shipping.cost}
          freeFrom={shipping.freeFrom}
          subtitle={shipping.providers}
          onTap={() => choose(DeliveryTypeEnum.shipping)}
        />
      ) : null}
      {offersPickup(vendor) ? (
        <DeliveryKindOption
          kind={DeliveryTypeEnum.pickup}
          isSelected={value.deliveryType === DeliveryTypeEnum.pickup}
          cartTotal={total}
          cost={0}
          freeFrom={null}
          subtitle={pickupCutoffHint(pickup)}
          onTap={() => choose(DeliveryTypeEnum.pickup)}
        />
      ) : null}
      {offersCourier(vendor) ? (
        <DeliveryKindOption
          kind={DeliveryTypeEnum.courier}
          isSelected={value.deliveryType === DeliveryTypeEnum.courier}
          cartTotal={total}
          cost={courier?.cost ?? null}
          freeFrom={courier?.freeFrom ?? null}
          subtitle={pickupCutoffHint(courier)}
          onTap={() => choose(DeliveryTypeEnum.courier)}
        />
      ) : null}
    </div>
  );
}

/** Whether a method's card shows as chosen: by the cart's uuid, else by the cart's kind. */
export function isMethodSelected(method: DeliveryMethodEntity, value: CartEntity): boolean {
  const uuid = value.deliveryMethodUuid;
  // When both uuids are present their comparison is final: with "A-ship" in the cart, another
  // shipping method is not selected although its kind matches. If either is missing the kind
  // decides, and then several cards of one kind can show as chosen together.
  if (uuid !== null && uuid !== "" && method.uuid !== "") return method.uuid === uuid;
  return method.kind === value.deliveryType;
}

/** One card per enabled delivery method of the pharmacy (every carrier on its own). */
export function CartDeliveryMethodCardList({ cart, vendor, value }: ChooserProps) {
  // Methods of kind "other" get no card, even when they are enabled.
  const methods = enabledDeliveryMethods(vendor).filter((m) => m.kind !== DeliveryTypeEnum.other);
  // The key uses || and not ??, because an empty uuid must also fall back to kind and position;
  // otherwise several such cards would share one key. A tap sends the card's own uuid, so a dearer
  // carrier can be chosen as well.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {methods.map((m, i) => (
        <ShippingProviderOption
          key={m.uuid || `${m.kind.name}-${i}`}
          method={m}
          isSelected={isMethodSelected(m, value)}
          cartTotal={value.cartTotalPrice}
          onTap={() => void cart.changeDeliveryMethod(m.kind, m.uuid)}
        />
      ))}
    </div>
  );
}

/** Where the order comes from and how it arrives: the pharmacy card and its delivery options. */
export function CartDeliveryOptionsSection({
  cart,
  state,
  topPharmacyUi,
}: {
  cart: CartCubit;
  state: CartState;
  topPharmacyUi: CartViewValue<boolean>;
}) {
  // Must stay above the early return below: React needs the same hooks in the same order on each
  // render, and the vendor can turn from null to set while the section is mounted.
  const topUi = useViewValue(topPharmacyUi);
  const vendor = state.cart.vendor;
  if (vendor === null) return null;
  // The badge needs both the feature flag and a vendor marked true; the strict comparison keeps an
  // unknown value from counting as a Top pharmacy.
  return (
    <section
      style={{ display: "flex", flexDirection: "column" }}
      aria-label={tr("Bestellen bei", "Order from")}
    >
      <h2 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>
        {tr("Bestellen bei", "Order from")}
      </h2>
      <div style={{ height: 16 }} />
      <PharmacyCard vendor={vendor} showTopBadge={topUi && vendor.isTopMailOrderPharmacy === true} />
      <div style={{ height: 16 }} />
      <h3 style={{ ...AppTextStyles.medium16, margin: 0, color: AppColors.grey }}>
        {tr("Lieferoptionen für Apotheken", "Pharmacy Delivery Options")}
      </h3>
      <div style={{ height: 12 }} />
      {state.enableDeliveryMethodCards ? (
        <CartDeliveryMethodCardList cart={cart} vendor={vendor} value={state.cart} />
      ) : (
        <CartDeliveryMethodSelector cart={cart} vendor={vendor} value={state.cart} />
      )}
    </section>
  );
}
