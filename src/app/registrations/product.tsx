import { loadOnce } from "@/app/lazy-code/load-once";
import { CartPharmacyCatalogLinkSlot } from "@/features/product/view/cart-pharmacy-catalog-link-slot";
import { useLocator } from "@/platform/locator/locator-context";
import type { ServiceLocator } from "@/platform/locator/service-locator";
import { cartPharmacyLinkViewKey } from "./browsing-keys";
import { cartStartKey } from "./cart-state-keys";
import { trpcProductRepositoryKey } from "./catalog-keys";
import { asyncFacade, type DeferredModule } from "./deferred";
import { appLoggerKey, firstPageGateKey } from "./foundation-keys";
import { geolocationKey, vendorPoolStartKey, vendorSelectionStoreKey } from "./pharmacy-keys";
import { type ProductArea, productArea } from "./product-area-loader";
import {
  builtProductPageServicesKey,
  cartPharmacyLinkSourcesKey,
  getProductWithVendorsUseCaseKey,
  prefetchProductKey,
  productPageServicesKey,
} from "./product-keys";
import type { ProductWiring } from "./product-wiring";
import { analyticsServiceKey, imageConfigCubitKey, isFeatureEnabledKey } from "./shell-keys";

const loadLink = async () => (await productArea.load()).CartPharmacyCatalogLink;

/** The list's link to the cart pharmacy's catalogue. */
function CartPharmacyLink() {
  const load = useLocator().get(cartPharmacyLinkSourcesKey);
  return <CartPharmacyCatalogLinkSlot load={load} loadLink={loadLink} spaceBelow={0} />;
}

/**
 * The product page. Its code (holders, use cases and their wiring) is fetched with the page's
 * route, or ahead of it once the product list shows its cards; the services also wait for the
 * vendor pool (its first load decides the default pharmacy) and the cart. The first screen
 * carries only these stand-ins.
 */
export function registerProduct(
  locator: ServiceLocator,
  area: DeferredModule<ProductArea> = productArea,
): void {
  let wired: ProductWiring | null = null;
  const wiring = loadOnce(async () => {
    wired = (await area.load()).productWiring(locator, {
      repository: trpcProductRepositoryKey,
      logger: appLoggerKey,
      flags: isFeatureEnabledKey,
      vendorPool: vendorPoolStartKey,
      cart: cartStartKey,
      selection: vendorSelectionStoreKey,
      analytics: analyticsServiceKey,
      geolocation: geolocationKey,
      imageConfig: imageConfigCubitKey,
    });
    return wired;
  });
  locator.registerLazySingleton(getProductWithVendorsUseCaseKey, () =>
    asyncFacade(async () => (await wiring()).getProductWithVendors, ["call"]),
  );
  locator.registerInstance(prefetchProductKey, (productId) => {
    wiring().then(
      (w) => w.prefetch(productId),
      () => undefined,
    );
  });
  locator.registerInstance(builtProductPageServicesKey, () => wired?.built() ?? null);
  locator.registerInstance(cartPharmacyLinkSourcesKey, async () => (await wiring()).linkSources());
  locator.registerInstance(cartPharmacyLinkViewKey, CartPharmacyLink);
  locator.registerInstance(productPageServicesKey, async (options) => {
    // the product page is the first screen: the code that waits for that screen's content goes ahead
    if (options?.forScreen && locator.isRegistered(firstPageGateKey)) locator.get(firstPageGateKey).settle();
    return (await wiring()).services();
  });
}
