import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { StorefrontRefreshConsumer } from "@/app/lifecycle/storefront-refresh-notifier";
import {
  applySortTypeUseCaseKey,
  productSortCubitKey,
  trpcProductRepositoryKey,
  watchSelectedSortTypeUseCaseKey,
} from "@/app/registrations/catalog-keys";
import {
  appLoggerKey,
  boxStoreKey,
  firstPageGateKey,
  flavorConfigKey,
  preferencesKey,
} from "@/app/registrations/foundation-keys";
import { networkStatusCubitKey } from "@/app/registrations/network-keys";
import { productArea } from "@/app/registrations/product-area-loader";
import { prefetchProductKey, productPageServicesKey } from "@/app/registrations/product-keys";
import {
  imageConfigCubitKey,
  storefrontRefreshNotifierKey,
  watchFeatureFlagKey,
} from "@/app/registrations/shell-keys";
import { NetworkStatus } from "@/core/network/network-status";
import { SIGNED_IN_HINT_PREFERENCE } from "@/core/session/domain/signed-in-hint";
import type { AppBoxName } from "@/core/storage/app-db";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import {
  clearPendingProductListLink,
  PendingProductListFiltersStore,
  publishPendingProductListFilters,
  watchPendingProductListLink,
} from "@/features/catalog/links/pending-product-list-filters";
import type { ProductListPharmacyChoice } from "@/features/catalog/links/product-list-action";
import { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import type {
  ProductsOverviewFlag,
  VendorSelectionValue,
  WatchOnline,
} from "@/features/catalog/state/products-overview-ports";
import { filterConfigPrefetch } from "@/features/catalog/state/products-overview-prefetch";
import type {
  BrowsingViewServices,
  ConnectionQuality,
  Observable,
} from "@/features/catalog/view/browsing-view-services";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import { afterNextPaint } from "@/platform/lifecycle/after-next-paint";
import { whenIdle } from "@/platform/lifecycle/when-idle";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { ReplayValue } from "@/platform/state/value-stream";
import {
  aboveProductListViewKey,
  browsingViewServicesKey,
  cartPharmacyLinkViewKey,
  clearPendingProductListLinkKey,
  exclusiveProductsViewKey,
  pendingProductListFiltersStoreKey,
  productListActionKey,
  productListDeeplinkParserKey,
  productListLinksReadyKey,
  publishPendingProductListFiltersKey,
  watchPendingProductListLinkKey,
} from "./browsing-keys";
import { cardCartKey, cartStartKey } from "./cart-state-keys";
import { DeferredModule } from "./deferred";
import { favoriteHeartKey, favoriteProductsStoreKey } from "./favorites-keys";
import { getVendorsUseCaseKey, vendorPoolStartKey, watchVendorSelectionUseCaseKey } from "./pharmacy-keys";

// Defaults of the four flags the product list follows, used when no flag service is registered.
const flagDefaults: Readonly<Record<ProductsOverviewFlag, boolean>> = {
  marketplaceEnableFavorites: false,
  hideRecommendedBadgeEnabled: false,
  marketplaceEnableV2FilterDesign: false,
  marketplaceEnableExpertReview: false,
};

// The seeded pharmacy context (no pharmacy, top pharmacies, shipping) where no vendor selection is
// registered; likewise no favourites where the favourites are not registered.
const seededVendorSelection = new ReplayValue<VendorSelectionValue>({
  vendor: null,
  topVendorsSelected: true,
  deliveryType: DeliveryTypeEnum.shipping,
});
const noFavorites = new ReplayValue<readonly ProductEntity[] | null>(null);
const noRefetch = new ReplayValue<number | null>(null);

/**
 * A link's pharmacy part, applied by the vendor pool once its first load has ended (so that the
 * cart's pharmacy taken over by that load does not undo it); none where there is no pool.
 */
function pharmacyChoiceOf(locator: ServiceLocator): ProductListPharmacyChoice | null {
  if (!locator.isRegistered(vendorPoolStartKey)) return null;
  const pool = () => locator.get(vendorPoolStartKey).ready();
  return {
    onDeliveryMethodSelected: async (type) => (await pool()).onDeliveryMethodSelected(type),
    selectTopVendors: async () => (await pool()).selectTopVendors(),
    selectAllVendors: async (type) => (await pool()).selectAllVendors(type),
    fetchVendors: async (type, postalCode) => {
      await pool();
      return locator.get(getVendorsUseCaseKey).fetchVendors(null, type, postalCode);
    },
    selectVendor: async (vendor) => (await pool()).selectVendor(vendor),
  };
}

/**
 * The pharmacy context line of the results header: the vendor pool's label, in the language of the
 * moment it is read. The pool's code, the label's with it, comes after the first screen; until the
 * pool is there the line is empty (the header holds its place).
 */
function pharmacyContextLabelOf(locator: ServiceLocator): Observable<string> | null {
  if (!locator.isRegistered(vendorPoolStartKey)) return null;
  let pool: ProductVendorsCubit | null = null;
  return {
    get state() {
      return pool?.state.contextLabel ?? "";
    },
    subscribe: (listener) => {
      let off: (() => void) | null = null;
      let alive = true;
      // a pool whose code could not be fetched is asked for again by the next list shown
      locator
        .get(vendorPoolStartKey)
        .ready()
        .then(
          (started) => {
            if (!alive) return;
            pool = started;
            off = started.subscribe((s) => listener(s.contextLabel));
            listener(started.state.contextLabel);
          },
          () => undefined,
        );
      return () => {
        alive = false;
        off?.();
      };
    },
  };
}

/** Whether the backend can be reached, as the product list follows it: a failed load runs again on its return. */
function onlineOf(locator: ServiceLocator): WatchOnline | undefined {
  if (!locator.isRegistered(networkStatusCubitKey)) return undefined;
  return () => ({
    listen: (onData) => {
      const cubit = locator.get(networkStatusCubitKey);
      const online = () => cubit.state.status !== NetworkStatus.disconnected;
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onData(online());
      });
      const off = cubit.subscribe(() => {
        if (!cancelled) onData(online());
      });
      return {
        cancel: () => {
          cancelled = true;
          off();
        },
      };
    },
  });
}

