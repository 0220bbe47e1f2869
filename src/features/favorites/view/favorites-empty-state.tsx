/*
 * Draws what stands in place of the favourites grid when there are no favourites. One shared
 * layout takes its words and its tap handler as props, and two thin wrappers fill it for guests
 * and for logged-in customers. Which wrapper is shown, and what a tap does, is decided by the
 * caller.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppImageAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

const cover = new AppImageAsset("assets/images/favorites_cover.png");

/**
 * The strings arrive translated: the layout prints them as they are and never calls `tr` itself.
 */
export interface FavoritesEmptyStateProps {
  title: string;
  text: string;
  buttonLabel: string;
  onButton: () => void;
}

/** The picture, a title, a text and one full-width button. */
export function FavoritesEmptyState({ title, text, buttonLabel, onButton }: FavoritesEmptyStateProps) {
  // The spacer divs set the distances, since the heading and the paragraph have their own margins
  // set to 0.
  return (
    <section
      data-testid="favoritesEmptyState"
      style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "24px 16px" }}
    >
      {cover.image({ width: 96, height: 96, fit: "contain" })}
      <div style={{ height: 16 }} />
      <h2 style={{ ...AppTextStyles.bold20, margin: 0, textAlign: "center", color: AppColors.dark }}>
        {title}
      </h2>
      <div style={{ height: 12 }} />
      <p
        style={{
          ...AppTextStyles.medium16,
          fontWeight: 400,
          margin: 0,
          textAlign: "center",
          color: AppColors.dark,
        }}
      >
        {text}
      </p>
      <div style={{ height: 16 }} />
      <AppButton label={buttonLabel} width="100%" onTap={onButton} testId="favoritesEmptyStateButton" />
    </section>
  );
}

/**
 * For guests: the one button calls `onLogin`. The texts are looked up during render, so they
 * follow the language set by then; as module constants they would be fixed at load time.
 */
export function FavoritesGuestEmptyState({ onLogin }: { onLogin: () => void }) {
  return (
    <FavoritesEmptyState
      title={tr("Deine Favoriten warten", "No favorite products yet")}
      text={tr(
        "Tippe bei Produkten, die du liebst, auf das Herz. Mit einem Velmora-Konto hast du deine Favoriten überall dabei.",
        "Start exploring and tap the heart on products you love. Create your Velmora account to keep them across all your devices.",
      )}
      buttonLabel={tr("Jetzt registrieren", "Create account")}
      onButton={onLogin}
    />
  );
}

/**
 * For logged-in customers: same title as for guests, but the button leads on to products through
 * `onBrowse`.
 */
export function FavoritesMemberEmptyState({ onBrowse }: { onBrowse: () => void }) {
  return (
    <FavoritesEmptyState
      title={tr("Deine Favoriten warten", "No favorite products yet")}
      text={tr(
        "Hunderte Produkte von zertifizierten Apotheken in deiner Nähe.",
        "Hundreds of products from certified pharmacies near you.",
      )}
      buttonLabel={tr("Produktkatalog", "Products list")}
      onButton={onBrowse}
    />
  );
}
