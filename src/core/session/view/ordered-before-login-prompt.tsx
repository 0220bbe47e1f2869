/*
 * Renders a centred question followed by a button that looks like a link. Tapping it only calls
 * `onLogin`, so the parent decides how signing in proceeds; the minimum height of 44 makes the tap
 * area taller than the text.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";

/** "Have you ordered before? Login" — a one-line invitation to sign in. */
export function OrderedBeforeLoginPrompt({ onLogin }: { onLogin: () => void }) {
  return (
    <p style={{ display: "flex", justifyContent: "center", alignItems: "center", gap: 4, margin: 0 }}>
      <span style={{ color: AppColors.grey }}>
        {tr("Schon einmal bestellt?", "Have you ordered before?")}
      </span>
      <button
        type="button"
        className="app-reset-button"
        onClick={onLogin}
        style={{ color: AppColors.link, fontWeight: 700, minHeight: 44, padding: "0 4px" }}
      >
        {tr("Anmelden", "Login")}
      </button>
    </p>
  );
}
