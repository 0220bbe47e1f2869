import "./products-overview.css";
import { memo, useEffect, useState } from "react";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { useFirstScreenPart } from "@/core/ui/first-screen/first-screen-part";
import { tr } from "@/core/ui/l10n/localization";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { EffectFilterChip, TerpeneFilterChip } from "@/features/catalog/domain/active-filter-chip";
import { priceComparisonFor } from "@/features/catalog/domain/price-comparison";
import { clearedFilters, type ProductFilters } from "@/features/catalog/domain/product-filters";
import { capitalizeFirst } from "@/features/catalog/labels/facet-labels";
import { ActiveFilterRemoved, FiltersChanged } from "@/features/catalog/state/products-overview-events";
import type { ProductsOverviewState } from "@/features/catalog/state/products-overview-state";
import type { ChangeNotifier } from "@/platform/state/change-notifier";
import { useBloc } from "@/platform/state/react";
import { activeFilterChips, chipLabel } from "./active-filter-chips";
import type { BrowsingViewServices, ConnectionQuality } from "./browsing-view-services";
import { EffectIconView } from "./effect-icon-view";
import { CloseIcon, WeakSignalIcon, WifiOffIcon } from "./icons";
import type { CardProduct } from "./product-card/card-product";
import { ProductCard, ProductCardPlaceholder } from "./product-card/product-card";
import { useProductsOverviewBloc } from "./products-overview-context";
import { useObservable } from "./use-observable";
import { VirtualGrid } from "./virtual-grid";

export interface ProductsOverviewSectionProps {
  services: BrowsingViewServices;
  isHomeFeed?: boolean;
  onOpenProduct?: (product: CardProduct) => void;
  /** Fired by the page's pull-to-refresh; the recommended products reload with it. */
  refreshSignal?: ChangeNotifier | null;
}

/** The recommended products, rebuilt only when whether a search is set or the filters change. */
const Recommended = memo(
  function Recommended({
    services,
    filters,
    refreshSignal,
    onOpenProduct,
    holdPlace,
  }: {
    services: BrowsingViewServices;
    filters: ProductFilters | null;
    refreshSignal: ChangeNotifier | null;
    onOpenProduct?: ((product: CardProduct) => void) | undefined;
    holdPlace: boolean;
  }) {
    const Slot = services.ExclusiveProducts;
    // what the section said it shows; nothing said yet while it loads (or its code is on its way)
    const [showing, setShowing] = useState<boolean | null>(null);
    useFirstScreenPart(!Slot || showing !== null);
    if (!Slot) return null;
    return (
      // the recommended products run the full width of the screen
      // until the section knows what it shows, an empty cart's place for it is held (its
      // placeholder's height): the cards below do not jump down when it arrives, and the place
      // closes as soon as the section knows it shows nothing
      <div
        className="po-recommended app-shimmer-while-empty"
        data-hold={holdPlace && showing !== false ? "" : undefined}
      >
        <Slot
          productFilters={filters}
          refreshSignal={refreshSignal}
          onOpenProduct={onOpenProduct}
          onShown={setShowing}
        />
      </div>
    );
  },
  (a, b) =>
    a.services === b.services &&
    a.refreshSignal === b.refreshSignal &&
    a.holdPlace === b.holdPlace &&
    (a.filters === b.filters || (a.filters !== null && b.filters !== null && a.filters.equals(b.filters))),
);

/** Keeps the two cards of a grid row level when only one of them shows a price comparison. */
export function reserveComparisonSpace(products: readonly CardProduct[], i: number): boolean {
  const own = products[i];
  if (!own || priceComparisonFor(own) !== null) return false;
  const neighbour = i % 2 === 0 ? products[i + 1] : products[i - 1];
  return neighbour !== undefined && priceComparisonFor(neighbour) !== null;
}

function ResultsHeader({
  state,
  isHomeFeed,
  context,
}: {
  state: ProductsOverviewState;
  isHomeFeed: boolean;
  /** None where no vendor pool provides the line; empty until the pool is there. */
  context: string | null;
}) {
  if (state.hasSearchQuery) {
    return (
      // what the patient searched for may tell of a complaint: the feedback picture hides it
      <h2 className="po-results-header" {...feedbackMasked}>
        {`${tr("Ergebnisse für ", "Results for ")}"${state.query}"`}
      </h2>
    );
  }
  if (isHomeFeed || context === null) return null;
  // the pool comes after the first cards: its line's place is held, so that they do not move down
  if (context.length === 0)
    return (
      <div className="po-results-header" aria-hidden="true">
        {"\u00a0"}
      </div>
    );
  return <h2 className="po-results-header">{`${context} `}</h2>;
}

