import { SvgIconBadge } from "@/core/ui/badges/svg-icon-badge";
import { DeliveryTypeEnum, deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import {
  offersCourier,
  offersPickup,
  offersShipping,
} from "@/features/pharmacy/domain/vendor-delivery-methods";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";

/** The kinds a pharmacy offers, in the order its icons are shown: shipping, courier, pickup. */
export function offeredDeliveryKinds(vendor: VendorEntity): DeliveryTypeEnum[] {
  const kinds: DeliveryTypeEnum[] = [];
  if (offersShipping(vendor)) kinds.push(DeliveryTypeEnum.shipping);
  if (offersCourier(vendor)) kinds.push(DeliveryTypeEnum.courier);
  if (offersPickup(vendor)) kinds.push(DeliveryTypeEnum.pickup);
  return kinds;
}

/** A row of the delivery-kind icons of what a pharmacy offers (an enabled method of that kind). */
export function DeliveryKindIcons({ vendor }: { vendor: VendorEntity }) {
  const kinds = offeredDeliveryKinds(vendor);
  if (kinds.length === 0) return null;
  return (
    <span
      data-delivery-kinds={kinds.map((k) => k.name).join(" ")}
      style={{ display: "inline-flex", alignItems: "center", gap: 3, flex: "none" }}
    >
      {kinds.map((kind) => (
        <span key={kind.name} style={{ display: "inline-flex", height: 22, alignItems: "center" }}>
          <SvgIconBadge deliveryType={kind.code} withBackground size={14} label={deliveryTypeLabel(kind)} />
        </span>
      ))}
    </span>
  );
}
