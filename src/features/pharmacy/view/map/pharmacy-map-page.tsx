import { useCallback, useEffect, useRef, useState } from "react";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { showLocationPermissionDialog } from "@/features/pharmacy/view/location-permission-dialog";
import { CATALOGUE_PATH } from "@/features/pharmacy/view/pharmacy-paths";
import type { PharmacyViewServices } from "@/features/pharmacy/view/pharmacy-view-services";
import {
  PharmacyLoadFailure,
  useLoaded,
  WithPharmacyServices,
} from "@/features/pharmacy/view/services-ready";
import { canGoBack } from "@/platform/router/can-go-back";
import { pageExtra, settlePageResult } from "@/platform/router/page-results";
import { useLocation, useNavigate } from "@/platform/router/react";
import { PharmacyMapView } from "./pharmacy-map-view";

export interface PharmacyMapPageProps {
  services: PharmacyViewServices;
  /** The postal code the page was opened with. */
  postalCode: string | null;
  /** Closes the page with the chosen pharmacy, or none. */
  close(vendor: VendorEntity | null): void;
}

/** The map page: its own map holder for as long as the page is up, seeded from the vendor pool. */
export function PharmacyMapPage({ services, postalCode, close }: PharmacyMapPageProps) {
  const [cubit] = useState(() => services.createMapCubit(postalCode));
  useEffect(() => () => void cubit.close(), [cubit]);
  const { loaded, retry } = useLoaded(() => services.loadMapFactory());
  if (loaded.kind === "loading") return <AppLoadingView />;
  if (loaded.kind === "failed") return <PharmacyLoadFailure onRetry={retry} />;
  return (
    <PharmacyMapView
      cubit={cubit}
      mapFactory={loaded.value}
      tiles={services.mapTiles}
      onClose={() => close(null)}
      onSelect={(vendor) => {
        services.pool.selectVendor(vendor);
        close(vendor);
      }}
      onLocationDeniedForever={() => {
        services.pool.markLocationDeniedForever();
        showLocationPermissionDialog();
      }}
      onEnterAddress={() => services.showAddressPrompt()}
      watchLifecycle={services.watchLifecycle}
      readUserPosition={async () => {
        const p = await services.location.readCurrentPosition(true);
        return p === null ? null : { lat: p.latitude, lng: p.longitude };
      }}
    />
  );
}

/**
 * The route "pharmacyMap": the postal code comes as the entry's extra value; the chosen pharmacy
 * goes back to the opener. Opened on its own (a link, a reload) it goes back to the catalogue.
 */
export function PharmacyMapRoute() {
  const location = useLocation();
  const navigate = useNavigate();
  const entry = useRef(location.state);
  const closed = useRef(false);
  const chosen = useRef<VendorEntity | null>(null);
  const extra = pageExtra<unknown>(entry.current);
  const postalCode = typeof extra === "string" ? extra : null;

  const close = useCallback(
    (vendor: VendorEntity | null) => {
      if (closed.current) return;
      closed.current = true;
      chosen.current = vendor;
      if (canGoBack()) void navigate(-1);
      else void navigate(CATALOGUE_PATH, { replace: true });
    },
    [navigate],
  );
  // the opener hears the result once the page is gone (by its buttons or by Back), so what it
  // does next happens on its own screen
  useEffect(() => () => settlePageResult(entry.current, chosen.current), []);

  return (
    <div style={{ height: "100dvh", background: "#E9EDE6" }}>
      <WithPharmacyServices forScreen>
        {(services) => <PharmacyMapPage services={services} postalCode={postalCode} close={close} />}
      </WithPharmacyServices>
    </div>
  );
}