function ActiveFilterBar({ state, isHomeFeed }: { state: ProductsOverviewState; isHomeFeed: boolean }) {
  const bloc = useProductsOverviewBloc();
  const chips = activeFilterChips(state.filters);
  if (chips.length === 0) return null;
  return (
    <div className="po-chip-bar" data-testid="homeActiveFilterChipsBar">
      {/* the chips may name the patient's complaints: the feedback picture hides them */}
      <ul className="po-chip-list" aria-label={tr("Aktive Filter", "Active filters")} {...feedbackMasked}>
        {chips.map((chip) => {
          const label = capitalizeFirst(chipLabel(chip));
          return (
            <li key={chip.toString()} className="po-chip">
              {chip instanceof EffectFilterChip ? <EffectIconView asset={chip.icon} size={14} /> : null}
              {chip instanceof TerpeneFilterChip ? (
                <span className="po-dot" style={{ background: chip.color }} />
              ) : null}
              <span>{label}</span>
              <button
                type="button"
                className="po-icon-button"
                aria-label={`${label} ${tr("entfernen", "remove")}`}
                onClick={() => bloc.add(new ActiveFilterRemoved(chip))}
              >
                <CloseIcon size={16} />
              </button>
            </li>
          );
        })}
      </ul>
      <button
        type="button"
        data-testid="homeClearAllFiltersButton"
        className={`po-clear${isHomeFeed ? "" : " po-clear--underlined"}`}
        onClick={() => bloc.add(new FiltersChanged(clearedFilters(bloc.state.filters)))}
      >
        {tr("Filter löschen", "Clear Filters")}
      </button>
    </div>
  );
}

function CountLine({ state }: { state: ProductsOverviewState }) {
  // a failed load has no count: "0 products" would tell of an empty result
  if (state.error !== null && state.products.length === 0) return null;
  if (state.isLoading) {
    return (
      <div className="po-count" aria-hidden="true">
        <div className="po-count-placeholder app-shimmer" />
      </div>
    );
  }
  const withTotal = state.hasActiveFilters && state.unfilteredTotalCount !== null;
  return (
    // the heading of the grid, between the page's title and the cards' titles
    <h2 className="po-count" data-testid="homeProductsCountText" aria-live="polite">
      <b>{`${state.totalCount} `}</b>
      {withTotal ? (
        <>
          {tr("von", "of")}
          <b>{` ${state.unfilteredTotalCount} `}</b>
          {tr("verfügbaren produkten", "Products match your search").toLowerCase()}
        </>
      ) : (
        tr("Produkte", "Products")
      )}
    </h2>
  );
}

/** The end of the list when its next page failed: what happened, and a retry. */
function NextPageError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <div className="po-more-error" role="alert" data-testid="productListNextPageError">
      <p className="po-more-error-title">
        {tr("Weitere Produkte konnten nicht geladen werden.", "More products could not be loaded.")}
      </p>
      <p className="po-more-error-message">{getErrorMessage(error)}</p>
      <button type="button" className="po-retry" onClick={onRetry}>
        {tr("Wiederholung", "Retry")}
      </button>
    </div>
  );
}

function NoResults() {
  return (
    <div className="po-empty" data-testid="productSearchNoResultsBanner">
      <h2>{tr("Keine Produkte entsprechen Ihrem Suchbegriff", "No products match your search term")}</h2>
      <p>
        {tr(
          "Versuchen Sie, Filter zu deaktivieren, um mehr Optionen zu sehen, order entdecken Sie unsere empfohlenen Produkte, die nur für Sie zusammengestell wurden!",
          "Try clearing filters to see more options, or discover our recommended products put together just for you",
        )}
      </p>
    </div>
  );
}

function OfflineView({ quality, onRetry }: { quality: ConnectionQuality; onRetry: () => void }) {
  const disconnected = quality === "disconnected";
  return (
    <div className="po-empty" role="status">
      {disconnected ? <WifiOffIcon /> : <WeakSignalIcon />}
      <h2>
        {disconnected
          ? tr("Keine Internetverbindung", "No internet connection")
          : tr("Verbindungsprobleme", "Connection problems")}
      </h2>
      <p>
        {disconnected
          ? tr(
              "Bitte überprüfen Sie Ihre Verbindung und versuchen Sie es erneut. Ziehen Sie nach unten, um zu aktualisieren, wenn die Verbindung wiederhergestellt ist.",
              "Please check your connection and try again. Pull down to refresh when connection is restored.",
            )
          : tr(
              "Ihre Internetverbindung ist langsam. Bitte überprüfen Sie Ihre Netzwerkeinstellungen.",
              "Your internet connection is slow. Please check your network settings.",
            )}
      </p>
      {/* a pointer has no pull-down gesture; the same reload as a button */}
      <button type="button" className="po-clear" onClick={onRetry}>
        {tr("Wiederholung", "Retry")}
      </button>
    </div>
  );
}

