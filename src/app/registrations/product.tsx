import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { loadOnce } from "@/app/lazy-code/load-once";
import { AppLogger } from "@/core/logging/app-logger";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import type { ProductDetailsFlag } from "@/features/product/domain/product-details-ports";
import type { BuyingFromPool } from "@/features/product/view/buying-from-section";
import {
  CartPharmacyCatalogLinkSlot,
  type CartPharmacyLinkSources,
} from "@/features/product/view/cart-pharmacy-catalog-link-slot";
import type {
  ProductPageCartView,
  ProductPageServices,
  Watched,
} from "@/features/product/view/product-page-services";
import { useLocator } from "@/platform/locator/locator-context";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";
import { cartPharmacyLinkViewKey } from "./browsing-keys";
import { cartStartKey } from "./cart-state-keys";
import { trpcProductRepositoryKey } from "./catalog-keys";
import { asyncFacade, type DeferredModule } from "./deferred";
import { appLoggerKey, firstPageGateKey } from "./foundation-keys";
import { geolocationKey, vendorPoolStartKey, vendorSelectionStoreKey } from "./pharmacy-keys";
import { type ProductArea, productArea } from "./product-area-loader";
import {
  cartPharmacyLinkSourcesKey,
  getProductWithVendorsUseCaseKey,
  prefetchProductKey,
  productPageServicesKey,
} from "./product-keys";
import { analyticsServiceKey, imageConfigCubitKey, isFeatureEnabledKey } from "./shell-keys";

function optional<T>(locator: ServiceLocator, key: ServiceKey<T>): T | null {
  return locator.isRegistered(key) ? locator.get(key) : null;
}

const FLAGS: Readonly<Record<ProductDetailsFlag, FeatureFlagKey>> = {
  productWarning: FeatureFlagKey.marketplaceEnableProductWarning,
  expertReview: FeatureFlagKey.marketplaceEnableExpertReview,
  variantSelector: FeatureFlagKey.enablePdpVariantSelector,
  stockValidation: FeatureFlagKey.quarlenStockValidation,
};

const never: Watched<boolean> = { state: false, subscribe: () => () => {} };

/** A value derived from a holder's state, the same object as long as that state is the same. */
function derived<S, T>(
  holder: { readonly state: S; subscribe(l: (s: S) => void): () => void },
  map: (s: S) => T,
) {
  let seen: S | undefined;
  let value: T | undefined;
  const read = (): T => {
    if (seen !== holder.state || value === undefined) {
      seen = holder.state;
      value = map(holder.state);
    }
    return value;
  };
  return {
    get state() {
      return read();
    },
    subscribe: (listener: () => void) => holder.subscribe(() => listener()),
  };
}

function poolView(pool: ProductVendorsCubit): Watched<BuyingFromPool> {
  return derived(pool, (s) => ({
    vendorType: s.vendorType,
    isTopPharmacyUiEnabled: s.isTopPharmacyUiEnabled,
  }));
}

/** The cart as the pharmacy switch reads it: its pharmacy and whether it holds products. */
function cartView(cart: CartCubit): Watched<ProductPageCartView> {
  return derived(cart, (s) => ({
    vendorId: s.cart.vendor?.id ?? null,
    hasProducts: s.cart.products.length > 0,
  }));
}

/** The list's link to the cart pharmacy's catalogue. */
function CartPharmacyLink() {
  const load = useLocator().get(cartPharmacyLinkSourcesKey);
  return <CartPharmacyCatalogLinkSlot load={load} spaceBelow={0} />;
}

/**
 * The product page. Its holders and use cases are fetched with the page's route, or ahead of it
 * once the product list shows its cards; its services also wait for the vendor pool (its first
 * load decides the default pharmacy) and the cart.
 */
