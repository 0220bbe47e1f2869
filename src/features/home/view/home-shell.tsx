import "./home.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { ProductsOverviewProvider } from "@/features/catalog/view/products-overview-context";
import { useObservable } from "@/features/catalog/view/use-observable";
import { HomeShellSearch } from "@/features/home/state/home-search";
import { backEntries } from "@/platform/history/back-entries";
import { useNavigate } from "@/platform/router/react";
import { useBlocSelector } from "@/platform/state/react";
import { AddressPromptWatcher } from "./address-prompt-watcher";
import { RevampedHeaderBar } from "./header/home-header-bars";
import { HomePaths } from "./home-paths";
import { HomeShellScopeProvider, type HomeShellScopeValue } from "./home-shell-scope";
import { useHomeServices } from "./home-view-services";

export interface HomeShellProps {
  /** The path of the current route ("/home", "/products", "/favorites", "/products/42"). */
  location: string;
  /** The route's "search" query parameter. */
  searchQuery: string | null;
  /** True when the navigation that opened the route carried the guide-prompt flag. */
  showInAppGuideModal: boolean;
  /** The page of the matched route. */
  children: ReactNode;
  /** The shell's one product list, adopting the one the start began where there is one. */
  openProductList: () => ProductsOverviewBloc;
}

/** While the search is open, Back closes it and goes no further. */
function useBackClosesSearch(search: HomeShellSearch, isSearchOpen: boolean, active: boolean): void {
  useEffect(() => {
    if (!isSearchOpen || !active) return;
    let backed = false;
    const release = backEntries().push(() => {
      backed = true;
      search.handleShellBack();
    });
    return () => {
      if (!backed) release();
    };
  }, [search, isSearchOpen, active]);
}

/**
 * The frame of the catalogue pages ("/home", "/products", "/favorites"). With the revamped header
 * it draws that header, owns the product search and gives its pages one product list; it also
 * asks once for a delivery address. With the classic header it adds nothing.
 */
export function HomeShell({
  location,
  searchQuery,
  showInAppGuideModal,
  children,
  openProductList,
}: HomeShellProps) {
  const services = useHomeServices();
  const enabled = useBlocSelector(services.headerRevamp, (s) => s.enabled);
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const [search] = useState(() => {
    const s = new HomeShellSearch({
      openProductsOverview: openProductList,
      goHome: () => void navigateRef.current(HomePaths.home, { replace: true }),
    });
    s.location = location;
    if (services.headerRevamp.state.enabled) s.ensureProductsOverviewBloc();
    s.syncSearchText(searchQuery);
    return s;
  });
  // taken once: a shell opened from the onboarding never asks for the address
  const [suppressAddressPrompt] = useState(showInAppGuideModal);
  search.location = location;

  const lastQuery = useRef(searchQuery);
  useEffect(() => {
    if (lastQuery.current === searchQuery) return;
    lastQuery.current = searchQuery;
    search.syncSearchText(searchQuery);
  }, [search, searchQuery]);

  useEffect(
    () => () => {
      void (search.productsOverview as ProductsOverviewBloc | null)?.close();
      void search.close();
    },
    [search],
  );

  const text = useBlocSelector(search, (s) => s.text);
  const isSearchOpen = useBlocSelector(search, (s) => s.isSearchOpen);
  const cartCount = useObservable(services.cartCount, 0);
  useBackClosesSearch(search, isSearchOpen, enabled);
  const [scope] = useState<HomeShellScopeValue>(() => ({ clearSearch: () => search.clearSearch() }));

  if (!enabled) return <>{children}</>;
  const bloc = search.ensureProductsOverviewBloc() as ProductsOverviewBloc;
  return (
    <>
      <ProductsOverviewProvider bloc={bloc}>
        <HomeShellScopeProvider value={scope}>
          <div className="home-shell" data-testid="homeShell">
            <RevampedHeaderBar
              searchText={text}
              onSearchTextChange={(t) => search.forwardSearchText(t)}
              isSearchOpen={isSearchOpen}
              cartCount={cartCount}
              onToggleSearch={(open) => search.setSearchOpen(open)}
              onOpenAddressPrompt={() => void services.showAddressPrompt()}
              onSubmitSearch={(t) => search.goHomeUnlessCatalogue(t)}
            />
            {children}
          </div>
        </HomeShellScopeProvider>
      </ProductsOverviewProvider>
      <AddressPromptWatcher suppress={suppressAddressPrompt} />
    </>
  );
}
