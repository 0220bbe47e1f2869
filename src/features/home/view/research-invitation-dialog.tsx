/*
 * Draws the invitation with two buttons that both close the surrounding overlay route with null;
 * only the booking button goes on to call `openBookingPage`. `showResearchInvitation` puts the
 * dialog on screen through `showAppDialog`, which gives the component the overlay route it reads.
 * The caller learns of an acceptance through that callback alone, as the returned promise carries
 * no value.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { showAppDialog } from "@/core/ui/overlay/show-app-dialog";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** The invitation to a short research call; "Choose a time" closes it, then opens the booking page. */
export function ResearchInvitationDialog({ openBookingPage }: { openBookingPage: () => void }) {
  const route = useOverlayRoute();
  return (
    <div
      data-testid="research-invitation"
      style={{ display: "flex", flexDirection: "column", gap: 16, padding: 24 }}
    >
      <h2 style={{ fontSize: ts(20), fontWeight: 600, lineHeight: 1.3, margin: 0, color: AppColors.dark }}>
        {tr("Hilf uns, die App besser zu machen", "Help us make the app better")}
      </h2>
      <p style={{ ...AppTextStyles.medium16, margin: 0, color: AppColors.dark }}>
        {tr(
          "Wir suchen Nutzer:innen für ein kurzes 15 min Gespräch (für Dich: 15€ Amazon-Gutschein als Dankeschön). Dein Feedback hilft uns direkt dabei, unsere App so zu gestalten, wie Du sie brauchst.",
          "We're looking for users for a short 15-minute conversation (for you: a €15 Amazon voucher as a thank-you). Your feedback directly helps us shape our app the way you need it.",
        )}
      </p>
      <AppButton
        width="100%"
        label={tr("Termin auswählen", "Choose a time")}
        onTap={() => {
          // The close comes first; swapped, the booking page would be opened with the dialog still
          // up, and the close would run after it.
          route.close(null);
          openBookingPage();
        }}
      />
      <AppOutlinedButton
        width="100%"
        label={tr("Nein, danke", "No, thanks")}
        onTap={() => route.close(null)}
      />
    </div>
  );
}

/** Shows the invitation in the app's dialog frame and waits until it closes. */
export async function showResearchInvitation(openBookingPage: () => void): Promise<void> {
  // The dialog's result is dropped because both buttons close with null, so it couldn't tell "yes"
  // from "no".
  await showAppDialog(<ResearchInvitationDialog openBookingPage={openBookingPage} />);
}
