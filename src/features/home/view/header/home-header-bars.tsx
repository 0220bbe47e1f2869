/*
 * Provides two sticky headers, a dark one with delivery selector and favourites and a light one
 * without them. Both are controlled from outside: search text, open flag and cart count come in as
 * props and changes go out through callbacks, while favourites, tracking and the account come from
 * the home services. Logo, search toggle and cart button are private to this module and built on
 * the app's shared icon buttons and SVG assets. In the dark header the search and the delivery
 * selector take turns in one area whose height depends on which of them is shown.
 */
import { CartIconButton } from "@/core/ui/buttons/cart-icon-button";
import { SvgIconButton } from "@/core/ui/buttons/svg-icon-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { ProductSearchBar } from "@/features/catalog/view/product-search-bar";
import { useObservable } from "@/features/catalog/view/use-observable";
import { useLocation, useNavigate } from "@/platform/router/react";
import { HomePaths } from "../home-paths";
import { useHomeServices } from "../home-view-services";
import { HEADER_DARK, HeaderDeliverySelector } from "./header-delivery-selector";
import { HeaderUserMenu } from "./header-user-menu";

const searchIcon = new SvgAsset("assets/icons/search.svg");
const favoritesIcon = new SvgAsset("assets/icons/favorites_icon.svg");
const logo = new SvgAsset("assets/icons/dark_full_app_icon.svg");

/** The height of the revamped header's bottom area at open progress `openProgress` (0 closed, 1 open). */
export function headerBottomHeight(openProgress: number): number {
  // Grows linearly from 40 to 52: 0 gives 40, 0.5 gives 46 and 1 gives 52. The input is not
  // clamped, so callers must keep it between 0 and 1.
  return 40 + 12 * openProgress;
}

/**
 * `light` changes the colour of the wordmark only; the icon is drawn the same on both headers.
 */
function Logo({ light }: { light: boolean }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8, height: 32 }}>
      {logo.svg({ width: 32, height: 32 })}
      <span
        style={{ ...AppTextStyles.black24, fontSize: 22, color: light ? AppColors.white : AppColors.dark }}
      >
        Velmora
      </span>
    </span>
  );
}

function SearchToggle({
  isSearchOpen,
  onToggleSearch,
  size,
  closedColor,
}: {
  isSearchOpen: boolean;
  /**
   * Called with the state to switch to, so the owner can store the argument as it is.
   */
  onToggleSearch: (open: boolean) => void;
  size: number;
  closedColor: string;
}) {
  // The button holds no open state of its own. It tracks the tap, asks the owner for the opposite
  // state, and changes its colour and label when `isSearchOpen` comes back changed.
  const { trackNavigationClicked } = useHomeServices();
  return (
    <SvgIconButton
      asset={searchIcon}
      size={size}
      backgroundColor={isSearchOpen ? AppColors.secondary : closedColor}
      label={isSearchOpen ? tr("Suche schließen", "Close search") : tr("Suche öffnen", "Open search")}
      testId="homeSearchToggleButton"
      onTap={() => {
        trackNavigationClicked("header-toggle-search", "", "main");
        onToggleSearch(!isSearchOpen);
      }}
    />
  );
}

function CartButton({ cartCount, size }: { cartCount: number; size: number }) {
  const { trackNavigationClicked } = useHomeServices();
  const navigate = useNavigate();
  // The count goes to the shared cart button as it is, zero included, so how an empty cart looks
  // is decided there.
  return (
    <CartIconButton
      count={cartCount}
      size={size}
      testId="homeCartButton"
      onTap={() => {
        trackNavigationClicked("cart-button", "", "main");
        void navigate(HomePaths.cart);
      }}
    />
  );
}

/** The revamped header's favourites button; an empty box while favourites are off. */
export function HeaderFavoritesButton() {
  const { favoritesEnabled, trackNavigationClicked } = useHomeServices();
  // Counts as off until the observable delivers a value, so the button does not appear and then
  // vanish for users without favourites.
  const enabled = useObservable(favoritesEnabled, false);
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Has to stay below the hooks: React needs the same hooks in the same order on every render, and
  // `enabled` can change while the header is mounted.
  if (!enabled) return <span style={{ width: 0, height: 0 }} />;
  return (
    <SvgIconButton
      asset={favoritesIcon}
      size={40}
      backgroundColor={AppColors.white}
      label={tr("Favoriten", "Favorites")}
      onTap={() => {
        trackNavigationClicked("favorites-button", "", "main");
        // On the favourites page itself the tap is still tracked, but navigation is skipped so the
        // page is not opened on top of itself.
        if (pathname !== HomePaths.favorites) void navigate(HomePaths.favorites);
      }}
    />
  );
}

export interface RevampedHeaderBarProps {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  isSearchOpen: boolean;
  cartCount: number;
  onToggleSearch: (open: boolean) => void;
  onOpenAddressPrompt: () => void;
  /**
   * Receives the text when the search bar submits it; typing alone goes through
   * `onSearchTextChange`.
   */
  onSubmitSearch: (text: string) => void;
}

/**
 * The dark header of the catalogue pages with the revamped layout: logo, search toggle, favourites,
 * user menu and cart, and below them the delivery selector or, while open, the product search.
 */
export function RevampedHeaderBar(props: RevampedHeaderBarProps) {
  // Decides everything about the lower area. Open, it is 52 high with visible overflow, so
  // whatever the search bar shows beyond that height is not cut off; closed, it is 40 high and
  // clips, which fits the selector's row of 40. The selector is unmounted while the search is
  // open. The search bar's back action closes it through `onToggleSearch(false)` directly, so it
  // does not send the click event that the toggle button sends.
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

/**
 * The light header's needs are a subset of the dark one's: there is no address prompt and no
 * submit callback, because it has no delivery selector and its search reports text changes only.
 */
export interface HomeHeaderBarProps {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  isSearchOpen: boolean;
  cartCount: number;
  onToggleSearch: (open: boolean) => void;
}

/** The light header of the classic home screen: logo, search toggle, user menu and cart; the search below while open. */
export function HomeHeaderBar(props: HomeHeaderBarProps) {
  // Differs from the dark header in its sizes too, with buttons of 48 instead of 40 and a row at
  // least 64 high instead of 56. The search is added below the row, so opening it makes the header
  // taller by the field and its padding rather than swapping out other content.
  // `showFavoritesEntry` is set because this header has no favourites button, which leaves the
  // user menu as its way there.
  return (
    <header
      data-testid="homeHeaderBar"
      style={{
        position: "sticky",
        top: 0,
        zIndex: 6,
        background: AppColors.white,
        borderBottom: `1px solid ${AppColors.outlineVariant}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", minHeight: 64, padding: "8px 28px 8px 16px" }}>
        <Logo light={false} />
        <span style={{ flex: 1 }} />
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <SearchToggle
            isSearchOpen={props.isSearchOpen}
            onToggleSearch={props.onToggleSearch}
            size={48}
            closedColor={AppColors.shadow}
          />
          <HeaderUserMenu
            buttonColor={AppColors.shadow}
            openButtonColor={AppColors.shadow}
            showFavoritesEntry
            roundedPanel={false}
            buttonSize={48}
          />
          <CartButton cartCount={props.cartCount} size={48} />
        </div>
      </div>
      {props.isSearchOpen ? (
        <div className="home-header-search" style={{ padding: "0 12px 14px" }}>
          <ProductSearchBar value={props.searchText} onTextChange={props.onSearchTextChange} />
        </div>
      ) : null}
    </header>
  );
}
