/*
 * Wraps the matched page in the home shell, handing it the current path, the search text and
 * whether the onboarding has just opened this entry. Without registered home services the page is
 * rendered bare.
 */
import { useState } from "react";
import { startFramedProductList } from "@/features/catalog/view/products-overview-page";
import { HomeShell } from "@/features/home/view/home-shell";
import { HomeServicesProvider, homeViewServicesKey } from "@/features/home/view/home-view-services";
import { useLocator } from "@/platform/locator/locator-context";
import { Outlet, useLocation, useNavigationType } from "@/platform/router/react";
import { onboardingArrivals } from "./onboarding-arrivals";

function searchParam(search: string): string | null {
  return new URLSearchParams(search).get("search");
}

/** The frame of "/home", "/products" and "/favorites": the home shell around the matched page. */
export function HomeShellRoute() {
  const locator = useLocator();
  // Looked up once, on the first render; a later registration does not change the frame while it
  // stays mounted.
  const [services] = useState(() =>
    locator.isRegistered(homeViewServicesKey) ? locator.get(homeViewServicesKey) : null,
  );
  const location = useLocation();
  const action = useNavigationType();
  // Must come before isArrival is read below, or the onboarding's first render would not count as
  // an arrival. Repeated renders are harmless, since the keys are kept in a set.
  onboardingArrivals.note(location, action);
  // without the home area (a test's partial app) the pages show without a frame
  if (services === null) return <Outlet />;
  // Trailing slashes are cut from the path: "/home/" becomes "/home", and "/" becomes empty and
  // falls back to "/".
  return (
    <HomeServicesProvider value={services}>
      <HomeShell
        location={location.pathname.replace(/\/+$/, "") || "/"}
        searchQuery={searchParam(location.search)}
        showInAppGuideModal={onboardingArrivals.isArrival(location)}
        openProductList={() =>
          startFramedProductList(services.browsing, searchParam(location.search)?.trim() ?? "")
        }
      >
        <Outlet />
      </HomeShell>
    </HomeServicesProvider>
  );
}
