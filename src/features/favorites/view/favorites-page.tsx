// The catalogue's cards come with the catalogue page's code: loading that file here too keeps them
// in it, so the catalogue's first screen does not get a file of shared parts more.
import "@/features/catalog/view/products-overview-page";
import { useEffect, useRef } from "react";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ProductCard, ProductCardPlaceholder } from "@/features/catalog/view/product-card/product-card";
import { ProductImageConfigContext } from "@/features/catalog/view/product-image/image-config-context";
import { PullToRefresh } from "@/features/catalog/view/pull-to-refresh";
import { useObservable } from "@/features/catalog/view/use-observable";
import type { FavoriteProductsState } from "@/features/favorites/state/favorite-products-state";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { canGoBack } from "@/platform/router/can-go-back";
import { useNavigate } from "@/platform/router/react";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { FavoriteHeartButton } from "./favorite-heart-button";
import { FavoritesCreateAccountCard } from "./favorites-create-account-card";
import { FavoritesGuestEmptyState, FavoritesMemberEmptyState } from "./favorites-empty-state";
import { type FavoritesViewServices, favoritesViewServicesKey } from "./favorites-view-services";
import { showFavoriteSnackbar } from "./show-favorite-snackbar";

/**
 * Where the page leads when there is no history to go back to, and where the member's empty state
 * sends its button.
 */
const HOME_PATH = "/home";

/** The grid's cells: the sign-in card first for a guest, then the favourites. */
type Cell = { kind: "signIn" } | { kind: "product"; product: ProductEntity };

/**
 * Keeps the order of the products and only puts the card in front, which moves every product one
 * cell on: for a guest, products A, B, C become card, A, B, C. Row partners must therefore be
 * worked out from the cells, not from the product list.
 */
function cellsOf(products: readonly ProductEntity[], isLoggedIn: boolean): Cell[] {
  const cells: Cell[] = products.map((product) => ({ kind: "product", product }));
  return isLoggedIn ? cells : [{ kind: "signIn" }, ...cells];
}

/** Room for the price-comparison line when the other cell of the row shows one and this one does not. */
function reservesComparison(cells: readonly Cell[], i: number): boolean {
  // A product with its own comparison line needs no reserved room, and the sign-in card never has
  // such a line.
  const own = cells[i];
  if (own?.kind !== "product" || priceComparisonFor(own.product) !== null) return false;
  // Even indexes sit on the left and look right, odd ones look left: cell 2 pairs with 3, and 3
  // with 2. In a list of three, cell 2 has no partner, so `other` is undefined and nothing is
  // reserved. This relies on the grid having exactly two columns.
  const other = cells[i % 2 === 0 ? i + 1 : i - 1];
  return other?.kind === "product" && priceComparisonFor(other.product) !== null;
}

/**
 * The list behind both the real and the loading grid, so cells keep their place when one replaces
 * the other. The column count of 2 must match the pairing in `reservesComparison`. The bottom
 * padding adds the safe area, or 0 px where that variable is not set.
 */
function Grid({ children, label }: { children: React.ReactNode; label?: string }) {
  return (
    <ul
      aria-label={label}
      style={{
        listStyle: "none",
        margin: 0,
        padding: "8px 16px calc(var(--safe-bottom, 0px) + 8px)",
        display: "grid",
        gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
        gap: 16,
      }}
    >
      {children}
    </ul>
  );
}

/**
 * Width divided by height: a cell 160 px wide becomes 250 px high. The sign-in card fills this
 * height with its 100 %. `minWidth: 0` lets a cell be narrower than its content, so a long word
 * cannot widen it.
 */
const cellStyle = { aspectRatio: "0.64", minWidth: 0 } as const;

function FavoritesGrid({
  services,
  state,
}: {
  services: FavoritesViewServices;
  state: FavoriteProductsState;
}) {
  const cart = useObservable(services.cart, null);
  const navigate = useNavigate();
  const cells = cellsOf(state.favoriteProducts ?? [], state.isLoggedIn);
  // Starts as true again on every render and is cleared by the first product met, so the test id
  // lands on one card only: at index 0 for a customer, at index 1 behind the guest's card.
  let firstProduct = true;
  return (
    <Grid label={tr("Favoriten", "Favorites")}>
      {cells.map((cell, i) => {
        if (cell.kind === "signIn") {
          return (
            <li key="signIn" style={cellStyle}>
              <FavoritesCreateAccountCard onLogin={() => void services.login()} />
            </li>
          );
        }
        const p = cell.product;
        const testId = firstProduct ? "favoritesFirstProductCard" : undefined;
        firstProduct = false;
        // The key is the product's id, so a card keeps its identity when another one is removed. A
        // product without an id falls back to its index with an "i" in front, which keeps index 3
        // (`i3`) apart from product id 3.
        return (
          <li
            key={p.id ?? `i${i}`}
            data-testid={testId}
            style={{
              ...cellStyle,
              background: AppColors.white,
              borderRadius: 16,
              border: `1px solid ${AppColors.outlineVariant}`,
              overflow: "hidden",
            }}
          >
            <ProductCard
              product={p}
              cart={cart}
              outlined={false}
              showRecommendedBadge={p.isRecommended && !state.hideRecommendedBadgeEnabled}
              showExclusiveBadge
              reserveComparisonSpace={reservesComparison(cells, i)}
              showFavoriteButton
              showExpertScore={state.expertsReviewFeatureFlagEnabled}
              favoriteButton={() => <FavoriteHeartButton product={p} isFavorite={p.isFavorite} />}
              onTap={() => services.trackProductClicked(p)}
              onOpen={(product) => {
                // Compared with null and undefined rather than tested for truth, so an id of 0
                // still opens its page; without an id the tap leads nowhere.
                if (product.id !== null && product.id !== undefined) void navigate(`/products/${product.id}`);
              }}
            />
          </li>
        );
      })}
    </Grid>
  );
}

