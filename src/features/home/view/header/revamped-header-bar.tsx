/*
 * Draws a sticky dark header in two rows: the logo and buttons on top, and under them either the
 * delivery selector or the product search. Search text, open flag and cart count come in as props
 * and changes go out through callbacks, so the parent has to pass the new value back in before the
 * bar shows it. The favourites button works differently: it takes its flag and tracking from the
 * home services and its location from the router.
 */
import { SvgIconButton } from "@/core/ui/buttons/svg-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ProductSearchBar } from "@/features/catalog/view/product-search-bar";
import { useObservable } from "@/features/catalog/view/use-observable";
import { useLocation, useNavigate } from "@/platform/router/react";
import { HomePaths } from "../home-paths";
import { useHomeServices } from "../home-view-services";
import { CartButton, Logo, SearchToggle } from "./header-buttons";
import { HEADER_DARK, HeaderDeliverySelector } from "./header-delivery-selector";
import { HeaderUserMenu } from "./header-user-menu";

const favoritesIcon = new SvgAsset("assets/icons/favorites_icon.svg");

/** The height of the revamped header's bottom area at open progress `openProgress` (0 closed, 1 open). */
export function headerBottomHeight(openProgress: number): number {
  // Closed gives 40 + 12 * 0 = 40 px and open gives 52 px; halfway, at 0.5, it is 46 px. The input
  // is not clamped, and the bar below passes just 0 or 1.
  return 40 + 12 * openProgress;
}

/** The revamped header's favourites button; an empty box while favourites are off. */
export function HeaderFavoritesButton() {
  const { favoritesEnabled, trackNavigationClicked } = useHomeServices();
  const enabled = useObservable(favoritesEnabled, false);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, also when the flag changes.
  if (!enabled) return <span style={{ width: 0, height: 0 }} />;
  return (
    <SvgIconButton
      asset={favoritesIcon}
      size={40}
      backgroundColor={AppColors.white}
      label={tr("Favoriten", "Favorites")}
      onTap={() => {
        // Tracked before the path check, so a tap made on the favourites page still counts as a
        // click although no navigation follows.
        trackNavigationClicked("favorites-button", "", "main");
        if (pathname !== HomePaths.favorites) void navigate(HomePaths.favorites);
      }}
    />
  );
}

export interface RevampedHeaderBarProps {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  /**
   * Picks the lower row and its height: the search at 52 px with visible overflow, or the delivery
   * selector at 40 px with overflow cut off.
   */
  isSearchOpen: boolean;
  cartCount: number;
  /**
   * Receives the wanted state, not a request to flip it; the search's back button passes false.
   */
  onToggleSearch: (open: boolean) => void;
  onOpenAddressPrompt: () => void;
  onSubmitSearch: (text: string) => void;
}

/**
 * The dark header of the catalogue pages with the revamped layout: logo, search toggle, favourites,
 * user menu and cart, and below them the delivery selector or, while open, the product search.
 */
export function RevampedHeaderBar(props: RevampedHeaderBarProps) {
  const open = props.isSearchOpen;
  return (
    <header
      data-testid="revampedHeaderBar"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 6,
        background: HEADER_DARK,
        borderBottom: "1px solid rgba(255, 255, 255, 0.12)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "8px 14px 8px 16px" }}>
        <Logo light />
        <span style={{ flex: 1 }} />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <SearchToggle
            isSearchOpen={open}
            onToggleSearch={props.onToggleSearch}
            size={40}
            closedColor={AppColors.white}
          />
          <HeaderFavoritesButton />
          <HeaderUserMenu
            buttonColor={AppColors.white}
            openButtonColor={AppColors.shadow}
            showFavoritesEntry={false}
            roundedPanel
            buttonSize={40}
          />
          <CartButton cartCount={props.cartCount} size={40} />
        </div>
      </div>
      <div style={{ padding: "0 12px 6px" }}>
        <div
          className="home-header-bottom"
          data-search-open={open ? "" : undefined}
          style={{ height: headerBottomHeight(open ? 1 : 0), overflow: open ? "visible" : "hidden" }}
        >
          {open ? (
            <ProductSearchBar
              value={props.searchText}
              onTextChange={props.onSearchTextChange}
              onBack={() => props.onToggleSearch(false)}
              onSubmit={props.onSubmitSearch}
            />
          ) : (
            <HeaderDeliverySelector onOpenAddressPrompt={props.onOpenAddressPrompt} />
          )}
        </div>
      </div>
    </header>
  );
}
