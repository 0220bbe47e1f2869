import { tr } from "@/core/ui/l10n/localization";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { useLocator } from "@/platform/locator/locator-context";
import { favoriteProductsHolderKey } from "./favorites-view-services";

// Part of the start code (the product cards show it): kept to a button and an icon drawn here.

const HEART =
  "M12 20.3C12 20.3 3.2 15 3.2 8.9 3.2 6.3 5.3 4.2 7.9 4.2 9.6 4.2 11.1 5.1 12 6.5 12.9 5.1 14.4 4.2 16.1 4.2 18.7 4.2 20.8 6.3 20.8 8.9 20.8 15 12 20.3 12 20.3Z";

export function HeartIcon({ filled, size = 24 }: { filled: boolean; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d={HEART}
        fill={filled ? "currentColor" : "none"}
        stroke="currentColor"
        strokeWidth={filled ? 1.2 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface HeartButtonProps {
  isFavorite: boolean;
  onPressed: () => void;
  testId?: string | undefined;
}

/** A round 40 × 40 toggle with the heart, filled for a favourite; it never passes the tap to the card below. */
export function HeartButton({ isFavorite, onPressed, testId }: HeartButtonProps) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-label={tr("Favorit", "Favorite")}
      aria-pressed={isFavorite}
      data-testid={testId}
      data-favorite={isFavorite ? "" : undefined}
      onPointerDown={(e) => e.stopPropagation()}
      onKeyDown={(e) => e.stopPropagation()}
      onClick={(e) => {
        e.stopPropagation();
        onPressed();
      }}
      style={{
        width: 40,
        height: 40,
        borderRadius: "50%",
        overflow: "hidden",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        color: "#2F322F",
        background: "rgba(255, 255, 255, 0.85)",
        cursor: "pointer",
      }}
    >
      <HeartIcon filled={isFavorite} />
    </button>
  );
}

/**
 * The heart on a product card. A tap adds or removes the product through the app-wide
 * favourites holder; the heart itself flips when the card's list hears the changed favourites.
 */
export function FavoriteHeartButton({
  product,
  isFavorite,
}: {
  product: ProductEntity;
  isFavorite: boolean;
}) {
  const locator = useLocator();
  const onPressed = () => {
    if (!locator.isRegistered(favoriteProductsHolderKey)) return;
    locator
      .get(favoriteProductsHolderKey)()
      .then(
        (cubit) => (isFavorite ? cubit.removeFromFavorites(product) : cubit.addToFavorites(product)),
        // without the favourites' code (offline) nothing changes, and the heart shows that
        () => undefined,
      );
  };
  return <HeartButton isFavorite={isFavorite} onPressed={onPressed} testId="favoriteHeartButton" />;
}
