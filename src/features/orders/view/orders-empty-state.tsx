/*
 * Shows a fixed picture, two lines of text and one text button when a customer has no orders. It
 * holds no state and does not navigate: a press on the button only calls the function the parent
 * passed in. The texts go through tr while rendering, so they follow the language set at that
 * moment.
 */
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** The empty-orders picture: a parcel on a light green disc. */
function OrdersEmptyPicture() {
  // The drawing uses a 200-unit box shown at 140 pixels, so everything shrinks to 0.7: a stroke of
  // 6 units appears 4.2 pixels wide. It is hidden from screen readers because the text below
  // already carries the message.
  return (
    <svg
      data-asset="assets/images/orders_empty.svg"
      viewBox="0 0 200 200"
      width={140}
      height={140}
      aria-hidden="true"
    >
      <circle cx="100" cy="100" r="90" fill={AppColors.primaryContainer} />
      <path d="M56 78l44-22 44 22v52l-44 22-44-22z" fill="#FFFFFF" stroke={AppColors.dark} strokeWidth="6" />
      <path d="M56 78l44 22 44-22M100 100v52" fill="none" stroke={AppColors.dark} strokeWidth="6" />
      <path d="M78 67l44 22" stroke={AppColors.primary} strokeWidth="8" strokeLinecap="round" />
    </svg>
  );
}

/** No orders yet: a picture, a line of encouragement and the way to the products. */
export function OrdersEmptyState({ onBrowse }: { onBrowse: () => void }) {
  // OrdersSection passes its home navigation as onBrowse, so the target of the button is changed
  // there and not here.
  return (
    <div
      data-testid="orders-empty-state"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 12,
        padding: "24px 16px",
      }}
    >
      <OrdersEmptyPicture />
      <p style={{ ...AppTextStyles.bold18, margin: 0, color: AppColors.dark }}>
        {tr("Noch keine Bestellungen", "No orders yet")}
      </p>
      <p style={{ ...AppTextStyles.medium14, margin: 0, color: AppColors.grey }}>
        {tr(
          "Lass uns das ändern. Hunderte von Produkten in lizenzierten Apotheken in deiner Nähe.",
          "Let's change that. Hundreds of products in licensed pharmacies near you.",
        )}
      </p>
      <AppTextButton onPressed={onBrowse} padding="8px 16px">
        <span style={{ ...AppTextStyles.bold16, color: AppColors.link, textDecoration: "underline" }}>
          {tr("Produkte durchsuchen", "Browse Products")}
        </span>
      </AppTextButton>
    </div>
  );
}