/**
 * Used twice: by the page while its services are loading, and by `Content` while the list is. The
 * wrapper carries the spoken name, so the inner list gets no label.
 */
function LoadingGrid() {
  return (
    <div role="status" aria-busy="true" aria-label={tr("Favoriten werden geladen", "Loading favorites")}>
      <Grid>
        {[0, 1, 2, 3].map((i) => (
          <li key={i} style={cellStyle}>
            <ProductCardPlaceholder />
          </li>
        ))}
      </Grid>
    </div>
  );
}

/**
 * A null count means the list is not there yet. Null and 0 both leave the count line out, so the
 * page never says "0 Produkte".
 */
function Header({ count }: { count: number | null }) {
  return (
    <div style={{ padding: "24px 16px 8px" }}>
      <h1 style={{ ...AppTextStyles.bold24, margin: 0, color: AppColors.dark }}>
        {tr("Favoriten", "Favorites")}
      </h1>
      <div style={{ height: 24 }} />
      {count !== null && count > 0 ? (
        <p style={{ margin: 0, color: AppColors.dark }} data-testid="favoritesCount">
          <span style={AppTextStyles.bold14}>{`${count} `}</span>
          <span style={AppTextStyles.medium14}>{tr("Produkte", "Products")}</span>
        </p>
      ) : null}
    </div>
  );
}

/** The removal just made on the page, with the undo that puts the product back at its old place. */
function useUndoSnackbar(services: FavoritesViewServices): void {
  // Set to true inside the effect as well, because React's strict mode runs cleanup and effect
  // once more in development; without that the flag would stay false there.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useBlocListener(
    services.cubit,
    (next) => {
      const removed = next.removedFromFavorites;
      // The listener also runs when the removal is cleared from the state, which has nothing to
      // announce. After the page has gone, a late removal shows no snack bar either.
      if (removed === null || !mounted.current) return;
      showFavoriteSnackbar(
        {
          label: tr("Rückgängig", "Undo"),
          onPressed: (dismiss) => {
            // The old time goes along with the product. The list is sorted newest first, so a new
            // time would move the product to the top instead of back to its place.
            void services.cubit.addToFavorites(removed, removed.addedToFavoritesAt);
            dismiss();
          },
        },
        (removed.kultivar ?? "") +
          tr(" wurde aus den Favoriten entfernt!", " has been removed from favorites!"),
      );
    },
    (previous, next) =>
      (previous.removedFromFavorites?.id ?? null) !== (next.removedFromFavorites?.id ?? null),
  );
}

function Content({ services }: { services: FavoritesViewServices }) {
  const state = useBloc(services.cubit);
  const navigate = useNavigate();
  // Called here and not in the grid, so that removing the last favourite still offers the undo
  // although the empty state has taken the grid's place.
  useUndoSnackbar(services);
  const list = state.favoriteProducts;
  let body: React.ReactNode;
  // The order of the cases matters. A filled list wins over loading and failure, so a refresh or a
  // failed one leaves the cards on screen. Only without favourites do loading, then failure, then
  // the login state decide, so an empty state is never shown for a list that is still loading or
  // has failed.
  if (list !== null && list.length > 0) {
    body = <FavoritesGrid services={services} state={state} />;
  } else if (state.isListLoading) {
    body = <LoadingGrid />;
  } else if (state.listFailure !== null) {
    body = (
      <div style={{ padding: "24px 16px" }}>
        <ErrorRetryView error={state.listFailure} onRetry={() => services.cubit.refreshFavoriteProducts()} />
      </div>
    );
  } else if (state.isLoggedIn) {
    body = <FavoritesMemberEmptyState onBrowse={() => void navigate(HOME_PATH)} />;
  } else {
    body = <FavoritesGuestEmptyState onLogin={() => void services.login()} />;
  }
  return (
    <PullToRefresh onRefresh={() => services.cubit.refreshFavoriteProducts()}>
      <Header count={list?.length ?? null} />
      {body}
    </PullToRefresh>
  );
}

/**
 * Stands outside `Content`, so the way back is there while the services load or have failed. With
 * no history, as after opening the page by its address, it replaces the entry with the home page,
 * so going back from there does not return here.
 */
function BackBar() {
  const navigate = useNavigate();
  return (
    <div
      style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "var(--safe-top, 0px) 4px 0" }}
    >
      <AppIconButton
        label={tr("Zurück", "Back")}
        onPressed={() => void (canGoBack() ? navigate(-1) : navigate(HOME_PATH, { replace: true }))}
        icon={Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
      />
    </div>
  );
}

/** The favourites page: the favourites in a grid (after the sign-in card for guests), or why there are none. */
export function FavoritesPage() {
  // Services win over an error, and neither of the two means they are still loading. This `retry`
  // fetches the services again; the one inside `Content` only reloads the list.
  const { value: services, error, retry } = useAsyncService(favoritesViewServicesKey);
  let content: React.ReactNode;
  if (services) content = <Content services={services} />;
  else if (error) {
    content = (
      <div style={{ padding: "24px 16px" }}>
        <ErrorRetryView error={error} onRetry={retry} />
      </div>
    );
  } else content = <LoadingGrid />;
  const page = (
    <main data-testid="favoritesScreen" style={{ minHeight: "100%", background: AppColors.surface }}>
      <BackBar />
      {content}
    </main>
  );
  const image = services?.imageConfig;
  // Without a configuration the page renders bare, and the product images see the context's
  // default value.
  return image ? (
    <ProductImageConfigContext.Provider value={image}>{page}</ProductImageConfigContext.Provider>
  ) : (
    page
  );
}
