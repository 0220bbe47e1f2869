/*
 * Draws one order of the list as a card, and a shimmering placeholder of the same shape for the
 * loading phase. Both build on one shared card style, so padding, border and corners stay put when
 * the real data replaces the placeholder. The tile keeps no state: a tap hands the order back to
 * the caller, which decides where to go.
 */
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { formatPrice } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { OrderEntity } from "@/features/orders/domain/order-entity";
import { formatOrderDateTime, orderNumberLabel } from "./order-labels";
import { OrderStatusChip } from "./order-status-chip";

/**
 * Spread first by both components, so that later keys win: the placeholder raises the gap from 6
 * to 10. With border-box, padding and border count towards the 100% width and the card does not
 * overflow its list. "as const" keeps values such as "column" as literal types, which the style
 * prop requires.
 */
const card = {
  width: "100%",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  alignItems: "stretch",
  gap: 6,
  padding: 16,
  borderRadius: 16,
  border: `1px solid ${AppColors.outlineVariant}`,
  background: AppColors.surface,
  textAlign: "left",
} as const;

/**
 * One order of the list; a tap anywhere on it opens its details. The tap area is a button laid
 * under the content, so the status chip's information button stays a button of its own.
 */
export function OrderListTile({
  order,
  onOpen,
  testKey,
}: {
  order: OrderEntity;
  onOpen: (order: OrderEntity) => void;
  testKey?: TestKeyMember;
}) {
  // The type is checked before rendering, so a missing or non-string name leaves out the line. An
  // empty string passes the check and draws an empty one.
  const pharmacy = order.pharmacyData?.name;
  // Used twice: as the visible heading and as the accessible name of the tap button, which has no
  // content of its own to be named by.
  const title = `${tr("Bestellung #", "Order #")}${orderNumberLabel(order)}`;
  // The button is absolutely positioned and would paint over unpositioned siblings. The content is
  // therefore position: relative and comes later in the markup, which puts it on top.
  return (
    <div
      {...testId(testKey)}
      {...feedbackMasked}
      data-order-id={order.orderId}
      style={{ ...card, position: "relative" }}
    >
      <button
        type="button"
        className="app-reset-button app-ink"
        aria-label={title}
        onClick={() => onOpen(order)}
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", borderRadius: 16 }}
      />
      <span
        style={{
          ...AppTextStyles.bold16,
          color: AppColors.dark,
          pointerEvents: "none",
          position: "relative",
        }}
      >
        {title}
      </span>
      {typeof pharmacy === "string" ? (
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark, ...passThrough }}>{pharmacy}</span>
      ) : null}
      {order.created !== null ? (
        <span style={{ ...AppTextStyles.medium12, color: AppColors.grey, ...passThrough }}>
          {formatOrderDateTime(order.created)}
        </span>
      ) : null}
      <span style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 4, ...passThrough }}>
        <span style={{ flex: 1, minWidth: 0 }}>
          <OrderStatusChip order={order} textStyle={AppTextStyles.medium14} />
        </span>
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark, whiteSpace: "nowrap" }}>
          {formatPrice(order.amount)}
        </span>
        {Assets.cheveronRight.svg({ width: 20, height: 20, color: AppColors.dark })}
      </span>
    </div>
  );
}

// Content above the tap area lets taps through to it; the chip's information button takes its own.
const passThrough = { pointerEvents: "none", position: "relative" } as const;

/** The placeholder of an order card while the list loads. */
export function OrderListTileSkeleton() {
  // Width is a CSS string so that bars can scale with the card, while height is in pixels. A span
  // ignores both unless it is displayed as a block.
  const bar = (width: string, height: number) => (
    <span className="app-shimmer" style={{ display: "block", width, height, borderRadius: 6 }} />
  );
  // The bars follow the tile's layout: three stacked lines for title, pharmacy and date, then a
  // row for status and price.
  return (
    <div data-skeleton="order-card" aria-hidden="true" style={{ ...card, gap: 10 }}>
      {bar("55%", 18)}
      {bar("40%", 14)}
      {bar("35%", 12)}
      <span style={{ display: "flex", justifyContent: "space-between", marginTop: 4 }}>
        {bar("45%", 16)}
        {bar("20%", 16)}
      </span>
    </div>
  );
}
