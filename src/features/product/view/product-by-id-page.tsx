/*
 * Loads a product by its id and swaps a loading screen for the details page once it arrives. A
 * hook owns the cubit: it creates it, starts the load in an effect and closes it on cleanup. A
 * failed load becomes a toast and then closes the page through the exit callbacks.
 */
import { useEffect, useRef, useState } from "react";
import { Spinner } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { ProductByIdCubit } from "@/features/product/state/product-by-id-cubit";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { ProductDetailsPage, type ProductPageExit } from "./product-details-page";
import { useProductPageServices } from "./product-page-services";

function useOwnCubit(create: () => ProductByIdCubit): ProductByIdCubit {
  const [cubit, setCubit] = useState(create);
  const released = useRef<ProductByIdCubit | null>(null);
  const started = useRef<ProductByIdCubit | null>(null);
  useEffect(() => {
    // React's Strict Mode runs the cleanup and then the effect again with the same state, so the
    // cubit may already be closed here. A new one replaces it, and the effect run that follows
    // loads that one.
    if (released.current === cubit) {
      setCubit(create());
      return;
    }
    if (started.current !== cubit) {
      started.current = cubit;
      void cubit.loadProductById();
    }
    return () => {
      released.current = cubit;
      void cubit.close();
    };
  }, [cubit, create]);
  return cubit;
}

/** The product page for an id alone (a link, a reload, a fresh tab): loads the product, then shows it. */
export function ProductByIdPage({ productId, exit }: { productId: number; exit: ProductPageExit }) {
  const services = useProductPageServices();
  // Kept in state so that the function stays the same across renders; a new one would rerun the
  // hook's effect, closing the cubit and loading again. The id of the first render therefore holds
  // until a remount.
  const [create] = useState(() => () => services.createByIdCubit(productId));
  const cubit = useOwnCubit(create);
  const state = useBloc(cubit);
  useBlocListener(
    cubit,
    (next) => {
      showToast(
        next.productNotFound
          ? tr("Produkt nicht verfügbar", "Product not available")
          : tr("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong"),
      );
      exit.close(null);
    },
    (prev, next) => prev.status !== BlocStatus.error && next.status === BlocStatus.error,
  );
  if (state.product === null) {
    return (
      <main className="pd-page" aria-busy="true" data-testid="productByIdLoading">
        <header className="pd-top-bar" />
        <div style={{ display: "flex", justifyContent: "center", padding: "30dvh 0" }}>
          <Spinner size={32} label={tr("Produkt wird geladen", "Loading product")} />
        </div>
      </main>
    );
  }
  return <ProductDetailsPage product={state.product} exit={exit} />;
}