export function registerProduct(
  locator: ServiceLocator,
  area: DeferredModule<ProductArea> = productArea,
): void {
  const root = () => (locator.isRegistered(appLoggerKey) ? locator.get(appLoggerKey) : new AppLogger());

  // one use case for the whole app, and the answers asked for when a card is tapped
  const useCases = loadOnce(async () => {
    const m = await area.load();
    const repository = locator.get(trpcProductRepositoryKey);
    return {
      getProductWithVendors: new m.GetProductWithVendorsUseCase(repository),
      getProductVariants: new m.GetProductVariantsUseCase(repository),
      early: new m.EarlyProductAnswers(),
    };
  });
  locator.registerLazySingleton(getProductWithVendorsUseCaseKey, () =>
    asyncFacade(async () => (await useCases()).getProductWithVendors, ["call"]),
  );
  locator.registerInstance(prefetchProductKey, (productId) => {
    useCases().then(
      ({ early, getProductWithVendors }) => early.start(productId, (id) => getProductWithVendors.call(id)),
      () => undefined,
    );
  });

  const isFeatureEnabled = async (flag: ProductDetailsFlag): Promise<boolean | null> => {
    const flags = optional(locator, isFeatureEnabledKey);
    return flags === null ? FLAGS[flag].defaultValue : flags.call(FLAGS[flag]);
  };

  const build = loadOnce(async (): Promise<ProductPageServices> => {
    const [m, pool, cases, cart] = await Promise.all([
      area.load(),
      locator.get(vendorPoolStartKey).ready(),
      useCases(),
      locator.get(cartStartKey).ready(),
    ]);
    const { getProductVariants, early } = cases;
    // a page's first load takes the answer its card's tap asked for
    const getProductWithVendors = {
      call: (id: number) => early.take(id) ?? cases.getProductWithVendors.call(id),
    };
    const selection = locator.get(vendorSelectionStoreKey);
    const analytics = optional(locator, analyticsServiceKey);
    const geolocation = locator.get(geolocationKey);
    return {
      createDetailsCubit: (product) =>
        new m.ProductDetailsCubit(
          {
            cart,
            isFeatureEnabled,
            logger: root(),
            getProductWithVendors,
            getVendorSelection: { call: () => selection.current },
            getProductVariants,
          },
          product,
        ),
      createByIdCubit: (id) => new m.ProductByIdCubit(getProductWithVendors, root(), id),
      vendorPool: poolView(pool),
      headerRevamp: never,
      imageConfig: optional(locator, imageConfigCubitKey),
      cart: cartView(cart),
      whenCartLoaded: () => cart.whenLoaded(),
      trackProductViewed: (product) => {
        void analytics
          ?.trackProductViewed({ ...product, currentVendor: m.currentVendor(product) })
          .catch(() => undefined);
      },
      checkLocationOnOpen: () => void m.checkLocationOnProductOpen(geolocation, pool, root()),
      switchPharmacy: async (product) => (await m.showSwitchPharmacyPopup(cart, product, root())) === true,
      FavoriteButton: null,
      Recommendations: null,
      now: () => Date.now(),
    };
  });

  // the list's link to the cart pharmacy's catalogue, once the cart and the pool are there
  const linkSources = loadOnce(async (): Promise<CartPharmacyLinkSources> => {
    const [cart, pool] = await Promise.all([
      locator.get(cartStartKey).ready(),
      locator.get(vendorPoolStartKey).ready(),
    ]);
    return {
      cart: derived(cart, (s) => ({ hasProducts: s.cart.products.length > 0, vendor: s.cart.vendor })),
      selectedVendorId: derived(pool, (s) => s.selectedVendor?.id ?? null),
      selectVendor: (vendor) => pool.selectVendor(vendor),
    };
  });
  locator.registerInstance(cartPharmacyLinkSourcesKey, linkSources);
  locator.registerInstance(cartPharmacyLinkViewKey, CartPharmacyLink);

  locator.registerInstance(productPageServicesKey, async (options) => {
    // the product page is the first screen: the code that waits for that screen's content goes ahead
    if (options?.forScreen) optional(locator, firstPageGateKey)?.settle();
    return build();
  });
}
