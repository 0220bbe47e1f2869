/*
 * Puts a simple profile page together from the generic placeholder, the delivery address entry, a
 * link to the orders and a sign-out button. The button only calls `signOut` on the auth cubit
 * taken from the locator; this component does not navigate afterwards, so leaving the page has to
 * come from elsewhere.
 */
import { authCubitKey } from "@/core/session/state/auth-cubit-key";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { DeliveryAddressEntry } from "@/features/account/view/delivery-address-entry";
import { useLocator, useService } from "@/platform/locator/locator-context";
import { Link } from "@/platform/router/react";
import { PlaceholderPage } from "./placeholder-page";

/** The profile screen until the account area lands: its name, the delivery address and the way to sign out. */
export function ProfilePlaceholder() {
  const auth = useService(authCubitKey);
  const locator = useLocator();
  return (
    <>
      <PlaceholderPage name="profile" />
      <DeliveryAddressEntry locator={locator} />
      <div style={{ padding: "0 24px 24px" }}>
        <p>
          <Link to="/orders">{tr("Meine Bestellungen", "My Orders")}</Link>
        </p>
        <AppOutlinedButton label={tr("Abmelden", "Log out")} onTap={() => auth.signOut()} />
      </div>
    </>
  );
}
