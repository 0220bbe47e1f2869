import { authCubitKey } from "@/core/session/state/auth-cubit-key";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { useService } from "@/platform/locator/locator-context";
import { Link } from "@/platform/router/react";
import { PlaceholderPage } from "./placeholder-page";

/** The profile screen until the account area lands: its name and the way to sign out. */
export function ProfilePlaceholder() {
  const auth = useService(authCubitKey);
  return (
    <>
      <PlaceholderPage name="profile" />
      <div style={{ padding: "0 24px 24px" }}>
        <p>
          <Link to="/orders">{tr("Meine Bestellungen", "My Orders")}</Link>
        </p>
        <AppOutlinedButton label={tr("Abmelden", "Log out")} onTap={() => auth.signOut()} />
      </div>
    </>
  );
}
