import { useCallback, useEffect, useMemo, useRef } from "react";
import { productPageServicesKey } from "@/app/registrations/product-keys";
import { productDetailsChoice } from "@/app/router/product-details-choice";
import { RoutePath } from "@/app/router/route-names";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { useLoaded } from "@/features/pharmacy/view/services-ready";
import { ProductByIdPage } from "@/features/product/view/product-by-id-page";
import { ProductDetailsPage, type ProductPageExit } from "@/features/product/view/product-details-page";
import {
  type ProductPageServices,
  ProductPageServicesContext,
} from "@/features/product/view/product-page-services";
import { useLocator } from "@/platform/locator/locator-context";
import { canGoBack } from "@/platform/router/can-go-back";
import { pageExtra, settlePageResult } from "@/platform/router/page-results";
import { Navigate, useLocation, useNavigate, useParams } from "@/platform/router/react";

/**
 * The route "/products/:id": the page of the product handed over by the card that opened it,
 * else (a link, a reload, a fresh tab) the page that loads the product by its id. The producer's
 * id goes back to the opener as the page's result.
 */
export function ProductDetailsRoute() {
  const location = useLocation();
  const { id } = useParams();
  return <ProductDetailsEntry key={location.key} entry={location.state} id={id} />;
}

function ProductDetailsEntry({ entry, id }: { entry: unknown; id: string | undefined }) {
  const navigate = useNavigate();
  const locator = useLocator();
  const held = useRef(entry);
  const choice = useMemo(() => productDetailsChoice(pageExtra(held.current), id), [id]);
  const closed = useRef(false);
  const leave = useCallback(
    (result: number | null, fallback: string) => {
      if (closed.current) return;
      closed.current = true;
      settlePageResult(held.current, result);
      if (canGoBack()) void navigate(-1);
      else void navigate(fallback, { replace: true });
    },
    [navigate],
  );
  const exit = useMemo<ProductPageExit>(
    () => ({
      close: (producerId) => leave(producerId ?? null, RoutePath.products),
      back: () => leave(null, RoutePath.home),
      openCart: ({ replace }) => {
        if (replace) closed.current = true;
        void navigate(RoutePath.cart, { replace });
      },
    }),
    [leave, navigate],
  );
  // left by Back: whoever waits hears that nothing was chosen
  useEffect(() => () => settlePageResult(held.current, null), []);
  const ready = locator.isRegistered(productPageServicesKey) ? locator.get(productPageServicesKey) : null;
  const forScreen = choice.kind === "byId";
  const { loaded, retry } = useLoaded<ProductPageServices>(() =>
    ready ? ready({ forScreen }) : Promise.reject(new Error("The product page is not registered")),
  );

  if (choice.kind === "catalogue") return <Navigate to={RoutePath.products} replace />;
  if (loaded.kind === "failed") return <ErrorRetryView error={loaded.error} onRetry={retry} />;
  if (loaded.kind === "loading") return <AppLoadingView />;
  return (
    <ProductPageServicesContext.Provider value={loaded.value}>
      {choice.kind === "entity" ? (
        <ProductDetailsPage product={choice.product} exit={exit} />
      ) : (
        <ProductByIdPage productId={choice.id} exit={exit} />
      )}
    </ProductPageServicesContext.Provider>
  );
}
