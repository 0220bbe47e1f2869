/*
 * Renders the favourites page or a product page with its heart for view tests, on real cubits and
 * a real repository. The list cubit and the heart's cubit share that repository, so a change made
 * in one view reaches the other through its stream. The views find their services through the
 * locator, and the result hands back the harness, the flags and the recorded calls, so a test can
 * steer the run and inspect it.
 */
import { render } from "@testing-library/react";
import { AppLogger } from "@/core/logging/app-logger";
import type { FavoriteProductItemDb } from "@/core/storage/records/favorite-product-item-db";
import { OverlayHost } from "@/core/ui/overlay/overlay-host";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  AddFavoriteUseCase,
  RefreshFavoriteProductsUseCase,
  RemoveFavoriteUseCase,
  StreamFavoriteProductsUseCase,
  WatchFavoritesLoadUseCase,
} from "@/features/favorites/domain/favorite-use-cases";
import { FavoriteProductCubit } from "@/features/favorites/state/favorite-product-cubit";
import {
  FavoriteProductsCubit,
  type FavoritesFlag,
} from "@/features/favorites/state/favorite-products-cubit";
import { FavoritesPage } from "@/features/favorites/view/favorites-page";
import {
  type FavoritesViewServices,
  favoriteProductsHolderKey,
  favoritesViewServicesKey,
} from "@/features/favorites/view/favorites-view-services";
import { ProductDetailsFavoriteButton } from "@/features/favorites/view/product-details-favorite-button";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { RouterProvider, useLocation } from "@/platform/router/react";
import { createMemoryRouter } from "@/platform/router/router";
import { ReplayValue } from "@/platform/state/value-stream";
import { favoritesHarness, product } from "./favorites-fakes";

/**
 * Prints the current path, so a test can tell that navigation has reached "/home".
 */
function Echo() {
  return <p data-testid="echo">{useLocation().pathname}</p>;
}

/** The favourites views on the real repository (fake server, fake IndexedDB) in a memory router. */
export async function renderFavorites(
  options: {
    path?: string;
    loggedIn?: boolean;
    stored?: FavoriteProductItemDb[];
    server?: number[];
    flags?: Partial<Record<FavoritesFlag, boolean>>;
    /** The product the "/products/:id" page shows with its heart. */
    pageProduct?: ProductEntity;
  } = {},
) {
  // Takes `loggedIn`, `stored` and `server` from the options; the remaining ones are used further
  // down.
  const h = await favoritesHarness(options);
  // These streams are also returned, so a test can switch a flag while the view is shown. By
  // default just the favourites flag is on.
  const flags = {
    marketplaceEnableFavorites: new ReplayValue(options.flags?.marketplaceEnableFavorites ?? true),
    hideRecommendedBadgeEnabled: new ReplayValue(options.flags?.hideRecommendedBadgeEnabled ?? false),
    marketplaceEnableExpertReview: new ReplayValue(options.flags?.marketplaceEnableExpertReview ?? false),
  };
  const repo = h.repository;
  // Not the harness's logger, so the returned `lines` hold no messages from the cubits.
  const logger = new AppLogger();
  const cubit = new FavoriteProductsCubit({
    streamFavoriteProducts: new StreamFavoriteProductsUseCase(repo),
    watchFavoritesLoad: new WatchFavoritesLoadUseCase(repo),
    watchFeatureFlag: (flag) => flags[flag],
    addFavorite: new AddFavoriteUseCase(repo),
    removeFavorite: new RemoveFavoriteUseCase(repo),
    refreshFavoriteProducts: new RefreshFavoriteProductsUseCase(repo),
    loggedIn: h.loggedIn,
    logger,
  });
  // Need not be awaited: the method has no `await` inside, so its subscriptions are made before
  // the first render, and it turns a failure into the error status.
  void cubit.loadFavoriteProducts();
  const logins: string[] = [];
  const clicked: (number | null)[] = [];
  const services: FavoritesViewServices = {
    cubit,
    cart: null,
    imageConfig: null,
    trackProductClicked: (p) => clicked.push(p.id),
    // Just records the request. A test that wants the user logged in sets the returned `loggedIn`
    // stream itself.
    login: async () => {
      logins.push("login");
    },
    createFavoriteProductCubit: (p) =>
      new FavoriteProductCubit(p, {
        streamFavoriteProducts: new StreamFavoriteProductsUseCase(repo),
        // Reads the flag at the moment of the call, whereas the list cubit listens to the same
        // stream and hears later changes.
        isFeatureEnabled: async () => flags.marketplaceEnableFavorites.value,
        addFavorite: new AddFavoriteUseCase(repo),
        removeFavorite: new RemoveFavoriteUseCase(repo),
        logger,
      }),
  };
  const locator = new ServiceLocator();
  // Both keys hold a function that returns a promise, as the views expect: the card's heart calls
  // what it gets from the locator and then waits for the cubit. Both lead to the same `cubit`, so
  // there is one list state.
  locator.registerInstance(favoritesViewServicesKey, async () => services);
  locator.registerInstance(favoriteProductsHolderKey, async () => cubit);
  // Shown whatever id the path carries, so a test that cares about the id must make `path` and
  // `pageProduct` agree.
  const pageProduct = options.pageProduct ?? product(5);
  const router = createMemoryRouter(
    [
      { path: "/favorites", Component: FavoritesPage },
      {
        path: "/products/:id",
        element: (
          <main>
            <ProductDetailsFavoriteButton product={pageProduct} />
          </main>
        ),
      },
      { path: "/home", Component: Echo },
    ],
    { initialEntries: [options.path ?? "/favorites"] },
  );
  const view = render(
    <LocatorProvider locator={locator}>
      <RouterProvider router={router} />
      <OverlayHost />
    </LocatorProvider>,
  );
  // The harness members come first in the spread; a later name equal to one of them would replace
  // it.
  return { ...h, cubit, flags, services, router, logins, clicked, view };
}
