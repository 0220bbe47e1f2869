import { MenuEntryButton } from "@/core/ui/buttons/menu-entry-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { AnimatedSize } from "@/core/ui/wrappers/animated-size";
import type { FavoriteProductsCubit } from "@/features/favorites/state/favorite-products-cubit";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { useBlocSelector } from "@/platform/state/react";
import { favoriteProductsHolderKey } from "./favorites-view-services";
import { useOpenFavorites } from "./open-favorites";

const favoritesIcon = new SvgAsset("assets/icons/favorites_icon.svg");

/** The menu's close: `then` runs once the menu and its history entry are gone. */
export type CloseMenuThen = (then: () => void) => void;

function Entry({ cubit, onTap }: { cubit: FavoriteProductsCubit; onTap: CloseMenuThen }) {
  const enabled = useBlocSelector(cubit, (s) => s.isFeatureEnabled);
  const count = useBlocSelector(cubit, (s) => s.favoriteProducts?.length ?? 0);
  const openFavorites = useOpenFavorites();
  if (!enabled) return null;
  return (
    <MenuEntryButton
      testId="accountMenuFavoritesButton"
      icon={favoritesIcon}
      // the page opens once the menu is gone: opened while its entry is still in the history,
      // the menu's closing would step back over it
      onTap={() => onTap(openFavorites)}
      label={
        <>
          {tr("Favoriten", "Favorites")}
          {count > 0 ? (
            <span style={{ ...AppTextStyles.medium16, color: AppColors.grey }}>{` (${count})`}</span>
          ) : null}
        </>
      }
    />
  );
}

/**
 * The user menu's favourites entry with the number of favourites; shown while the favourites
 * flag is on. A tap closes the menu with `onTap`, which opens the page once the menu is gone.
 */
export function FavoritesMenuItem({ onTap }: { onTap: CloseMenuThen }) {
  const cubit = useAsyncService(favoriteProductsHolderKey).value;
  return (
    <AnimatedSize durationMs={300} easing="ease-in-out">
      {cubit ? <Entry cubit={cubit} onTap={onTap} /> : null}
    </AnimatedSize>
  );
}