function connectionOf(locator: ServiceLocator): Observable<ConnectionQuality> | null {
  if (!locator.isRegistered(networkStatusCubitKey)) return null;
  const cubit = locator.get(networkStatusCubitKey);
  const quality = (): ConnectionQuality =>
    cubit.state.status === NetworkStatus.disconnected
      ? "disconnected"
      : cubit.state.status === NetworkStatus.slow
        ? "slow"
        : "connected";
  return {
    get state() {
      return quality();
    },
    subscribe: (listener) => cubit.subscribe(() => listener(quality())),
  };
}

/**
 * Before the cart holder is in: a guest whose device keeps no cart (its box holds no record)
 * starts with an empty one. Not known (false) for a patient signed in when the app last ran,
 * whose cart is the server's, and before the preferences or the box are read.
 */
export function guestStartsWithEmptyCart(locator: ServiceLocator): boolean {
  const preferences = locator.get(preferencesKey);
  if (!preferences.isLoaded || preferences.getBool(SIGNED_IN_HINT_PREFERENCE) === true) return false;
  const store = locator.get(boxStoreKey);
  const box: AppBoxName = "cart";
  return store.isBoxOpen(box) && store.box(box).length === 0;
}

/**
 * The catalogue's browsing objects. The code of product-list links is fetched when a link is
 * followed; when the page itself was opened with a query (a link), it is fetched right away, so
 * that applying the link does not wait for it.
 */
