/*
 * Lays out a light sticky header with one row of controls and, while the search is open, a search
 * field beneath it. It is fully controlled: the search text, the open flag and the cart count
 * arrive as props, and changes leave through the callbacks. The user menu alone takes its data
 * from elsewhere, reading the account from the home services.
 */
import { AppColors } from "@/core/ui/theme/app-colors";
import { ProductSearchBar } from "@/features/catalog/view/product-search-bar";
import { CartButton, Logo, SearchToggle } from "./header-buttons";
import { HeaderUserMenu } from "./header-user-menu";

export interface HomeHeaderBarProps {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  isSearchOpen: boolean;
  cartCount: number;
  onToggleSearch: (open: boolean) => void;
}

/** The light header of the classic home screen: logo, search toggle, user menu and cart; the search below while open. */
export function HomeHeaderBar(props: HomeHeaderBarProps) {
  // The search bar is mounted only while open, so anything it must keep across closing, such as
  // the typed text, has to live with the owner of `searchText`.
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
