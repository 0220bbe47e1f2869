/*
 * Offers the three delivery types as radio cards in an overlay and marks the one the cubit
 * currently holds. A tap travels two ways: the type goes to the shared cubit through
 * onDeliveryMethodSelected, and then to whoever opened the overlay as the route's result. Leaving
 * by Back gives null as the result and does not touch the cubit.
 */
import { SvgIconBadge } from "@/core/ui/badges/svg-icon-badge";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { DeliveryTypeEnum, deliveryTypeLabel } from "@/features/pharmacy/domain/delivery-type";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import { useBlocSelector } from "@/platform/state/react";

/**
 * Cards appear in this order, which differs from the icon row in the lists, where courier comes
 * before pickup.
 */
const OFFERED = [DeliveryTypeEnum.shipping, DeliveryTypeEnum.pickup, DeliveryTypeEnum.courier] as const;

/** How the patient wants the order: shipping, pickup or courier. */
export function DeliveryTypeSheet({ pool }: { pool: ProductVendorsCubit }) {
  const route = useOverlayRoute();
  // Null lets the opener tell a dismissal from a choice, since a tap always closes with a type.
  useCloseOnBack(() => route.close(null));
  const current = useBlocSelector(pool, (s) => s.vendorType);
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 16, padding: "8px 16px 24px" }}>
      <h2 style={{ ...AppTextStyles.bold18, fontWeight: 600, color: AppColors.dark, margin: 0 }}>
        Wie willst Du Dein Cannabis erhalten?
      </h2>
      <div role="radiogroup" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
        {OFFERED.map((type) => {
          // Compared by identity, so a card is checked only when the cubit holds this very enum
          // object; with any other value no card is checked.
          const selected = type === current;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a card with an icon, not a bare radio input
            <button
              key={type.name}
              type="button"
              role="radio"
              aria-checked={selected}
              className="app-reset-button app-ink"
              data-delivery-type={type.name}
              onClick={() => {
                // the current type too: its Top-or-all rule applies again
                pool.onDeliveryMethodSelected(type);
                // Closing comes second, so the cubit has already been told when the opener
                // receives the result.
                route.close(type);
              }}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 8,
                minHeight: 56,
                padding: "12px 16px",
                borderRadius: 12,
                background: AppColors.white,
                border: `${selected ? 2 : 1}px solid ${selected ? AppColors.green : AppColors.outlineVariant}`,
              }}
            >
              <SvgIconBadge
                deliveryType={type.code}
                size={24}
                color={selected ? AppColors.green : AppColors.dark}
              />
              <span style={{ ...AppTextStyles.bold16, color: selected ? AppColors.link : AppColors.dark }}>
                {deliveryTypeLabel(type)}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
