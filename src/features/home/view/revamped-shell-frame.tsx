import { type MutableRefObject, useEffect, useRef, useState } from "react";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import { ProductsOverviewProvider } from "@/features/catalog/view/products-overview-context";
import { useObservable } from "@/features/catalog/view/use-observable";
import { HomeShellSearch } from "@/features/home/state/home-shell-search";
import { backEntries } from "@/platform/history/back-entries";
import { useNavigate } from "@/platform/router/react";
import { useBlocSelector } from "@/platform/state/react";
import { AddressPromptWatcher } from "./address-prompt-watcher";
import { RevampedHeaderBar } from "./header/revamped-header-bar";
import { HomePaths } from "./home-paths";
import type { HomeShellProps } from "./home-shell";
import { HomeShellScopeProvider, type HomeShellScopeValue } from "./home-shell-scope";
import { useHomeServices } from "./home-view-services";

export interface RevampedShellFrameProps extends HomeShellProps {
  /** Taken once, when the shell was made: a shell opened from the onboarding never asks for the address. */
  suppressAddressPrompt: boolean;
  /** The shell's search and list, kept by the shell while the flag goes off and on again. */
  owned: MutableRefObject<HomeShellSearch | null>;
}

/**
 * The route's search each shell search last took. The frame comes and goes with the header flag
 * while the shell keeps its search: a frame made anew takes the route's search only when it
 * changed since, so switching the flag off and on keeps what the patient typed.
 */
const routeQueries = new WeakMap<HomeShellSearch, string | null>();

function takeRouteQuery(search: HomeShellSearch, query: string | null): void {
  if (routeQueries.has(search) && routeQueries.get(search) === query) return;
  routeQueries.set(search, query);
  search.syncSearchText(query);
}

/** While the search is open, Back closes it and goes no further. */
function useBackClosesSearch(search: HomeShellSearch, isSearchOpen: boolean): void {
  useEffect(() => {
    if (!isSearchOpen) return;
    let backed = false;
    const release = backEntries().push(() => {
      backed = true;
      search.handleShellBack();
    });
    return () => {
      if (!backed) release();
    };
  }, [search, isSearchOpen]);
}

/**
 * The revamped frame of the catalogue pages: the dark header with the product search, which it
 * owns, one product list for its pages, Back closing an open search, and the delivery-address
 * prompt once.
 */
export function RevampedShellFrame({
  location,
  searchQuery,
  children,
  openProductList,
  suppressAddressPrompt,
  owned,
}: RevampedShellFrameProps) {
  const services = useHomeServices();
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const [search] = useState(() => {
    if (owned.current === null) {
      owned.current = new HomeShellSearch({
        openProductsOverview: openProductList,
        goHome: () => void navigateRef.current(HomePaths.home, { replace: true }),
      });
    }
    const s = owned.current;
    s.location = location;
    s.ensureProductsOverviewBloc();
    takeRouteQuery(s, searchQuery);
    return s;
  });
  search.location = location;

  useEffect(() => takeRouteQuery(search, searchQuery), [search, searchQuery]);

  const text = useBlocSelector(search, (s) => s.text);
  const isSearchOpen = useBlocSelector(search, (s) => s.isSearchOpen);
  const cartCount = useObservable(services.cartCount, 0);
  useBackClosesSearch(search, isSearchOpen);
  const [scope] = useState<HomeShellScopeValue>(() => ({ clearSearch: () => search.clearSearch() }));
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
