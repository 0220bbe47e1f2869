import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { HomeProductsSectionSkeleton } from "@/core/ui/status/home-products-section-skeleton";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { ProductFilters } from "@/features/catalog/domain/product-filters";
import type { Observable } from "@/features/catalog/view/browsing-view-services";
import type { CardCart, CardProduct } from "@/features/catalog/view/product-card/card-product";
import { useObservable } from "@/features/catalog/view/use-observable";
import { exclusiveLayoutFor } from "@/features/home/domain/exclusive-layout";
import type { CuratedProductsCubit } from "@/features/home/state/curated-products-cubit";
import {
  CuratedProductsFiltersChanged,
  CuratedProductsRequested,
  CuratedProductsStarted,
} from "@/features/home/state/curated-products-events";
import { CuratedProductsStatus } from "@/features/home/state/curated-products-state";
import type { ChangeNotifier } from "@/platform/state/change-notifier";
import { useBloc } from "@/platform/state/react";
import { deepEquals } from "@/platform/values/deep";
import { CompactExclusiveProducts, FullExclusiveProducts } from "./exclusive-layouts";

/** What the section takes from the app. */
export interface ExclusiveProductsServices {
  /** A new curated-products holder for one section. */
  createCuratedProductsCubit(): CuratedProductsCubit;
  /** The current cart: none until the cart is known (the section then waits to show). */
  readonly cart: Observable<CardCart | null> | null;
  readonly favoriteButton?: ((product: ProductEntity) => ReactNode) | undefined;
}

export interface ExclusiveProductsSectionProps {
  services: ExclusiveProductsServices;
  /** Called once per product of a layout when the product has been seen. */
  onProductVisible: (product: ProductEntity, index: number) => void;
  /** Called when a card is tapped, before it opens the product page. */
  onProductTap: (product: ProductEntity, index: number) => void;
  onOpenProduct?: ((product: CardProduct) => void) | undefined;
  showPromotedProduct: boolean;
  productFilters: ProductFilters | null;
  refreshSignal?: ChangeNotifier | null;
  /** Whether one to three products may show in the compact row; otherwise they are not shown. */
  compactAllowed: boolean;
  /** A product never shown (the product page's own). */
  excludedProductId?: number | null;
  /** Told whenever the section comes to know whether it shows products (see `ExclusiveProductsSlotProps`). */
  onShown?: ((showing: boolean) => void) | undefined;
  testId: string;
}

const noCart: Observable<CardCart | null> = { state: null, subscribe: () => () => {} };

/** The products each section (by host and filters) showed last, for the first frame of its next showing. */
const lastShown = new Map<string, readonly ProductEntity[]>();

/** Forgets what the sections showed (a test's fresh start). */
export function forgetShownExclusiveProducts(): void {
  lastShown.clear();
}

/**
 * The exclusive products under their title, shown while the cart is empty: as a compact row of one
 * to three products where the host allows it, as the endless carousel from four on. Each section
 * has its own holder, made with it and closed with it.
 */
export function ExclusiveProductsSection(props: ExclusiveProductsSectionProps) {
  const { services, productFilters, refreshSignal } = props;
  const [cubit] = useState(() => services.createCuratedProductsCubit());
  const state = useBloc(cubit);
  const cart = useObservable(services.cart ?? noCart, services.cart?.state ?? null);
  const started = useRef(false);
  const lastFilters = useRef(productFilters);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      cubit.add(new CuratedProductsStarted(props.showPromotedProduct, productFilters));
    }
    return undefined;
    // started once, with the inputs it was created with
  }, [cubit, props.showPromotedProduct, productFilters]);

  useEffect(() => {
    if (deepEquals(lastFilters.current, productFilters)) return;
    lastFilters.current = productFilters;
    cubit.add(new CuratedProductsFiltersChanged(productFilters));
  }, [cubit, productFilters]);

  useEffect(
    () => refreshSignal?.addListener(() => cubit.add(new CuratedProductsRequested())),
    [cubit, refreshSignal],
  );

  useEffect(() => () => void cubit.close(), [cubit]);

  const firstLoad =
    state.status === CuratedProductsStatus.initial || state.status === CuratedProductsStatus.loading;
  // a section shown again (Back) shows what it showed last while its holder loads the list again
  const shownKey = `${props.testId}|${productFilters === null ? "" : productFilters.toString()}`;
  const shownBefore = firstLoad && state.products.length === 0 ? (lastShown.get(shownKey) ?? null) : null;
  const source = shownBefore ?? state.products;
  useEffect(() => {
    if (state.products.length === 0) return;
    lastShown.delete(shownKey);
    lastShown.set(shownKey, state.products);
    // a few hosts and pharmacies are enough to come back to
    if (lastShown.size > 20) lastShown.delete(lastShown.keys().next().value as string);
  }, [shownKey, state.products]);
  const excluded = props.excludedProductId ?? null;
  const products = useMemo(
    () => (excluded === null ? source : source.filter((p) => p.id !== excluded)),
    [source, excluded],
  );
  // an unknown cart may still hold products: nothing is shown until it is known
  const cartHasProducts = cart === null || cart.products.length > 0;
  const waiting = firstLoad && source.length === 0 && !(cart !== null && cart.products.length > 0);
  const failed = state.status === CuratedProductsStatus.error && state.products.length === 0;
  const layout = exclusiveLayoutFor(products.length, cartHasProducts, props.compactAllowed);
  // a cart still to come may be empty: until it is known the section cannot tell
  const cartToCome = cart === null && services.cart !== null;
  const showing = waiting || cartToCome ? null : !failed && layout !== "hide";
  const { onShown } = props;
  // told before the frame is painted: a host holding the section's place closes it in that frame
  useLayoutEffect(() => {
    if (showing !== null) onShown?.(showing);
  }, [showing, onShown]);
  if (waiting) {
    // the placeholder holds the place of what will show, not of a section the cart hides
    return cartHasProducts ? null : <HomeProductsSectionSkeleton />;
  }
  if (failed || layout === "hide") return null;
  const shared = {
    products,
    cart,
    onProductVisible: props.onProductVisible,
    onProductTap: props.onProductTap,
    onOpenProduct: props.onOpenProduct,
    marketplaceEnableFavorites: state.marketplaceEnableFavorites,
    expertsReviewFeatureFlagEnabled: state.expertsReviewFeatureFlagEnabled,
    favoriteButton: services.favoriteButton,
    testId: props.testId,
  };
  return layout === "compact" ? (
    <CompactExclusiveProducts key="compact" {...shared} />
  ) : (
    <FullExclusiveProducts key="full" {...shared} />
  );
}
