/*
 * Draws the small pieces a header is put together from: a square icon button, the wordmark, the
 * search toggle and the cart button. The toggle and the cart button wrap the shared icon button,
 * take their colour and label from props, and report each tap through the home services before
 * acting on it. None of them keeps state, so whether the search is open and how many items are in
 * the cart come from the parent, and a tap shows only once the parent passes new props.
 */
import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useNavigate } from "@/platform/router/react";
import { HomePaths } from "../home-paths";
import { useHomeServices } from "../home-view-services";
import { AppLogoGlyph, CartGlyph, SearchGlyph } from "./header-icons";

/** A square header button rounded 12 with its icon at half its size (the shared icon button's look). */
export function HeaderIconButton({
  size,
  background,
  label,
  testId,
  onTap,
  children,
  expanded,
}: {
  size: number;
  background: string;
  label: string;
  testId?: string;
  onTap: () => void;
  children: ReactNode;
  /**
   * Left undefined by buttons that open nothing, such as the cart, in which case React leaves the
   * aria-expanded attribute off altogether.
   */
  expanded?: boolean;
}) {
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: 12,
        background,
        color: AppColors.dark,
        flex: "none",
      }}
    >
      {children}
    </button>
  );
}

/**
 * `light` means light text for a dark background, so it is handed to the glyph as `onDark`, which
 * also drops the glyph's tile.
 */
export function Logo({ light }: { light: boolean }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 8, height: 32 }}>
      <AppLogoGlyph size={32} onDark={light} />
      <span
        style={{
          ...AppTextStyles.black24,
          fontSize: ts(22),
          color: light ? AppColors.white : AppColors.dark,
        }}
      >
        Velmora
      </span>
    </span>
  );
}

export function SearchToggle({
  isSearchOpen,
  onToggleSearch,
  size,
  closedColor,
}: {
  isSearchOpen: boolean;
  /**
   * Receives the state wanted next, not the current one: a tap while the search is closed calls it
   * with true.
   */
  onToggleSearch: (open: boolean) => void;
  size: number;
  closedColor: string;
}) {
  const { trackNavigationClicked } = useHomeServices();
  return (
    <HeaderIconButton
      size={size}
      background={isSearchOpen ? AppColors.secondary : closedColor}
      label={isSearchOpen ? tr("Suche schließen", "Close search") : tr("Suche öffnen", "Open search")}
      expanded={isSearchOpen}
      testId="homeSearchToggleButton"
      onTap={() => {
        trackNavigationClicked("header-toggle-search", "", "main");
        onToggleSearch(!isSearchOpen);
      }}
    >
      <SearchGlyph size={size / 2} />
    </HeaderIconButton>
  );
}

/** The cart with the number of its products on a round badge (none while it is empty). */
export function CartButton({ cartCount, size }: { cartCount: number; size: number }) {
  const { trackNavigationClicked } = useHomeServices();
  const navigate = useNavigate();
  // The label speaks the count because the badge below is hidden from assistive technology; with 3
  // products it reads "Cart, 3 items".
  const label =
    cartCount > 0
      ? tr(`Warenkorb, ${cartCount} Artikel`, `Cart, ${cartCount} items`)
      : tr("Warenkorb", "Cart");
  // The 3px right padding makes the wrapper wider than the button, so the badge at right 0 sticks
  // out 3px past the button's edge. The badge is the button's sibling, and without `pointerEvents:
  // "none"` it would swallow taps meant for the button.
  return (
    <span style={{ position: "relative", display: "inline-flex", paddingRight: 3 }}>
      <HeaderIconButton
        size={size}
        background={cartCount < 1 ? AppColors.shadow : AppColors.primary}
        label={label}
        testId="homeCartButton"
        onTap={() => {
          trackNavigationClicked("cart-button", "", "main");
          void navigate(HomePaths.cart);
        }}
      >
        <CartGlyph size={size / 2} />
      </HeaderIconButton>
      {cartCount > 0 ? (
        <span
          aria-hidden="true"
          data-badge="cart-count"
          style={{
            position: "absolute",
            right: 0,
            bottom: 3,
            pointerEvents: "none",
            background: AppColors.dark,
            color: AppColors.white,
            borderRadius: 999,
            padding: "3px 6px",
            minWidth: 12,
            lineHeight: 1,
            textAlign: "center",
            ...AppTextStyles.bold12,
          }}
        >
          {cartCount}
        </span>
      ) : null}
    </span>
  );
}
