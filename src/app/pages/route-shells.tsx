import { tr } from "@/core/ui/l10n/localization";
import { Link, Outlet, useLocation } from "@/platform/router/react";

/**
 * The navigation shell around home, products and favourites until the home area brings
 * its own: the child page above a bottom bar.
 */
export function MainShellPlaceholder() {
  const location = useLocation();
  const tabs: [string, string][] = [
    ["/home", tr("Start", "Home")],
    ["/products", tr("Produkte", "Products")],
    ["/favorites", tr("Favoriten", "Favorites")],
  ];
  return (
    <div data-testid="main-shell" style={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <div style={{ flex: 1 }}>
        <Outlet />
      </div>
      <nav
        aria-label={tr("Hauptnavigation", "Main navigation")}
        style={{ display: "flex", justifyContent: "space-around", padding: 12 }}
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