export function registerBrowsing(
  locator: ServiceLocator,
  links = new DeferredModule(() => import("./browsing-links")),
): void {
  if ((globalThis.location?.search.length ?? 0) > 1) links.load().catch(() => undefined);
  locator.registerInstance(productListLinksReadyKey, async () => {
    await links.load();
  });
  locator.registerLazySingleton(
    pendingProductListFiltersStoreKey,
    () => new PendingProductListFiltersStore(),
  );
  locator.registerLazySingleton(publishPendingProductListFiltersKey, () =>
    publishPendingProductListFilters(locator.get(pendingProductListFiltersStoreKey)),
  );
  locator.registerLazySingleton(watchPendingProductListLinkKey, () =>
    watchPendingProductListLink(locator.get(pendingProductListFiltersStoreKey)),
  );
  locator.registerLazySingleton(clearPendingProductListLinkKey, () =>
    clearPendingProductListLink(locator.get(pendingProductListFiltersStoreKey)),
  );
  locator.registerLazySingleton(productListDeeplinkParserKey, () => {
    const flavor = locator.get(flavorConfigKey);
    return new (links.require().ProductListDeeplinkParser)(
      locator.get(appLoggerKey).forScope("ProductListDeeplinkParser"),
      [flavor.webOrigin, flavor.selfOrigin],
    );
  });

  locator.registerLazySingleton(
    productListActionKey,
    () =>
      new (links.require().ProductListAction)({
        logger: locator.get(appLoggerKey).forScope("ProductListAction"),
        parser: locator.get(productListDeeplinkParserKey),
        // the list opened for the link is built from the same answer: one request for both
        getFilterConfig: () =>
          filterConfigPrefetch.share(() => locator.get(trpcProductRepositoryKey).getFilterConfig()),
        applySortType: (type) => locator.get(applySortTypeUseCaseKey).call(type),
        publishPendingProductListFilters: locator.get(publishPendingProductListFiltersKey),
        pharmacyChoice: () => pharmacyChoiceOf(locator),
        showCatalogue: () => {},
      }),
  );

  // The product page's code is fetched once the list shows cards, after the first screen is up,
  // so that a tap on a card waits for nothing but the product's data.
  let productPagePrefetched = false;
  const prefetchProductPageWhenCardsShow = (bloc: ProductsOverviewBloc) => {
    if (productPagePrefetched) return;
    const stop = bloc.subscribe((state) => {
      if (state.products.length === 0 || productPagePrefetched) return;
      productPagePrefetched = true;
      stop();
      const gate = locator.getIfRegistered(firstPageGateKey);
      // after the first screen has painted, in the next quiet moment: the page's code and what its
      // services wait for (the cart's and the pool's holders), so that a tap waits for no code
      const prepare = () =>
        locator.isRegistered(productPageServicesKey)
          ? locator.get(productPageServicesKey)()
          : productArea.load();
      // (the gate settles two frames after the cards are committed; the quiet moment comes after)
      void (gate?.whenSettled() ?? Promise.resolve()).then(() =>
        afterNextPaint(() => whenIdle(() => void prepare().catch(() => undefined), 1500)),
      );
    });
  };

  locator.registerLazySingleton(browsingViewServicesKey, (): BrowsingViewServices => {
    const sortCubit = locator.get(productSortCubitKey);
    let sortStarted = false;
    const imageBase = locator.get(flavorConfigKey).imageTransformBaseUrl;
    const flags = locator.getIfRegistered(watchFeatureFlagKey);
    const refetch = locator.isRegistered(storefrontRefreshNotifierKey)
      ? locator.get(storefrontRefreshNotifierKey)
      : null;
    const consumer = (name: "productsOverview" | "curatedProducts") =>
      name === "productsOverview"
        ? StorefrontRefreshConsumer.productsOverview
        : StorefrontRefreshConsumer.curatedProducts;
    return {
      createProductsOverviewBloc: () => {
        // the sort sheet needs the offered orders; start the sort state once if nobody did
        if (!sortStarted && sortCubit.state.availableSortTypes.length === 0) {
          sortStarted = true;
          void sortCubit.initializeProductSort();
        }
        const bloc = new ProductsOverviewBloc(
          locator.get(trpcProductRepositoryKey),
          locator.get(appLoggerKey),
          (flag) => (flags ? flags.call(FeatureFlagKey[flag]) : new ReplayValue(flagDefaults[flag])),
          () =>
            locator.isRegistered(watchVendorSelectionUseCaseKey)
              ? locator.get(watchVendorSelectionUseCaseKey).call()
              : seededVendorSelection,
          () => locator.get(watchSelectedSortTypeUseCaseKey).call(),
          () =>
            locator.isRegistered(favoriteProductsStoreKey)
              ? locator.get(favoriteProductsStoreKey)
              : noFavorites,
          locator.get(watchPendingProductListLinkKey),
          locator.get(clearPendingProductListLinkKey),
          (target) => (refetch ? refetch.watchRefetchTrigger(consumer(target)) : noRefetch),
          (target, value) => refetch?.acknowledgeRefetch(consumer(target), value),
          onlineOf(locator),
        );
        prefetchProductPageWhenCardsShow(bloc);
        return bloc;
      },
      sortCubit,
      connection: connectionOf(locator),
      imageConfig: locator.isRegistered(imageConfigCubitKey)
        ? locator.get(imageConfigCubitKey)
        : { state: { cloudflareBaseUrl: imageBase }, subscribe: () => () => {} },
      cart: locator.getIfRegistered(cardCartKey),
      startsWithEmptyCart: () => guestStartsWithEmptyCart(locator),
      pharmacyContextLabel: pharmacyContextLabelOf(locator),
      productRepository: locator.get(trpcProductRepositoryKey),
      logger: locator.get(appLoggerKey),
      // the first product list with content (or its error) is the first screen's content
      firstContentShown: () => {
        if (locator.isRegistered(firstPageGateKey)) locator.get(firstPageGateKey).settle();
      },
      ExclusiveProducts: locator.isRegistered(exclusiveProductsViewKey)
        ? locator.get(exclusiveProductsViewKey)
        : null,
      // the cart holder forwards the click (its code is fetched by a tap before it was needed)
      onProductClicked: (product) => {
        if (!locator.isRegistered(cartStartKey)) return;
        locator
          .get(cartStartKey)
          .ready()
          .then((cart) => cart.onRecommendationProductClicked(product))
          .catch((e: unknown) => locator.get(appLoggerKey).warning("Product click not sent", e));
      },
      favoriteButton: locator.getIfRegistered(favoriteHeartKey),
      cartPharmacyLinkView: locator.isRegistered(cartPharmacyLinkViewKey)
        ? locator.get(cartPharmacyLinkViewKey)
        : null,
      aboveListView: locator.isRegistered(aboveProductListViewKey)
        ? locator.get(aboveProductListViewKey)
        : null,
      prefetchProduct: (productId) => {
        if (locator.isRegistered(prefetchProductKey)) locator.get(prefetchProductKey)(productId);
      },
      openProductListLink: async (url) => {
        try {
          await links.load();
        } catch (e) {
          // offline: the page goes on as without a link (its search text still applies)
          locator.get(appLoggerKey).warning("Product-list link code unavailable", e);
          return false;
        }
        if (!locator.get(productListDeeplinkParserKey).isProductListWebUrl(url)) return false;
        await locator.get(productListActionKey).call(url);
        return true;
      },
    };
  });
}
