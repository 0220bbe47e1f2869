/*
 * Renders the person button and loads the menu behind it on demand. The loading promise and the
 * loaded component live at module level, so every header instance shares one fetch, and a menu
 * opened after that renders at once. Until then the open panel is empty, and a failed fetch closes
 * it again.
 */
import { type ComponentType, useEffect, useRef, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { HeaderDropdown } from "@/core/ui/panels/header-dropdown";
import { AppColors } from "@/core/ui/theme/app-colors";
import { useBlocSelector } from "@/platform/state/react";
import { useHomeServices } from "../home-view-services";
import { HeaderIconButton } from "./header-buttons";
import { UserGlyph } from "./header-icons";

/**
 * A type-only import, erased when compiled, so it does not pull the panel into this module's
 * bundle.
 */
type PanelModule = typeof import("./header-user-menu-panel");
let menuCode: Promise<PanelModule> | null = null;
let loadedMenu: PanelModule["MenuPanel"] | null = null;
/** The menu's entries, fetched with the first opening (or ahead, once the page is up). */
export function loadUserMenuPanel(): Promise<PanelModule> {
  // Concurrent callers get the same promise, so a preload and a first opening do not fetch twice.
  menuCode ??= import("./header-user-menu-panel").then(
    (m) => {
      loadedMenu = m.MenuPanel;
      return m;
    },
    (e: unknown) => {
      // A rejected promise must not stay cached, or every later opening would fail as well. The
      // error is rethrown so that the waiting caller still learns of it.
      menuCode = null;
      throw e;
    },
  );
  return menuCode;
}

type MenuPanelProps = Parameters<PanelModule["MenuPanel"]>[0];

function LazyMenuPanel(props: MenuPanelProps) {
  // The component is itself a function, so it has to be wrapped: given directly, React would call
  // it as the initialiser. The same goes for `setMenu` below.
  const [Menu, setMenu] = useState<ComponentType<MenuPanelProps> | null>(() => loadedMenu);
  useEffect(() => {
    if (Menu !== null) return;
    // Cleared on cleanup, so a fetch that finishes after the panel is gone or its props have
    // changed sets no state. The effect run for the new props waits on the same shared promise.
    let current = true;
    loadUserMenuPanel().then(
      (m) => current && setMenu(() => m.MenuPanel),
      () => props.close(),
    );
    return () => {
      current = false;
    };
  }, [Menu, props]);
  return Menu ? <Menu {...props} /> : null;
}

export interface HeaderUserMenuProps {
  buttonColor: string;
  /** Carried for the header bars; the open button is always drawn grey. */
  openButtonColor: string;
  showFavoritesEntry: boolean;
  roundedPanel: boolean;
  buttonSize: number;
}

/** The person button of the header bars and its menu: the guide, the service offers and the account. */
export function HeaderUserMenu({
  buttonColor,
  showFavoritesEntry,
  roundedPanel,
  buttonSize,
}: HeaderUserMenuProps) {
  const services = useHomeServices();
  const loggedIn = useBlocSelector(services.home, (s) => s.account !== null);
  const shown = useRef(true);
  return (
    <HeaderDropdown
      topOffset={10}
      panelColor={AppColors.transparent}
      onOpen={() => services.trackNavigationClicked("user-profile-button", "", "main")}
      panelTestId="accountMenuPanel"
      panelLabel={tr("Benutzermenü", "User menu")}
      trigger={({ isOpen, toggle }) => (
        <span
          ref={(el) => {
            // React passes null when the button unmounts, which is how a pending login or logout
            // learns that its header is gone.
            shown.current = el !== null;
          }}
          style={{ display: "inline-flex" }}
        >
          <HeaderIconButton
            size={buttonSize}
            background={isOpen ? AppColors.secondary : buttonColor}
            label={tr("Benutzermenü", "User menu")}
            expanded={isOpen}
            testId="homeAccountButton"
            onTap={toggle}
          >
            <UserGlyph size={buttonSize / 2} loggedIn={loggedIn} />
          </HeaderIconButton>
        </span>
      )}
      panel={(close) => (
        <LazyMenuPanel
          close={close}
          loggedIn={loggedIn}
          showFavoritesEntry={showFavoritesEntry}
          roundedPanel={roundedPanel}
          isShown={() => shown.current}
        />
      )}
    />
  );
}
