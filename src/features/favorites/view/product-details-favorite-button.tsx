import { useEffect, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { FavoriteProductCubit } from "@/features/favorites/state/favorite-product-cubit";
import type { FavoriteProductState } from "@/features/favorites/state/favorite-product-state";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { HeartButton } from "./favorite-heart-button";
import { favoritesViewServicesKey } from "./favorites-view-services";
import { useOpenFavorites } from "./open-favorites";
import { showFavoriteSnackbar } from "./show-favorite-snackbar";

/**
 * A change on the page has just made the product a favourite. The start finding it one is none,
 * even when the view hears the start's states only together (it subscribes after painting).
 */
function becameFavorite(previous: FavoriteProductState, next: FavoriteProductState): boolean {
  return (
    previous.initialized &&
    (previous.isLoading || next.isLoading) &&
    previous.isFavorite !== next.isFavorite &&
    next.isFavorite
  );
}

function Heart({ cubit }: { cubit: FavoriteProductCubit }) {
  const state = useBloc(cubit);
  const openFavorites = useOpenFavorites();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useBlocListener(
    cubit,
    (next) => {
      if (!mounted.current) return;
      const name = next.product.kultivar ?? "";
      showFavoriteSnackbar(
        {
          label: tr("Meine Lieblingsprodukte anzeigen", "Show my favorite products"),
          onPressed: (dismiss) => {
            openFavorites();
            dismiss();
          },
        },
        name + tr(" wurde zu den Favoriten hinzugefügt!", " has been added to favorites!"),
      );
    },
    becameFavorite,
  );

  if (!state.isFeatureEnabled) return null;
  return (
    <HeartButton
      isFavorite={state.isFavorite}
      testId="productDetailsFavoriteButton"
      onPressed={() => {
        if (cubit.state.isLoading) return;
        const change = cubit.state.isFavorite ? cubit.toggleFavoriteRemove() : cubit.toggleFavoriteAdd();
        // the holder refuses a change it cannot make; the heart shows its state either way
        change.catch(() => undefined);
      }}
    />
  );
}

/**
 * The product page's heart with its own holder, made when the button is built and closed when it
 * leaves the screen. Nothing shows while the favourites flag is off (or their code is on its way).
 */
export function ProductDetailsFavoriteButton({ product }: { product: ProductEntity }) {
  const services = useAsyncService(favoritesViewServicesKey).value;
  const [cubit, setCubit] = useState<FavoriteProductCubit | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new holder only for another product
  useEffect(() => {
    if (services === null) return;
    const created = services.createFavoriteProductCubit(product);
    setCubit(created);
    void created.initFavoriteProduct();
    return () => {
      setCubit(null);
      void created.close();
    };
  }, [services, product.id]);
  return cubit ? <Heart cubit={cubit} /> : null;
}
