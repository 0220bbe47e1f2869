import "./route-shells.css";
import { tr } from "@/core/ui/l10n/localization";
import { Link, Outlet, useLocation } from "@/platform/router/react";

/**
 * The navigation shell around home, products and favourites until the home area brings
 * its own: the child page above a bottom bar that stays in view on every page.
 */
export function MainShellPlaceholder() {
  const location = useLocation();
  const tabs: [string, string][] = [
    ["/home", tr("Start", "Home")],
    ["/products", tr("Produkte", "Products")],
    ["/favorites", tr("Favoriten", "Favorites")],
  ];
  return (
    <div className="shell" data-testid="main-shell">
      <div className="shell-page">
        <Outlet />
      </div>
      <nav
        className="shell-nav"
        aria-label={tr("Hauptnavigation", "Main navigation")}
        data-testid="shellNavigation"
      >
        {tabs.map(([to, label]) => (
          <Link key={to} to={to} aria-current={location.pathname.startsWith(to) ? "page" : undefined}>
            {label}
          </Link>
        ))}
      </nav>
    </div>
  );
}
