import { useCallback, useEffect, useRef, useState } from "react";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { showLocationPermissionDialog } from "@/features/pharmacy/view/location-permission-dialog";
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
  const extra = pageExtra<unknown>(entry.current);
  const postalCode = typeof extra === "string" ? extra : null;

  const close = useCallback(
    (vendor: VendorEntity | null) => {
      if (closed.current) return;
      closed.current = true;
      settlePageResult(entry.current, vendor);
      if (canGoBack()) void navigate(-1);
      else void navigate("/products", { replace: true });
    },
    [navigate],
  );
  // left by Back: whoever waits hears that nothing was chosen
  useEffect(() => () => settlePageResult(entry.current, null), []);

  return (
    <div style={{ height: "100dvh", background: "#E9EDE6" }}>
      <WithPharmacyServices forScreen>
        {(services) => <PharmacyMapPage services={services} postalCode={postalCode} close={close} />}
      </WithPharmacyServices>
    </div>
  );
}
