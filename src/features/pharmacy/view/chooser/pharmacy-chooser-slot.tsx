import { type ComponentType, useEffect, useState } from "react";
import { useFirstScreenPart } from "@/core/ui/first-screen/first-screen-part";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { useLocator } from "@/platform/locator/locator-context";
import { pushForResult } from "@/platform/router/page-results";
import { useInRouterContext, useNavigate } from "@/platform/router/react";
import { PHARMACY_MAP_PATH } from "../pharmacy-paths";
import { type PharmacyViewServices, pharmacyViewServicesReadyKey } from "../pharmacy-view-services";
import type { MapTrip } from "../picker/picker-context";
import { ChooserBoxesPlaceholder, ChooserFrame } from "./chooser-frame";
import type { DeliveryAndPharmacyChooserProps } from "./delivery-and-pharmacy-chooser";

type ChooserView = ComponentType<DeliveryAndPharmacyChooserProps>;

let chooserCode: Promise<ChooserView> | null = null;
/** The chooser's code, fetched once; a failed fetch is tried again. */
function loadChooser(): Promise<ChooserView> {
  chooserCode ??= import("./delivery-and-pharmacy-chooser").then(
    (m) => m.ChooserChoices,
    (e: unknown) => {
      chooserCode = null;
      throw e;
    },
  );
  return chooserCode;
}

/** The space the chooser takes, kept by the message that its code could not be fetched. */
const RESERVED_HEIGHT = 148;

interface LoadedChooser {
  services: PharmacyViewServices;
  Chooser: ChooserView;
}

// Once there, the chooser is there at once when the catalogue is shown again (Back), so the
// list's scroll position is restored on the page as it was left.
const loadedFor = new WeakMap<object, LoadedChooser>();

function useNavigateIfRouted(): ((to: string, options: { state: unknown }) => Promise<void>) | null {
  const routed = useInRouterContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: the router context does not change while mounted
  return routed ? useNavigate() : null;
}

/**
 * The delivery-and-pharmacy chooser where the catalogue shows it, a part of the first screen. Its
 * code and the picker's come beside the list's, the map's when it opens: until the chooser and the
 * pool's first load are in, the slot holds the chooser's space.
 */
export function PharmacyChooserSlot({ compact = false }: { compact?: boolean }) {
  const locator = useLocator();
  const navigate = useNavigateIfRouted();
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState<LoadedChooser | null>(() => loadedFor.get(locator) ?? null);
  const [failed, setFailed] = useState(false);
  useFirstScreenPart(loaded !== null || failed);

  useEffect(() => {
    let alive = true;
    void attempt;
    if (loadedFor.has(locator)) return;
    setFailed(false);
    // the services come once the pool's first load is in; the chooser's code is in the same file
    locator
      .get(pharmacyViewServicesReadyKey)()
      .then(async (services) => ({ services, Chooser: await loadChooser() }))
      .then(
        (both) => {
          loadedFor.set(locator, both);
          if (alive) setLoaded(both);
        },
        () => alive && setFailed(true),
      );
    return () => {
      alive = false;
    };
  }, [locator, attempt]);

  if (loaded !== null) {
    const { services, Chooser } = loaded;
    const openMap = async (postalCode: string): Promise<MapTrip> => {
      if (navigate === null) return { vendor: null, backOnOpener: false };
      const openedAt = globalThis.location?.pathname;
      const vendor = await pushForResult<VendorEntity>(navigate, PHARMACY_MAP_PATH, postalCode);
      return { vendor, backOnOpener: globalThis.location?.pathname === openedAt };
    };
    // the frame drawn while loading stays: only the choices come in
    return (
      <ChooserFrame compact={compact}>
        <Chooser services={services} compact={compact} openMap={openMap} />
      </ChooserFrame>
    );
  }
  if (failed) {
    return (
      <div
        role="alert"
        style={{
          minHeight: RESERVED_HEIGHT,
          display: "flex",
          flexDirection: "column",
          gap: 8,
          justifyContent: "center",
        }}
      >
        <p style={{ ...AppTextStyles.medium14, color: AppColors.dark, margin: 0 }}>
          {tr(
            "Die Apothekenauswahl konnte nicht geladen werden.",
            "The pharmacy choice could not be loaded.",
          )}
        </p>
        <button
          type="button"
          className="app-reset-button"
          onClick={() => setAttempt((a) => a + 1)}
          style={{ ...AppTextStyles.bold16, color: AppColors.link, minHeight: 44, alignSelf: "flex-start" }}
        >
          {tr("Erneut versuchen", "Try again")}
        </button>
      </div>
    );
  }
  // what reads the same whatever was chosen shows at once; the choices fill in
  return (
    <ChooserFrame compact={compact} busy>
      <ChooserBoxesPlaceholder compact={compact} />
    </ChooserFrame>
  );
}

/** The full chooser, where no header above carries its own delivery-type choice (the catalogue). */
export function FullPharmacyChooserSlot() {
  return <PharmacyChooserSlot compact={false} />;
}
