/*
 * Puts a yes-or-no question in front of the patient and turns the answer into a boolean.
 * `confirmReplaceCart` shows the dialog and waits; each button closes the surrounding overlay
 * route with its value, and that value settles the wait. Nothing here changes the cart, so acting
 * on the answer is left to the caller.
 */
import { useId } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** Asks before a link's products take the place of a cart that has products; closes with true to replace. */
export function ReplaceCartDialog({ count }: { count: number }) {
  // The buttons answer through this route: the value given to `close` is the dialog's result.
  const route = useOverlayRoute();
  // Links the section to its heading for assistive technology; a generated id avoids clashes with
  // other elements on the page.
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      data-testid="replace-cart-dialog"
      style={{ padding: "32px 24px", display: "flex", flexDirection: "column", gap: 16 }}
    >
      <h2 id={titleId} style={{ ...AppTextStyles.bold20, margin: 0, color: AppColors.dark }}>
        {tr("Warenkorb ersetzen?", "Replace your cart?")}
      </h2>
      <p style={{ ...AppTextStyles.medium16, margin: 0, color: AppColors.grey }}>
        {count === 1
          ? tr(
              "In Deinem Warenkorb liegt bereits 1 Produkt. Soll er durch die Produkte aus dem Link ersetzt werden?",
              "Your cart already holds 1 product. Should it be replaced by the products of the link?",
            )
          : tr(
              `In Deinem Warenkorb liegen bereits ${count} Produkte. Soll er durch die Produkte aus dem Link ersetzt werden?`,
              `Your cart already holds ${count} products. Should it be replaced by the products of the link?`,
            )}
      </p>
      <AppButton
        width="100%"
        label={tr("Warenkorb ersetzen", "Replace cart")}
        onTap={() => route.close(true)}
      />
      <AppTextButton onPressed={() => route.close(false)}>
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>
          {tr("Warenkorb behalten", "Keep my cart")}
        </span>
      </AppTextButton>
    </section>
  );
}

/** True only when the patient chose to replace; closing the dialog otherwise keeps the cart. */
export async function confirmReplaceCart(count: number): Promise<boolean> {
  // The strict comparison turns a result that is not a boolean, such as undefined from a dialog
  // closed without a choice, into false.
  return (await showAppDialog<boolean>(<ReplaceCartDialog count={count} />)) === true;
}
