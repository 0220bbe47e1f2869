import "./home.css";
import { type ComponentType, useEffect, useState } from "react";
import { loadHeaderDropdownPanel } from "@/core/ui/panels/header-dropdown";
import { ProductImageConfigContext } from "@/features/catalog/view/product-image/image-config-context";
import {
  ProductsOverviewProvider,
  useProductsOverviewBloc,
} from "@/features/catalog/view/products-overview-context";
import {
  useNextPageOnScroll,
  useOpenProduct,
  usePageProductList,
} from "@/features/catalog/view/products-overview-page";
import { ProductsOverviewSection } from "@/features/catalog/view/products-overview-section";
import { PullToRefresh } from "@/features/catalog/view/pull-to-refresh";
import { SortAndFilterBar } from "@/features/catalog/view/sort-and-filter-bar";
import { useObservable } from "@/features/catalog/view/use-observable";
import { ClassicHomeSearch } from "@/features/home/state/home-search";
import { refreshHome } from "@/features/home/state/refresh-home";
import { ChangeNotifier } from "@/platform/state/change-notifier";
import { useBlocSelector } from "@/platform/state/react";
import { loadUserMenuPanel } from "./header/header-user-menu";
import { HomeHeaderBar } from "./header/home-header-bar";
import { useHomeShellScope } from "./home-shell-scope";
import type { FeedbackActions } from "./home-view-services";
import { type HomeViewServices, useHomeServices } from "./home-view-services";

export interface HomeScreenProps {
  /** True only when the home was reached from the onboarding: the guide prompt shows. */
  showInAppGuideModal: boolean;
  /** Told once the guide prompt was used or closed, so that it does not come back. */
  onGuidePromptDone?: () => void;
  /** The route's "search" query parameter. */
  searchText: string | null;
}

type GuidePrompt = ComponentType<{ onDone?: () => void }>;
let guidePromptCode: Promise<GuidePrompt> | null = null;
/** The guide prompt's code: only a home reached from the onboarding shows it. */
function loadGuidePrompt(): Promise<GuidePrompt> {
  guidePromptCode ??= import("./in-app-guide-modal").then(
    (m) => m.InAppGuideModal,
    (e: unknown) => {
      guidePromptCode = null;
      throw e;
    },
  );
  return guidePromptCode;
}

