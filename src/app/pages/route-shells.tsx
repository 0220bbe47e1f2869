import "./route-shells.css";
import { DeferredView, DeferredViewSlot } from "@/app/root/deferred-view";
import { tr } from "@/core/ui/l10n/localization";
import { Link, Outlet, useLocation } from "@/platform/router/react";

// The home screen's feedback button: its code comes when the home screen is first shown.
const FeedbackButtonView = new DeferredView(
  async () => (await import("./feedback-button-slot")).FeedbackButtonSlot,
);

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
      {location.pathname === "/home" ? <DeferredViewSlot view={FeedbackButtonView} props={{}} /> : null}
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
