/*
 * Draws a cell-sized card that asks a guest to sign in: a picture, a text and a button stacked in
 * a column. It keeps no state, and a tap on the button hands control straight back to the caller
 * through `onLogin`.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/**
 * Made once when the module loads; each render only asks it for an image element.
 */
const picture = new AppImageAsset("assets/images/favorites_create_account_card_picture.png");
/** The card's dark green; the light green of its button reads on it at more than 7 : 1. */
const DARK_GREEN = "#00452F";

/** The first cell of a guest's favourites grid: an invitation to keep the favourites with an account. */
export function FavoritesCreateAccountCard({ onLogin }: { onLogin: () => void }) {
  // The card takes its height from the cell, padding included. In a cell 250 px high, the 32 px of
  // padding and two 8 px gaps leave 202 px for the three parts. The text gives way first when that
  // is short: it may shrink to nothing and is clipped, while the picture never shrinks and the
  // button stays at least 44 px high.
  return (
    <section
      data-testid="favoritesCreateAccountCard"
      style={{
        height: "100%",
        boxSizing: "border-box",
        borderRadius: 24,
        background: DARK_GREEN,
        padding: 16,
        display: "flex",
        flexDirection: "column",
        justifyContent: "flex-end",
        gap: 8,
        overflow: "hidden",
      }}
    >
      <div style={{ width: "50%", flex: "none" }}>{picture.image({ width: "100%", fit: "contain" })}</div>
      <p
        style={{
          ...AppTextStyles.medium14,
          fontWeight: 400,
          color: AppColors.white,
          margin: 0,
          flex: "1 1 auto",
          minHeight: 0,
          overflow: "hidden",
        }}
      >
        {tr(
          "Melde dich an oder erstelle ein Konto, um deine Favoriten geräteübergreifend zu speichern – inklusive App.",
          "Sign in or create an account to save your favorites across devices – including the app.",
        )}
      </p>
      <button
        type="button"
        className="app-reset-button app-ink"
        onClick={onLogin}
        style={{
          ...AppTextStyles.bold16,
          color: AppColors.primary,
          alignSelf: "flex-start",
          minHeight: 44,
          padding: "0 4px",
        }}
      >
        {tr("Jetzt registrieren", "Create account")}
      </button>
    </section>
  );
}
