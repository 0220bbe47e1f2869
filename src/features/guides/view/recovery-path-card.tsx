/*
 * Presents a heading, a short text and a button that hands the given address to openExternalUrl.
 * The overview page takes that address from its cubit's state and keeps this card outside the
 * switching area, so it stays during loading and after errors.
 */
import { AppSecondaryButton } from "@/core/ui/buttons/app-secondary-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { openExternalUrl } from "@/platform/links/open-external-url";

/** The card above the guides that leads to the outside addiction-risk self-test. */
export function RecoveryPathCard({ addictionRiskCheckUrl }: { addictionRiskCheckUrl: string }) {
  // The section takes its accessible name from the heading through the shared id, so both must
  // change together and the id must stay unique on the page.
  return (
    <section
      aria-labelledby="recovery-path-title"
      style={{ background: AppColors.primaryContainer, borderRadius: 16, padding: 16 }}
    >
      <h1 id="recovery-path-title" style={{ ...AppTextStyles.bold24, color: AppColors.dark, margin: 0 }}>
        {tr("Dein Weg zur Besserung", "Your path to feeling better")}
      </h1>
      <p style={{ ...AppTextStyles.medium16, color: AppColors.dark, margin: "8px 0 0" }}>
        {tr(
          "Finde heraus, wie eine Cannabis-Therapie Deine Beschwerden lindern kann.",
          "Find out how cannabis therapy can help relieve your symptoms.",
        )}
      </p>
      <div style={{ marginTop: 24 }}>
        <AppSecondaryButton
          testId="guideAddictionRiskCheckButton"
          label={tr("Suchtrisiko-Check", "Addiction Risk Check")}
          onTap={() => void openExternalUrl(addictionRiskCheckUrl)}
        />
      </div>
    </section>
  );
}
