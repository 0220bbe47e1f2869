import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { builtProductPageServicesKey, productPageServicesKey } from "@/app/registrations/product-keys";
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
  // the page changes its own address to the variant it shows, and stays the page it is
  const [firstId] = useState(id);
  const choice = useMemo(() => productDetailsChoice(pageExtra(held.current), firstId), [firstId]);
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
      showing: (productId) => {
        if (closed.current) return;
        void navigate(RoutePath.productDetails(productId), {
          replace: true,
          state: held.current,
          sameEntry: true,
        });
      },
    }),
    [leave, navigate],
  );
  // left by Back: whoever waits hears that nothing was chosen
  useEffect(() => () => settlePageResult(held.current, null), []);
  const ready = locator.isRegistered(productPageServicesKey) ? locator.get(productPageServicesKey) : null;
  const forScreen = choice.kind === "byId";
  // opened from a card, the services are mostly built already: the page then shows in its first frame
  const [built] = useState(() =>
    locator.isRegistered(builtProductPageServicesKey) ? locator.get(builtProductPageServicesKey)() : null,
  );
  const { loaded, retry } = useLoaded<ProductPageServices>(() =>
    built !== null
      ? Promise.resolve(built)
      : ready
        ? ready({ forScreen })
        : Promise.reject(new Error("The product page is not registered")),
  );
  const services = loaded.kind === "ready" ? loaded.value : built;
  // the same element while the services stay the same: their arrival does not render the page again
  const page = useMemo(
    () =>
      services === null ? null : (
        <ProductPageServicesContext.Provider value={services}>
          {choice.kind === "entity" ? (
            <ProductDetailsPage product={choice.product} exit={exit} />
          ) : choice.kind === "byId" ? (
            <ProductByIdPage productId={choice.id} exit={exit} />
          ) : null}
        </ProductPageServicesContext.Provider>
      ),
    [services, choice, exit],
  );

  if (choice.kind === "catalogue") return <Navigate to={RoutePath.products} replace />;
  if (loaded.kind === "failed") return <ErrorRetryView error={loaded.error} onRetry={retry} />;
  return page ?? <AppLoadingView />;
}
