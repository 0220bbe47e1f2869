// The product page's wiring: its use cases, holders and services, built from the locator the
// first time the page (or a tap on a card) needs them. It loads with the page's code, so that the
// first screen carries only the keys of `registerProduct`.

import type { AnalyticsPort } from "@/app/analytics/analytics-port";
import { FeatureFlagKey } from "@/app/flags/feature-flag-key";
import { loadOnce } from "@/app/lazy-code/load-once";
import { AppLogger } from "@/core/logging/app-logger";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import type { CartCubit } from "@/features/cart/state/cart-cubit";
import { showSwitchPharmacyPopup } from "@/features/cart/view/cart-dialogs";
import type { ProductImageConfigSource } from "@/features/catalog/view/product-image/image-config-context";
import { ProductDetailsFavoriteButton } from "@/features/favorites/view/product-details-favorite-button";
import { ProductRecommendations } from "@/features/home/view/exclusive/product-recommendations";
import type { VendorSelection } from "@/features/pharmacy/domain/vendor-selection";
import type { ProductVendorsCubit } from "@/features/pharmacy/state/product-vendors-cubit";
import { EarlyProductAnswers } from "@/features/product/domain/early-product-answers";
import type { ProductVariantsRepository } from "@/features/product/domain/get-product-variants-use-case";
import { GetProductVariantsUseCase } from "@/features/product/domain/get-product-variants-use-case";
import { GetProductWithVendorsUseCase } from "@/features/product/domain/get-product-with-vendors-use-case";
import type { ProductDetailsFlag } from "@/features/product/domain/product-details-ports";
import type { ProductWithVendorsRepository } from "@/features/product/domain/product-with-vendors-repository";
import { checkLocationOnProductOpen } from "@/features/product/state/check-location-on-open";
import { ProductByIdCubit } from "@/features/product/state/product-by-id-cubit";
import { ProductDetailsCubit } from "@/features/product/state/product-details-cubit";
import type { BuyingFromPool } from "@/features/product/view/buying-from-section";
import type { CartPharmacyLinkSources } from "@/features/product/view/cart-pharmacy-catalog-link-slot";
import type {
  ProductPageCartView,
  ProductPageServices,
  Watched,
} from "@/features/product/view/product-page-services";
import { afterNextPaint } from "@/platform/lifecycle/after-next-paint";
import type { Geolocation } from "@/platform/location/geolocation";
import type { ServiceKey, ServiceLocator } from "@/platform/locator/service-locator";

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

/** What the start code's stand-ins hand on to. */
export interface ProductWiring {
  getProductWithVendors: GetProductWithVendorsUseCase;
  /** Asks for the product's data as its card is tapped. */
  prefetch(productId: number): void;
  services(): Promise<ProductPageServices>;
  /** The services once built, so that a page opened after that shows at once. */
  built(): ProductPageServices | null;
  linkSources(): Promise<CartPharmacyLinkSources>;
}

/**
 * The keys of what the wiring takes from the locator, handed in by `registerProduct`: the page's
 * code then imports none of the start code's key modules (the first screen's code would be split
 * into more files for them).
 */
export interface ProductWiringKeys {
  repository: ServiceKey<ProductWithVendorsRepository & ProductVariantsRepository>;
  logger: ServiceKey<AppLogger>;
  flags: ServiceKey<{ call(flag: FeatureFlagKey): Promise<boolean> }>;
  vendorPool: ServiceKey<{ ready(): Promise<ProductVendorsCubit> }>;
  cart: ServiceKey<{ ready(): Promise<CartCubit> }>;
  selection: ServiceKey<{ readonly current: VendorSelection }>;
  analytics: ServiceKey<Pick<AnalyticsPort, "trackProductViewed">>;
  geolocation: ServiceKey<Geolocation>;
  imageConfig: ServiceKey<ProductImageConfigSource>;
}

const FLAGS: Readonly<Record<ProductDetailsFlag, FeatureFlagKey>> = {
  productWarning: FeatureFlagKey.marketplaceEnableProductWarning,
  expertReview: FeatureFlagKey.marketplaceEnableExpertReview,
  variantSelector: FeatureFlagKey.enablePdpVariantSelector,
  stockValidation: FeatureFlagKey.quarlenStockValidation,
};

