import "./products-overview.css";
import { useEffect, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { ProducerSelected } from "@/features/catalog/state/products-overview-events";
import { keptProductList } from "@/features/catalog/state/products-overview-keeper";
import { earlyProductsOverview } from "@/features/catalog/state/products-overview-prefetch";
import { useLocator } from "@/platform/locator/locator-context";
import { pushForResult } from "@/platform/router/page-results";
import { useInRouterContext, useLocation, useNavigate } from "@/platform/router/react";
import { type BrowsingViewServices, browsingViewServicesKey } from "./browsing-view-services";
import type { CardProduct } from "./product-card/card-product";
import { ProductImageConfigContext } from "./product-image/image-config-context";
import { ProductSearchBar } from "./product-search-bar";
import { ProductsOverviewProvider, useOptionalProductsOverviewBloc } from "./products-overview-context";
import { ProductsOverviewSection } from "./products-overview-section";
import { PullToRefresh } from "./pull-to-refresh";
import { SortAndFilterBar } from "./sort-and-filter-bar";

/** Content left below the viewport under which the next page is asked for. */
export const NEXT_PAGE_DISTANCE_PX = 300;

/** The history entry the page shows (null outside a router): Back to it finds its list kept. */
function useEntryKey(): { readonly current: string | null } {
  const inRouter = useInRouterContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: the router context does not change while mounted
  const key = inRouter ? useLocation().key : null;
  const ref = useRef(key);
  ref.current = key;
  return ref;
}

/**
 * What the list opens with: a product-list link in the page's address is applied first, and
 * the search text of the address is used when there is no link. Settles with that search text.
 */
function opening(services: BrowsingViewServices, search: string): Promise<string | null> | null {
  const url = new URL(window.location.href);
  const open = url.search.length > 1 ? services.openProductListLink?.(url) : undefined;
  if (!open) return search.length > 0 ? Promise.resolve(search) : null;
  return open.then(
    (handled) => (handled ? null : search),
    () => search,
  );
}

/**
 * One state holder for the page's lifetime. Back to the page's entry adopts the list kept
 * when it was left; the first page adopts the holder the start began for it, already on its
 * way to the first products; otherwise a new one starts. Leaving keeps the list for Back.
 */
export function usePageProductList(services: BrowsingViewServices, search: string): ProductsOverviewBloc {
  const entry = useEntryKey();
  const [kept] = useState(() => (entry.current !== null ? keptProductList.take(entry.current) : null));
  const [bloc, setBloc] = useState(
    () => kept ?? earlyProductsOverview.peek() ?? services.createProductsOverviewBloc(),
  );
  // a kept list was started when it was first shown
  const started = useRef<ProductsOverviewBloc | null>(kept);
  // the search text of the address counts once, when the list starts
  const initialSearch = useRef(search);
  const released = useRef<ProductsOverviewBloc | null>(null);
  useEffect(() => {
    if (released.current === bloc) {
      // a remount after an unmount (strict mode, fast refresh): the list kept then, or a fresh one
      const again = entry.current !== null ? keptProductList.take(entry.current) : null;
      if (again !== bloc) {
        setBloc(services.createProductsOverviewBloc());
        return;
      }
      released.current = null;
    }
    if (started.current !== bloc) {
      started.current = bloc;
      if (!earlyProductsOverview.claim(bloc))
        bloc.startProductsOverview(opening(services, initialSearch.current));
    }
    return () => {
      released.current = bloc;
      if (entry.current !== null) keptProductList.keep(entry.current, bloc);
      else void bloc.close();
    };
  }, [bloc, services, entry]);
  return bloc;
}

/**
 * The list of a frame that outlives its pages (the home shell's): the one the start began for
 * the first page, else a new one, started now with the address's product-list link or search.
 */
export function startFramedProductList(services: BrowsingViewServices, search: string): ProductsOverviewBloc {
  const early = earlyProductsOverview.peek();
  if (early !== null && earlyProductsOverview.claim(early)) return early;
  const bloc = services.createProductsOverviewBloc();
  bloc.startProductsOverview(opening(services, search));
  return bloc;
}

export function useNextPageOnScroll(bloc: ProductsOverviewBloc): void {
  useEffect(() => {
    const onScroll = () => {
      const doc = document.documentElement;
      const left = Math.max(0, doc.scrollHeight - (window.scrollY + window.innerHeight));
      if (left < NEXT_PAGE_DISTANCE_PX) bloc.requestNextPage();
    };
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, [bloc]);
}

/**
 * Opens the product page with the card's product. The page can close with a producer's id: the
 * list then shows only that producer's products (its holder is kept while the page is open).
 */
export function useOpenProduct(
  bloc: ProductsOverviewBloc,
  services: BrowsingViewServices,
): ((product: CardProduct) => void) | undefined {
  const inRouter = useInRouterContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: the router context does not change while mounted
  const navigate = inRouter ? useNavigate() : null;
  if (!navigate) return undefined;
  return (product) => {
    if (product.id === null || product.id === undefined) return;
    services.prefetchProduct?.(product.id);
    // The page is drawn in the next task: drawing it now would run between the steps of the
    // product's request (both wait in one queue) and hold that request back until it is done.
    setTimeout(() => {
      void pushForResult<unknown>(navigate, `/products/${product.id}`, product).then((producerId) => {
        if (typeof producerId === "number" && Number.isSafeInteger(producerId)) {
          bloc.add(new ProducerSelected(producerId));
        }
      });
    }, 0);
  };
}

function Page({ services }: { services: BrowsingViewServices }) {
  const [search, setSearch] = useState(
    () => new URLSearchParams(window.location.search).get("search")?.trim() ?? "",
  );
  const bloc = usePageProductList(services, search);
  const openProduct = useOpenProduct(bloc, services);
  useNextPageOnScroll(bloc);

  const refresh = async () => {
    setSearch("");
    bloc.clearSearchQuery();
    bloc.refreshProducts();
    await services.refreshVendorPool?.();
  };

  return (
    <ProductsOverviewProvider bloc={bloc}>
      <main className="po-page" data-testid="productsOverviewScreen">
        <header className="po-header">
          <h1 className="po-title">{tr("Produkte", "Products")}</h1>
          <ProductSearchBar
            value={search}
            onTextChange={(text) => {
              setSearch(text);
              bloc.addSearchQuery(text);
            }}
          />
        </header>
        {services.aboveListView ? (
          <div className="po-above-list">
            <services.aboveListView />
          </div>
        ) : null}
        {services.cartPharmacyLinkView ? (
          <div className="po-above-list">
            <services.cartPharmacyLinkView />
          </div>
        ) : null}
        <PullToRefresh onRefresh={refresh}>
          <ProductsOverviewSection services={services} onOpenProduct={openProduct} />
        </PullToRefresh>
        <SortAndFilterBar
          sortCubit={services.sortCubit}
          filterServices={
            services.productRepository && services.logger
              ? { productRepository: services.productRepository, logger: services.logger }
              : null
          }
        />
      </main>
    </ProductsOverviewProvider>
  );
}

/** The page inside a frame that provides the list and draws the search (the revamped header). */
function FramedPage({ services, bloc }: { services: BrowsingViewServices; bloc: ProductsOverviewBloc }) {
  const openProduct = useOpenProduct(bloc, services);
  useNextPageOnScroll(bloc);
  return (
    <main className="po-page" data-testid="productsOverviewScreen">
      <h1 className="po-title po-title--framed">{tr("Produkte", "Products")}</h1>
      <PullToRefresh
        onRefresh={async () => {
          bloc.clearSearchQuery();
          bloc.refreshProducts();
          await services.refreshVendorPool?.();
        }}
      >
        <ProductsOverviewSection services={services} onOpenProduct={openProduct} />
      </PullToRefresh>
      <SortAndFilterBar
        sortCubit={services.sortCubit}
        filterServices={
          services.productRepository && services.logger
            ? { productRepository: services.productRepository, logger: services.logger }
            : null
        }
      />
    </main>
  );
}

/** The catalogue page: search, active filters, the product grid and the sort bar. */
export function ProductsOverviewPage() {
  const services = useLocator().get(browsingViewServicesKey);
  const framed = useOptionalProductsOverviewBloc();
  const image = services.imageConfig;
  const page = framed ? <FramedPage services={services} bloc={framed} /> : <Page services={services} />;
  return image ? (
    <ProductImageConfigContext.Provider value={image}>{page}</ProductImageConfigContext.Provider>
  ) : (
    page
  );
}
