/*
 * Shows the current delivery address line with a button that opens the address dialog. On mount it
 * waits for the account to be ready, then copies the line from the shared cubit and follows it by
 * subscription, so an address saved in the dialog appears here without being passed back. A failed
 * readiness wait and a failed opening lead to the same message.
 */
import { useEffect, useState } from "react";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { type ServiceLocator, sl } from "@/platform/locator/service-locator";
import { accountReadyKey, deliveryAddressCubitKey } from "../account-keys";

export const DeliveryAddressEntryKeys = {
  line: "deliveryAddressEntryLine",
  open: "deliveryAddressEntryButton",
} as const;

// the dialog's code is fetched when it is first opened
const loadPrompt = () => import("./delivery-address-prompt");

/** The current delivery address and the way to change it; the dialog's code loads on the first tap. */
export function DeliveryAddressEntry({ locator = sl }: { locator?: ServiceLocator }) {
  const [line, setLine] = useState<string | null>(null);
  const [opening, setOpening] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // Readiness may resolve after unmount; this flag then stops the callback from subscribing with
    // nobody left to unsubscribe.
    let gone = false;
    // Starts as a no-op so that the cleanup can call it even when no subscription was made yet.
    let off = () => {};
    locator
      .get(accountReadyKey)()
      .then(() => {
        if (gone) return;
        const holder = locator.get(deliveryAddressCubitKey);
        // Without a known address the line is null even if the state carries one, and null selects
        // both the placeholder and the "set" label.
        const show = () =>
          setLine(holder.state.hasKnownAddress ? (holder.state.address?.addressDisplayLine ?? null) : null);
        // Shows the state the cubit already holds, so the line does not have to wait for the next
        // change.
        show();
        off = holder.subscribe(show);
      })
      .catch(() => {
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      off();
    };
  }, [locator]);

  // The call lasts until the dialog closes, since showAddressPromptOnce awaits it, and taps are
  // ignored all that time. An answer of false, given when another dialog is open, is no failure
  // and shows nothing.
  const open = async () => {
    setOpening(true);
    setFailed(false);
    try {
      await (await loadPrompt()).showAddressPromptOnce(locator);
    } catch {
      setFailed(true);
    } finally {
      setOpening(false);
    }
  };

  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 8, padding: "0 24px 24px" }}>
      <h2 style={{ ...AppTextStyles.bold16, color: AppColors.dark, margin: 0 }}>
        {tr("Lieferadresse", "Delivery address")}
      </h2>
      <p
        data-testid={DeliveryAddressEntryKeys.line}
        {...(line === null ? {} : feedbackMasked)}
        style={{ ...AppTextStyles.medium14, color: AppColors.grey, margin: 0 }}
      >
        {line ?? tr("Noch keine Lieferadresse", "No delivery address yet")}
      </p>
      {failed ? (
        <p role="alert" style={{ ...AppTextStyles.medium14, color: AppColors.error, margin: 0 }}>
          {tr(
            "Die Lieferadresse kann gerade nicht geöffnet werden. Bitte versuche es erneut.",
            "The delivery address cannot be opened right now. Please try again.",
          )}
        </p>
      ) : null}
      <AppOutlinedButton
        testId={DeliveryAddressEntryKeys.open}
        label={
          line === null
            ? tr("Lieferadresse festlegen", "Set delivery address")
            : tr("Lieferadresse ändern", "Change delivery address")
        }
        onTap={() => {
          if (!opening) void open();
        }}
      />
    </section>
  );
}
