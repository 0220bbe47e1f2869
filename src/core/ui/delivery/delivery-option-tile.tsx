import { SvgIconBadge } from "@/core/ui/badges/svg-icon-badge";
import { formatCents } from "@/core/ui/format/price-format";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import {
  type DeliveryKindLike,
  type DeliveryMethodLike,
  deliveryKindLabel,
  deliveryTimeText,
  pickupCutoffHint,
  shippingProviderLabel,
} from "./delivery-texts";

export interface DeliveryOptionTileProps {
  kind: DeliveryKindLike;
  label: string;
  /** Cents; none reads as 0,00 €. */
  cost: number | null;
  /** Cents of cart value from which delivery is free; none or 0: never free. */
  freeFrom: number | null;
  /** The cart value in cents. */
  cartTotal: number;
  isSelected: boolean;
  onTap: () => void;
  subtitle?: string | null;
  deliveryTime?: string | null;
  testId?: string;
}

/** Whether a delivery is free for this cart value: only from a threshold of at least 1 cent. */
export function isFreeDelivery(freeFrom: number | null, cartTotal: number): boolean {
  return freeFrom !== null && freeFrom >= 1 && cartTotal >= freeFrom;
}

const small = { ...AppTextStyles.medium12, color: AppColors.grey };

/** One selectable way of delivery with its price, a free-from badge and a line of details. */
export function DeliveryOptionTile({
  kind,
  label,
  cost,
  freeFrom,
  cartTotal,
  isSelected,
  onTap,
  subtitle,
  deliveryTime,
  testId,
}: DeliveryOptionTileProps) {
  const free = isFreeDelivery(freeFrom, cartTotal);
  const price = free ? tr("Kostenlos", "Free") : formatCents(cost ?? 0);
  // the green of the border is too light for text; the selected texts take the darker link green
  const accent = isSelected ? AppColors.link : AppColors.dark;
  const showBadge = freeFrom !== null && freeFrom > 0 && !free;
  const struck = free && cost !== null && cost > 0;
  const details = (subtitle ?? "") !== "" || (deliveryTime ?? "") !== "";
  return (
    <button
      type="button"
      aria-pressed={isSelected}
      data-testid={testId}
      className="app-reset-button"
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        textAlign: "start",
        padding: 12,
        borderRadius: 12,
        background: isSelected ? AppColors.white : AppColors.field,
        border: isSelected ? `2px solid ${AppColors.green}` : "1px solid transparent",
        // the thinner border keeps the content in place
        margin: isSelected ? 0 : 1,
        cursor: "pointer",
      }}
    >
      <span style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <SvgIconBadge
          deliveryType={kind.code}
          size={20}
          color={isSelected ? AppColors.green : AppColors.dark}
        />
        <span style={{ ...AppTextStyles.bold16, color: accent, flex: 1, minWidth: 0 }}>{label}</span>
        {showBadge ? (
          <span
            style={{
              ...AppTextStyles.medium12,
              color: AppColors.link,
              background: AppColors.primaryContainer,
              borderRadius: 4,
              padding: "2px 6px",
              whiteSpace: "nowrap",
            }}
          >
            {tr("Frei ab ", "Free from ")}
            {formatCents(freeFrom)}
          </span>
        ) : null}
        {struck ? (
          <s style={{ ...AppTextStyles.medium14, color: AppColors.grey, whiteSpace: "nowrap" }}>
            {formatCents(cost)}
          </s>
        ) : null}
        <span style={{ ...AppTextStyles.bold16, color: accent, whiteSpace: "nowrap" }}>{price}</span>
      </span>
      {details ? (
        <span style={{ display: "flex", gap: 8, marginTop: 4 }}>
          <span style={{ ...small, flex: 1, minWidth: 0 }}>{subtitle ?? ""}</span>
          {deliveryTime ? <span style={{ ...small, textAlign: "end" }}>{deliveryTime}</span> : null}
        </span>
      ) : null}
    </button>
  );
}

export interface DeliveryKindOptionProps {
  kind: DeliveryKindLike;
  isSelected: boolean;
  onTap: () => void;
  cartTotal: number;
  cost: number | null;
  freeFrom: number | null;
  subtitle?: string | null;
  testId?: string;
}

/** A whole delivery kind (shipping, pickup, courier) as one tile. */
export function DeliveryKindOption({ kind, ...rest }: DeliveryKindOptionProps) {
  return <DeliveryOptionTile kind={kind} label={deliveryKindLabel(kind)} {...rest} />;
}

/** "Versand: Express" for DHL Express, "Versand: Standard" for DHL Standard, else the kind alone. */
export function shippingProviderOptionLabel(method: DeliveryMethodLike): string {
  const kind = deliveryKindLabel(method.kind);
  if (method.provider?.name === "dhlExpress") return `${kind}: Express`;
  if (method.provider?.name === "dhlStandard") return `${kind}: Standard`;
  return kind;
}

export interface ShippingProviderOptionProps {
  method: DeliveryMethodLike;
  isSelected: boolean;
  onTap: () => void;
  cartTotal: number;
  testId?: string;
}

/** One delivery method of a pharmacy as a tile: its carrier or pickup time, and its delivery time. */
export function ShippingProviderOption({ method, ...rest }: ShippingProviderOptionProps) {
  const subtitle =
    method.kind.name === "shipping"
      ? method.provider === null
        ? null
        : shippingProviderLabel(method.provider)
      : pickupCutoffHint(method);
  return (
    <DeliveryOptionTile
      kind={method.kind}
      label={shippingProviderOptionLabel(method)}
      cost={method.cost}
      freeFrom={method.freeFrom}
      subtitle={subtitle}
      deliveryTime={deliveryTimeText(method.minDays, method.maxDays)}
      {...rest}
    />
  );
}
