/*
 * Asks the patient to confirm before the cart is emptied, either outright or to start an order
 * with another pharmacy. Each dialog has a helper that opens it through showAppDialog and hands
 * back its promise, and each answers by closing the route it gets from useOverlayRoute. The clear
 * dialog starts the emptying and closes at once. The pharmacy popup stays open while it empties
 * the cart and adds the product, then closes with the outcome.
 */
import { useEffect, useId, useRef, useState } from "react";
import type { AppLogger } from "@/core/logging/app-logger";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { showErrorToast } from "@/core/ui/overlay/show-toast";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { hs, ss } from "@/core/ui/theme/scale";
import { AppTextStyles, ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";

/**
 * The const assertion keeps "column" a literal type; widened to string, the object would no longer
 * fit the style prop.
 */
const frame = { padding: `${ss(40)} ${ss(24)}`, display: "flex", flexDirection: "column" } as const;
const title = {
  ...ResponsiveTextStyles.headlineSmall,
  fontWeight: 600,
  lineHeight: 1.2,
  color: AppColors.dark,
  margin: 0,
} as const;
const body = {
  ...ResponsiveTextStyles.bodyLarge,
  fontWeight: 500,
  color: AppColors.grey,
  margin: 0,
} as const;

/** Asks before the cart is emptied; its texts are German in both languages. */
export function ClearCartDialog({ cart }: { cart: CartCubit }) {
  const route = useOverlayRoute();
  // A generated id ties the section's label to its heading and stays unique when several dialogs
  // are mounted.
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} style={frame}>
      <h2 id={titleId} style={title}>
        Möchten Sie Ihren Warenkorb leeren?
      </h2>
      <div style={{ height: hs(16) }} />
      <p style={body}>Alle hinzugefügten Artikel werden entfernt.</p>
      <div style={{ height: hs(64) }} />
      <AppButton
        label="Ja, Warenkorb leeren"
        testId={TestKey.cartClearConfirmButton.name}
        width="100%"
        onTap={() => {
          // the dialog does not wait: the cart shows the result, and its failure as a toast
          void cart.emptyCartOnce();
          route.close(null);
        }}
      />
      <div style={{ height: hs(24) }} />
      <AppTextButton onPressed={() => route.close(null)}>
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark, display: "block", width: "100%" }}>
          Nein, Warenkorb nicht leeren
        </span>
      </AppTextButton>
    </section>
  );
}

/**
 * Both buttons close with null, so the promise tells when the dialog ended but not which button
 * was pressed.
 */
export function showClearCartDialog(cart: CartCubit): Promise<unknown> {
  return showAppDialog(<ClearCartDialog cart={cart} />);
}

/**
 * Asks before a new order with another pharmacy replaces the cart. Closes with true when the
 * product was added, false when emptying or adding failed, and with nothing when the patient
 * keeps the cart.
 */
export function SwitchPharmacyPopup({
  cart,
  product,
  logger,
}: {
  cart: CartCubit;
  product: ProductEntity;
  logger: AppLogger;
}) {
  const route = useOverlayRoute();
  const titleId = useId();
  // True from the confirming press until the run ends. The button then has no tap handler, so a
  // second press cannot start another emptying and adding.
  const [loading, setLoading] = useState(false);
  // Turns false once the popup is gone. It is a ref because confirm reads it after its awaits and
  // needs the present value, not one captured by the render that created it.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const vendor = currentVendor(product);
  // Only null or undefined falls through to the email; a name that is an empty string stays empty.
  const name = vendor?.name ?? vendor?.email ?? "";
  // Street "Ringweg 1", zip "12345" and city "Musterstadt" give "Ringweg 1, 12345 Musterstadt".
  // Without a vendor the text is empty instead of a lone comma.
  const address = vendor === null ? "" : `${vendor.street ?? ""}, ${vendor.zip ?? ""} ${vendor.city ?? ""}`;

  const confirm = async () => {
    setLoading(true);
    try {
      // Has to finish before the add, since the new product belongs to another pharmacy's order.
      // If it throws, the add is not tried.
      await cart.emptyCartOnce();
      const added = await cart.addToCart(product);
      // Leaving the popup early does not stop the run: emptying and adding go on, and only the
      // closing is skipped.
      if (shown.current) route.close(added);
    } catch (e) {
      // The cast checks nothing at run time, so the optional access covers a thrown null or
      // undefined.
      logger.warning("[SwitchPharmacyPopup] Error switching pharmacy", e, (e as Error)?.stack);
      // a refused add says why (the emptied cart stays empty)
      showErrorToast(e);
      if (shown.current) route.close(false);
    } finally {
      // This also runs after the closes above, when the popup may already be unmounted.
      if (shown.current) setLoading(false);
    }
  };

  return (
    <section aria-labelledby={titleId} style={frame}>
      <h2 id={titleId} style={title}>
        {tr("Neuen Bestellprozess starten?", "Start new order?")}
      </h2>
      <div style={{ height: hs(8) }} />
      <p style={body}>
        {tr(
          "Du kannst nur von einer Apotheke bestellen. Bitte bestätige, ob du die Bestellung bei",
          "You can only order from one pharmacy. Please confirm if you want to order from",
        )}
      </p>
      <div style={{ height: hs(24) }} />
      <div style={{ borderRadius: 12, padding: 16, background: AppColors.field }}>
        <p style={{ ...AppTextStyles.medium16, fontWeight: 600, color: AppColors.dark, margin: 0 }}>
          {name.charAt(0).toUpperCase() + name.slice(1)}
        </p>
        <div style={{ height: 5 }} />
        <p style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: 0 }}>{address}</p>
      </div>
      <div style={{ height: hs(24) }} />
      <AppButton
        label={tr("Ja, neue Bestellung starten", "Yes, start new order")}
        testId={TestKey.switchPharmacyConfirmButton.name}
        width="100%"
        isLoading={loading}
        onTap={loading ? null : confirm}
      />
      <div style={{ height: hs(12) }} />
      <AppTextButton onPressed={() => route.close(undefined)}>
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark, display: "block", width: "100%" }}>
          {tr("Nein, Warenkorb behalten", "No, keep cart")}
        </span>
      </AppTextButton>
    </section>
  );
}

/** The popup's answer: true added, false failed or refused, null kept the cart. */
export async function showSwitchPharmacyPopup(
  cart: CartCubit,
  product: ProductEntity,
  logger: AppLogger,
): Promise<boolean | null> {
  const result = await showAppDialog<boolean>(
    <SwitchPharmacyPopup cart={cart} product={product} logger={logger} />,
  );
  // A type check and not a truth check, because false is an answer of its own. The keep button
  // closes with undefined, which becomes null here.
  return typeof result === "boolean" ? result : null;
}