function LazyGuidePrompt({ onDone }: { onDone?: () => void }) {
  const [Prompt, setPrompt] = useState<GuidePrompt | null>(null);
  useEffect(() => {
    let current = true;
    loadGuidePrompt().then(
      (p) => current && setPrompt(() => p),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return Prompt ? <Prompt onDone={onDone} /> : null;
}

type FeedbackButtonView = typeof import("./floating-feedback-button").FloatingFeedbackButton;
let feedbackCode: Promise<FeedbackButtonView> | null = null;
function loadFeedbackButton(): Promise<FeedbackButtonView> {
  feedbackCode ??= import("./floating-feedback-button").then(
    (m) => m.FloatingFeedbackButton,
    (e: unknown) => {
      feedbackCode = null;
      throw e;
    },
  );
  return feedbackCode;
}

/**
 * The floating feedback button, in the mode the flag names, once the first screen is up; nothing
 * where this build offers no target for that mode, or when its code cannot be fetched.
 */
function LazyFeedbackButton({ actions }: { actions: FeedbackActions | null }) {
  const services = useHomeServices();
  const mode = useBlocSelector(services.home, (s) => s.feedbackButtonMode);
  const [Button, setButton] = useState<FeedbackButtonView | null>(null);
  useEffect(() => {
    if (actions === null) return;
    let current = true;
    void services
      .whenFirstScreenShown()
      .then(() => Promise.all([loadFeedbackButton(), actions.ready()]))
      .then(
        ([b]) => current && setButton(() => b),
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [actions, services]);
  if (!Button || !actions?.isAvailable(mode)) return null;
  return <Button mode={mode} actions={actions} />;
}

/** The menus' code follows the first screen, so that a first tap opens them at once. */
function usePreloadMenus(services: HomeViewServices): void {
  useEffect(() => {
    let current = true;
    void services.whenFirstScreenShown().then(() => {
      if (!current) return;
      loadHeaderDropdownPanel().catch(() => undefined);
      loadUserMenuPanel().catch(() => undefined);
    });
    return () => {
      current = false;
    };
  }, [services]);
}

/**
 * The cart pharmacy's catalogue link above the list, with 24 px below it; nothing while the cart
 * is empty. Its code and what it reads (the cart, the pool) are fetched once the first screen is up.
 */
function HomeCartPharmacyLink({ services }: { services: HomeViewServices }) {
  const Link = services.browsing.cartPharmacyLinkView ?? null;
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let current = true;
    void services.whenFirstScreenShown().then(() => current && setShown(true));
    return () => {
      current = false;
    };
  }, [services]);
  if (Link === null || !shown) return null;
  return (
    <div className="home-cart-link">
      <Link />
    </div>
  );
}

/** Every connected state of the network reloads the cart (the connection came back). */
function useCartReloadWhenConnected(services: HomeViewServices): void {
  useEffect(() => services.onConnected(() => services.reloadCart()), [services]);
}

function HomeBody({
  revamped,
  refreshSignal,
  clearSearch,
  showInAppGuideModal,
  onGuidePromptDone,
  header,
}: {
  revamped: boolean;
  refreshSignal: ChangeNotifier;
  clearSearch: () => void;
  showInAppGuideModal: boolean;
  onGuidePromptDone?: () => void;
  header: React.ReactNode;
}) {
  const services = useHomeServices();
  const bloc = useProductsOverviewBloc();
  const openProduct = useOpenProduct(bloc, services.browsing);
  const Chooser = services.Chooser;
  useNextPageOnScroll(bloc);
  const browsing = services.browsing;
  return (
    <main className="home-screen" data-testid="homeScreen">
      {header}
      <PullToRefresh
        onRefresh={() =>
          refreshHome({
            clearSearch,
            list: bloc,
            notifyRefresh: () => refreshSignal.notifyListeners(),
            refreshVendorPool: services.refreshVendorPool,
          })
        }
      >
        {revamped ? <div style={{ height: 24 }} /> : null}
        {Chooser ? (
          <div className="home-chooser">
            <Chooser compact={revamped} />
          </div>
        ) : null}
        <HomeCartPharmacyLink services={services} />
        <ProductsOverviewSection
          services={browsing}
          isHomeFeed={revamped}
          onOpenProduct={openProduct}
          refreshSignal={refreshSignal}
        />
      </PullToRefresh>
      {showInAppGuideModal ? (
        // the feedback button stands above the guide prompt, never on it, however large the text
        <div className="home-bottom">
          <LazyFeedbackButton actions={services.feedback} />
          <LazyGuidePrompt onDone={onGuidePromptDone} />
        </div>
      ) : (
        <LazyFeedbackButton actions={services.feedback} />
      )}
      <SortAndFilterBar
        sortCubit={browsing.sortCubit}
        filterServices={
          browsing.productRepository && browsing.logger
            ? { productRepository: browsing.productRepository, logger: browsing.logger }
            : null
        }
      />
    </main>
  );
}

/** The classic layout: the screen draws its own header and keeps its own search and list. */
function ClassicHome({ showInAppGuideModal, onGuidePromptDone, searchText }: HomeScreenProps) {
  const services = useHomeServices();
  const bloc = usePageProductList(services.browsing, searchText?.trim() ?? "");
  const [search] = useState(() => new ClassicHomeSearch());
  const [refreshSignal] = useState(() => new ChangeNotifier());
  const text = useBlocSelector(search, (s) => s.text);
  const open = useBlocSelector(search, (s) => s.isSearchOpen);
  const cartCount = useObservable(services.cartCount, 0);
  useEffect(() => {
    search.attach(bloc);
    return () => search.attach(null);
  }, [search, bloc]);
  useEffect(() => search.routeSearch(searchText), [search, searchText]);
  useEffect(() => () => void search.close(), [search]);
  return (
    <ProductsOverviewProvider bloc={bloc}>
      <HomeBody
        revamped={false}
        refreshSignal={refreshSignal}
        clearSearch={() => search.clearSearch()}
        showInAppGuideModal={showInAppGuideModal}
        onGuidePromptDone={onGuidePromptDone}
        header={
          <HomeHeaderBar
            searchText={text}
            onSearchTextChange={(t) => search.typed(t)}
            isSearchOpen={open}
            cartCount={cartCount}
            onToggleSearch={(o) => search.setSearchOpen(o)}
          />
        }
      />
    </ProductsOverviewProvider>
  );
}

/** The revamped layout: the shell draws the header and provides the list and its search. */
function RevampedHome({ showInAppGuideModal, onGuidePromptDone }: HomeScreenProps) {
  const scope = useHomeShellScope();
  const [refreshSignal] = useState(() => new ChangeNotifier());
  return (
    <HomeBody
      revamped
      refreshSignal={refreshSignal}
      clearSearch={() => scope?.clearSearch()}
      showInAppGuideModal={showInAppGuideModal}
      onGuidePromptDone={onGuidePromptDone}
      header={null}
    />
  );
}

/**
 * The storefront: the pharmacy chooser, the product list with the exclusive products, the
 * sort and filter bar, the feedback button and, after the onboarding, the guide prompt. The
 * header-revamp flag picks the layout; switching it rebuilds the screen in the other one.
 */
export function HomeScreen(props: HomeScreenProps) {
  const services = useHomeServices();
  const revamped = useBlocSelector(services.headerRevamp, (s) => s.enabled);
  const scope = useHomeShellScope();
  useCartReloadWhenConnected(services);
  usePreloadMenus(services);
  const image = services.browsing.imageConfig;
  // the revamped layout needs the shell's list; until the shell provides it, the classic one shows
  const page = revamped && scope !== null ? <RevampedHome {...props} /> : <ClassicHome {...props} />;
  return image ? (
    <ProductImageConfigContext.Provider value={image}>{page}</ProductImageConfigContext.Provider>
  ) : (
    page
  );
}
