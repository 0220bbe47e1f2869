/*
 * Draws an order's status as a coloured dot, the word "Status: " and a label, with an info tooltip
 * at the end for some orders. The label is looked up first and decides whether anything is drawn
 * at all. A variant taken from the raw status and the retry flag then colours both the dot and the
 * label, while the tooltip depends on the raw status and the payment type. The wording and colour
 * rules sit in the order-labels helpers, and the chip keeps no state.
 */
import type { CSSProperties } from "react";
import { InfoTooltip } from "@/core/ui/badges/info-tooltip";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import {
  orderStatusLabel,
  orderStatusVariant,
  showsPharmacyPaymentNotice,
  statusTextColor,
  statusToneColor,
} from "./order-labels";

/**
 * Built once when the module loads and shared by all chips. It is hidden from assistive
 * technology, so the tooltip's button needs its accessible name from elsewhere.
 */
const infoIcon = (
  <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
    <circle cx="12" cy="12" r="9" fill="none" stroke={AppColors.grey} strokeWidth="2" />
    <path d="M12 11v5.5" stroke={AppColors.grey} strokeWidth="2" strokeLinecap="round" />
    <circle cx="12" cy="7.8" r="1.2" fill={AppColors.grey} />
  </svg>
);

/** "Status: " and the order's status in its tone; nothing at all for a status word it does not know. */
export function OrderStatusChip({ order, textStyle }: { order: OrderEntity; textStyle?: CSSProperties }) {
  const label = orderStatusLabel(order);
  // Returning here, before the outer span exists, means a parent's layout gets no empty box and no
  // data attributes.
  if (label === null) return null;
  const variant = orderStatusVariant(order.statusRaw, order.canRetryPayment);
  return (
    <span
      data-order-status={order.statusRaw ?? ""}
      data-status-variant={variant.name}
      style={{ display: "inline-flex", alignItems: "center", gap: 6 }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: "none",
          width: 8,
          height: 8,
          borderRadius: "50%",
          background: statusToneColor(variant),
        }}
      />
      <span
        style={{
          ...textStyle,
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        <span style={{ color: AppColors.grey }}>Status: </span>
        <span style={{ color: statusTextColor(variant), fontWeight: 600 }}>{label}</span>
      </span>
      {showsPharmacyPaymentNotice(order.statusRaw, order.paymentType) ? (
        <span style={{ pointerEvents: "auto", display: "inline-flex" }}>
          <InfoTooltip
            direction="up"
            trigger={infoIcon}
            message={tr(
              "Du hast für dein Rezept bezahlt, aber die Zahlung für das Produkt wird von der Apotheke abgewickelt",
              "You’ve paid for your prescription but payment for the product is handled by pharmacy",
            )}
          />
        </span>
      ) : null}
    </span>
  );
}
