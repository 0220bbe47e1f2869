import "./product-page.css";
import { useCallback, useEffect, useRef, useState } from "react";
import { CartIconButton } from "@/core/ui/buttons/cart-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { showErrorToast, showToast } from "@/core/ui/overlay/show-toast";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { currentVendor } from "@/features/cart/domain/cart-delivery";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { ProductImageConfigContext } from "@/features/catalog/view/product-image/image-config-context";
import type { ProductDetailsCubit } from "@/features/product/state/product-details-cubit";
import { afterNextPaint } from "@/platform/lifecycle/after-next-paint";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { ProductAddToCartBar } from "./add-to-cart-bar";
import { openProductOffersSheet } from "./offers-sheet";
import { ProductDetailsContent } from "./product-details-content";
import { type ProductPageServices, useProductPageServices, useWatched } from "./product-page-services";

/** How the page leaves: Back (nothing chosen), the producer's id, or the cart in its place. */
export interface ProductPageExit {
  /** Back to the page before, with the producer's id as the page's result when one is given. */
  close(producerId?: number | null): void;
  /** Back to the page before, or home when the page was opened on its own (the round back button). */
  back(): void;
  openCart(options: { replace: boolean }): void;
  /** The page now shows another product (a variant): its address names that one, in place. */
  showing(productId: number): void;
}

/** A holder for the page, its loading begun. */
function startedCubit(services: ProductPageServices, product: ProductEntity): ProductDetailsCubit {
  const cubit = services.createDetailsCubit(product);
  void cubit.loadProductDetails(product);
  return cubit;
}

/**
 * One holder for the page's life, started once and closed with the page (also under a remount).
 * It starts as it is made, before the page's first render: the first frame then already shows
 * the offers loading, instead of a frame later after one more render of the whole page.
 */
function useOwnCubit(services: ProductPageServices, product: ProductEntity): ProductDetailsCubit {
  const [cubit, setCubit] = useState(() => startedCubit(services, product));
  const released = useRef<ProductDetailsCubit | null>(null);
  useEffect(() => {
    if (released.current === cubit) {
      setCubit(startedCubit(services, product));
      return;
    }
    return () => {
      released.current = cubit;
      void cubit.close();
    };
  }, [cubit, services, product]);
  return cubit;
}

/** A pharmacy switch is needed when the cart holds products of another pharmacy than the offer's. */
export function needsPharmacySwitch(
  product: ProductEntity,
  cart: { vendorId: string | null; hasProducts: boolean },
): boolean {
  const offerId = currentVendor(product)?.id ?? "";
  const cartId = cart.vendorId ?? "";
  return offerId !== "" && cartId !== "" && cart.hasProducts && offerId !== cartId;
}

function TopBar({ count, onBack, onCart }: { count: number; onBack: () => void; onCart: () => void }) {
  return (
    <header className="pd-top-bar">
      <button type="button" className="app-reset-button app-ink pd-back" onClick={onBack}>
        {Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
        <span style={{ ...AppTextStyles.bold16, color: AppColors.dark }}>{tr("Zurück", "Back")}</span>
      </button>
      {/* the button keeps to the top of its own box: the box is centred in the bar */}
      <span className="pd-top-cart">
        <CartIconButton count={count} size={44} onTap={onCart} testId="productDetailsCartButton" />
      </span>
    </header>
  );
}

/** The product page: its holder, the top bar, the content, the add-to-cart bar and their actions. */
export function ProductDetailsPage({ product, exit }: { product: ProductEntity; exit: ProductPageExit }) {
  const services = useProductPageServices();
  const cubit = useOwnCubit(services, product);
  const state = useBloc(cubit);
  const headerRevamp = useWatched(services.headerRevamp);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // once per page: the event, and the location check after the first frame
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    services.trackProductViewed(product);
    const frame = requestAnimationFrame(() => services.checkLocationOnOpen());
    return () => cancelAnimationFrame(frame);
  }, [services, product]);

  useBlocListener(
    cubit,
    () => {
      showToast(tr("Produkt nicht verfügbar", "Product not available"));
      exit.close(null);
    },
    (prev, next) => !prev.productUnavailable && next.productUnavailable,
  );
  // a reload or a shared link shows the variant chosen, not the one the page was opened with
  useBlocListener(
    cubit,
    (next) => {
      if (next.product.id !== null) exit.showing(next.product.id);
    },
    (prev, next) => prev.product.id !== next.product.id,
  );
  useBlocListener(cubit, (next) => {
    if (next.error === null) return;
    cubit.clearError();
    showErrorToast(next.error);
  });

  const addProductToCart = async () => {
    // with the cart in, the mark goes up in the same render as the button's spinner: a wait here
    // would make them two, and the frame after the tap would come later
    if (!services.isCartLoaded()) await services.whenCartLoaded();
    const current = cubit.state;
    const cart = services.cart.state;
    if (needsPharmacySwitch(current.product, cart)) {
      const offer = currentVendor(current.product);
      const chosen = current.product.copyWith({
        package: offer?.package ?? current.product.package,
        price: offer?.price ?? null,
        selectedVendor: offer?.id ?? null,
        quantity: current.quantity,
      });
      if ((await services.switchPharmacy(chosen)) !== true) return;
    } else if (!(await cubit.addSelectionToCart())) {
      return;
    }
    showToast(tr("Produkt wurde zum Warenkorb hinzugefügt", "Product has been added to cart"));
    // the cart opens once the page's mark and the toast are drawn: drawing the cart first would
    // hold them back, and the tap would seem to have done nothing for that long
    afterNextPaint(() => {
      if (mounted.current) exit.openCart({ replace: true });
    });
  };

  // the content's actions keep their identity, so a change of the cart mark or the add bar does
  // not render the content again
  const onShowAllOffers = useCallback(
    (shown: ProductEntity) => {
      void (async () => {
        const vendor = await openProductOffersSheet({
          product: shown,
          topPharmacyLayout: services.vendorPool.state.isTopPharmacyUiEnabled,
        });
        if (vendor !== null) await cubit.selectOffer(vendor);
      })();
    },
    [services, cubit],
  );
  const onBack = useCallback(() => exit.back(), [exit]);
  const onProducerTap = useCallback((id: number | null) => exit.close(id), [exit]);

  const page = (
    <main className="pd-page" {...testId(TestKey.productDetailsScreen)}>
      {headerRevamp ? null : (
        <TopBar
          count={state.cartCount}
          onBack={() => exit.close(null)}
          onCart={() => exit.openCart({ replace: false })}
        />
      )}
      <ProductDetailsContent
        state={state}
        cubit={cubit}
        headerRevamp={headerRevamp}
        onBack={onBack}
        onProducerTap={onProducerTap}
        onShowAllOffers={onShowAllOffers}
      />
      <ProductAddToCartBar
        state={state}
        onDecrement={() => cubit.decrementQuantity()}
        onIncrement={() => cubit.incrementQuantity()}
        onAddToCart={addProductToCart}
      />
    </main>
  );
  return services.imageConfig ? (
    <ProductImageConfigContext.Provider value={services.imageConfig}>
      {page}
    </ProductImageConfigContext.Provider>
  ) : (
    page
  );
}
