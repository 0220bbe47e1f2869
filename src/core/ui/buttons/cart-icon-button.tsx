/*
 * Places a count badge over the lower right corner of an `SvgIconButton`. `count` drives three
 * things together: the accessible label, the background colour and whether the badge exists. The
 * badge is hidden from assistive technology because the label already speaks the number, and it
 * ignores pointer events so that taps on it reach the button.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { SvgIconButton } from "./svg-icon-button";

/**
 * Created once for the module and shared by the cart buttons, not rebuilt on each render.
 */
const cartIcon = new SvgAsset("assets/icons/shopping_cart.svg");

/** The cart button with its item count badge. */
export function CartIconButton({
  count,
  onTap,
  size,
  testId,
}: {
  count: number;
  onTap: () => unknown;
  size: number;
  testId?: string;
}) {
  // With 12 items the German name is "Warenkorb, 12 Artikel"; at 0 it is just "Warenkorb".
  const label =
    count > 0 ? tr(`Warenkorb, ${count} Artikel`, `Cart, ${count} items`) : tr("Warenkorb", "Cart");
  return (
    <span
      style={{
        position: "relative",
        display: "inline-flex",
        width: "fit-content",
        alignSelf: "flex-start",
        overflow: "hidden",
        paddingRight: 3,
      }}
    >
      <SvgIconButton
        asset={cartIcon}
        size={size}
        onTap={onTap}
        label={label}
        testId={testId}
        backgroundColor={count < 1 ? AppColors.shadow : AppColors.primary}
      />
      {count > 0 ? (
        <span
          aria-hidden="true"
          data-badge="cart-count"
          style={{
            position: "absolute",
            right: 0,
            bottom: 3,
            pointerEvents: "none",
            background: AppColors.dark,
            color: AppColors.white,
            borderRadius: 999,
            padding: 7,
            minWidth: 12,
            lineHeight: 1,
            textAlign: "center",
            ...AppTextStyles.bold12,
          }}
        >
          {count}
        </span>
      ) : null}
    </span>
  );
}
