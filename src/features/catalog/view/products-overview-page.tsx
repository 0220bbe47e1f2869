import "./products-overview.css";
import { useEffect, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { earlyProductsOverview } from "@/features/catalog/state/products-overview-prefetch";
import { useLocator } from "@/platform/locator/locator-context";
import { useInRouterContext, useNavigate } from "@/platform/router/react";
import { type BrowsingViewServices, browsingViewServicesKey } from "./browsing-view-services";
import type { CardProduct } from "./product-card/card-product";
import { ProductImageConfigContext } from "./product-image/image-config-context";
import { ProductSearchBar } from "./product-search-bar";
import { ProductsOverviewProvider } from "./products-overview-context";
import { ProductsOverviewSection } from "./products-overview-section";
import { PullToRefresh } from "./pull-to-refresh";
import { SortAndFilterBar } from "./sort-and-filter-bar";

/** Content left below the viewport under which the next page is asked for. */
export const NEXT_PAGE_DISTANCE_PX = 300;

/**
 * One state holder for the page's lifetime, started at once and closed on leaving. The first
 * page adopts the holder the start began for it, already on its way to the first products.
 */
function useOwnBloc(services: BrowsingViewServices): ProductsOverviewBloc {
  const [bloc, setBloc] = useState(
    () => earlyProductsOverview.peek() ?? services.createProductsOverviewBloc(),
  );
  const released = useRef<ProductsOverviewBloc | null>(null);
  useEffect(() => {
    // a remount after an unmount (strict mode, fast refresh) gets a fresh holder
    if (released.current === bloc) {
      setBloc(services.createProductsOverviewBloc());
      return;
    }
    if (!earlyProductsOverview.claim(bloc)) bloc.startProductsOverview();
    return () => {
      released.current = bloc;
      void bloc.close();
    };
  }, [bloc, services]);
  return bloc;
}

function useNextPageOnScroll(bloc: ProductsOverviewBloc): void {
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

function useOpenProduct(): ((product: CardProduct) => void) | undefined {
  const inRouter = useInRouterContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: the router context does not change while mounted
  const navigate = inRouter ? useNavigate() : null;
  if (!navigate) return undefined;
  return (product) => {
    if (product.id !== null && product.id !== undefined) navigate(`/products/${product.id}`);
  };
}

function Page({ services }: { services: BrowsingViewServices }) {
  const bloc = useOwnBloc(services);
  const [search, setSearch] = useState(
    () => new URLSearchParams(window.location.search).get("search")?.trim() ?? "",
  );
  const sentInitial = useRef(false);
  const openProduct = useOpenProduct();
  useNextPageOnScroll(bloc);

  useEffect(() => {
    if (sentInitial.current) return;
    sentInitial.current = true;
    // a product-list link opened as this page's address carries filters, sort and pharmacy
    const url = new URL(window.location.href);
    const open = url.search.length > 1 ? services.openProductListLink?.(url) : undefined;
    void (open ?? Promise.resolve(false)).then((handled) => {
      if (!handled && search.length > 0) bloc.addSearchQuery(search);
    });
  }, [bloc, search, services]);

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

/** The catalogue page: search, active filters, the product grid and the sort bar. */
export function ProductsOverviewPage() {
  const services = useLocator().get(browsingViewServicesKey);
  const image = services.imageConfig;
  const page = <Page services={services} />;
  return image ? (
    <ProductImageConfigContext.Provider value={image}>{page}</ProductImageConfigContext.Provider>
  ) : (
    page
  );
}