const placeholderKey = (i: number) => i;

function LoadingGrid() {
  return (
    <VirtualGrid
      items={[]}
      placeholderCount={4}
      itemKey={placeholderKey}
      renderItem={() => null}
      renderPlaceholder={() => <ProductCardPlaceholder />}
    />
  );
}

/** The catalogue's sections: results header, active filters, count line and the grid of cards. */
export function ProductsOverviewSection({
  services,
  isHomeFeed = false,
  onOpenProduct,
  refreshSignal = null,
}: ProductsOverviewSectionProps) {
  const bloc = useProductsOverviewBloc();
  const state = useBloc(bloc);
  const quality = useObservable(services.connection, "connected" as ConnectionQuality);
  const cart = useObservable(services.cart, null);
  // an empty cart shows the recommended products: their place is held from the first frame
  const holdRecommendedPlace =
    cart !== null ? cart.products.length === 0 : (services.startsWithEmptyCart?.() ?? false);
  const context = useObservable<string | null>(services.pharmacyContextLabel, null);
  // said once the cards (or the error) are committed, not when the state first holds them: what
  // waits for the first screen must not take the processor from their first paint
  const hasContent = !state.isLoading && (state.products.length > 0 || state.error !== null);
  useEffect(() => {
    if (hasContent) services.firstContentShown?.();
  }, [hasContent, services]);

  let grid: React.ReactNode;
  if (state.isLoading) {
    grid = <LoadingGrid />;
  } else if (state.products.length === 0) {
    if (state.error !== null && quality !== "connected")
      grid = <OfflineView quality={quality} onRetry={() => bloc.refreshProducts()} />;
    else if (state.error !== null)
      grid = <ErrorRetryView error={state.error} onRetry={() => bloc.refreshProducts()} />;
    else
      grid = (
        <>
          <NoResults />
          {state.hasSearchQuery ? (
            <Recommended
              services={services}
              filters={null}
              refreshSignal={refreshSignal}
              onOpenProduct={onOpenProduct}
              holdPlace={holdRecommendedPlace}
            />
          ) : null}
        </>
      );
  } else {
    const products = state.products;
    const more = state.isLoadingMore ? Math.max(0, Math.min(state.totalCount - products.length, 20)) : 0;
    grid = (
      <VirtualGrid
        testId="productGrid"
        label={tr("Produkte", "Products")}
        items={products}
        placeholderCount={more}
        itemKey={(p, i) => p.id ?? `i${i}`}
        renderPlaceholder={() => <ProductCardPlaceholder />}
        renderItem={(product, i) => (
          <ProductCard
            testId={i === 0 ? "homeFirstProductCard" : undefined}
            product={product}
            cart={cart}
            outlined={false}
            showRecommendedBadge={!state.hideRecommendedBadgeEnabled}
            showExclusiveBadge
            reserveComparisonSpace={reserveComparisonSpace(products, i)}
            showFavoriteButton={state.marketplaceEnableFavorites}
            favoriteButton={services.favoriteButton ? () => services.favoriteButton?.(product) : undefined}
            showExpertScore={state.expertsReviewFeatureFlagEnabled}
            priority={i < 4}
            onTap={() => services.onProductClicked?.(product)}
            onOpen={onOpenProduct}
          />
        )}
      />
    );
  }

  return (
    <section className="po-body" aria-busy={state.isLoading}>
      <ResultsHeader state={state} isHomeFeed={isHomeFeed} context={context} />
      <ActiveFilterBar state={state} isHomeFeed={isHomeFeed} />
      <CountLine state={state} />
      {state.hasSearchQuery ? null : (
        <Recommended
          services={services}
          filters={state.filters}
          refreshSignal={refreshSignal}
          onOpenProduct={onOpenProduct}
          holdPlace={holdRecommendedPlace}
        />
      )}
      {grid}
      {state.loadMoreError !== null && state.products.length > 0 ? (
        <NextPageError error={state.loadMoreError} onRetry={() => bloc.retryNextPage()} />
      ) : null}
    </section>
  );
}