export function productWiring(locator: ServiceLocator, k: ProductWiringKeys): ProductWiring {
  const root = () => locator.getIfRegistered(k.logger) ?? new AppLogger();
  const d = {
    vendorPool: () => locator.get(k.vendorPool).ready(),
    cart: () => locator.get(k.cart).ready(),
    selection: () => locator.get(k.selection),
    analytics: () => locator.getIfRegistered(k.analytics),
    geolocation: () => locator.get(k.geolocation),
    imageConfig: () => locator.getIfRegistered(k.imageConfig),
  };

  // one use case for the whole app, and the answers asked for when a card is tapped
  const repository = locator.get(k.repository);
  const cases = {
    getProductWithVendors: new GetProductWithVendorsUseCase(repository),
    getProductVariants: new GetProductVariantsUseCase(repository),
    early: new EarlyProductAnswers(),
  };

  const isFeatureEnabled = async (flag: ProductDetailsFlag): Promise<boolean | null> => {
    const flags = locator.getIfRegistered(k.flags);
    return flags === null ? FLAGS[flag].defaultValue : flags.call(FLAGS[flag]);
  };

  let built: ProductPageServices | null = null;
  const build = loadOnce(async (): Promise<ProductPageServices> => {
    const [pool, cart] = await Promise.all([d.vendorPool(), d.cart()]);
    const { getProductVariants, early } = cases;
    // a page's first load takes the answer its card's tap asked for
    const getProductWithVendors = {
      call: (id: number) => early.take(id) ?? cases.getProductWithVendors.call(id),
    };
    const selection = d.selection();
    const analytics = d.analytics();
    const geolocation = d.geolocation();
    built = {
      createDetailsCubit: (product) =>
        new ProductDetailsCubit(
          {
            cart,
            isFeatureEnabled,
            logger: root(),
            getProductWithVendors,
            getVendorSelection: { call: () => selection.current },
            getProductVariants,
            afterMarkShown: () => new Promise<void>((drawn) => afterNextPaint(drawn, 100)),
          },
          product,
        ),
      createByIdCubit: (id) => new ProductByIdCubit(getProductWithVendors, root(), id),
      vendorPool: poolView(pool),
      headerRevamp: never,
      imageConfig: d.imageConfig(),
      cart: cartView(cart),
      whenCartLoaded: () => cart.whenLoaded(),
      isCartLoaded: () => cart.hasLoaded,
      trackProductViewed: (product) => {
        void analytics
          ?.trackProductViewed({ ...product, currentVendor: currentVendor(product) })
          .catch(() => undefined);
      },
      checkLocationOnOpen: () => void checkLocationOnProductOpen(geolocation, pool, root()),
      switchPharmacy: async (product) => (await showSwitchPharmacyPopup(cart, product, root())) === true,
      FavoriteButton: ProductDetailsFavoriteButton,
      Recommendations: ProductRecommendations,
      now: () => Date.now(),
    };
    return built;
  });

  // the list's link to the cart pharmacy's catalogue, once the cart and the pool are there
  const linkSources = loadOnce(async (): Promise<CartPharmacyLinkSources> => {
    const [cart, pool] = await Promise.all([d.cart(), d.vendorPool()]);
    return {
      cart: derived(cart, (s) => ({ hasProducts: s.cart.products.length > 0, vendor: s.cart.vendor })),
      selectedVendorId: derived(pool, (s) => s.selectedVendor?.id ?? null),
      selectVendor: (vendor) => pool.selectVendor(vendor),
    };
  });

  return {
    getProductWithVendors: cases.getProductWithVendors,
    prefetch: (productId) => {
      cases.early.start(productId, (id) => cases.getProductWithVendors.call(id));
      // the page the tap opens then finds its services ready and needs no loading frame
      build().catch(() => undefined);
    },
    services: build,
    built: () => built,
    linkSources,
  };
}
