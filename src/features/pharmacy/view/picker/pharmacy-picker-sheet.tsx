import { useEffect, useMemo } from "react";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { useCloseOnBack } from "@/core/ui/overlay/use-close-on-back";
import type { PharmacyPickerBloc } from "@/features/pharmacy/state/pharmacy-picker-bloc";
import type { PharmacyViewServices } from "@/features/pharmacy/view/pharmacy-view-services";
import { backEntries } from "@/platform/history/back-entries";
import { PharmacySearchPage, type SearchFields } from "./pharmacy-search-page";
import {
  type MapTrip,
  PickerContext,
  type PickerContextValue,
  type PickerSheetResult,
} from "./picker-context";

export interface PharmacyPickerSheetProps {
  services: PharmacyViewServices;
  bloc: PharmacyPickerBloc;
  fields: SearchFields;
  /** Called once the sheet has left the screen (its Back entry is on its way out then). */
  onGone?: () => void;
}

/** The pharmacy picker's whole content, at most 80 % of the screen high. */
export function PharmacyPickerSheet({ services, bloc, fields, onGone }: PharmacyPickerSheetProps) {
  const route = useOverlayRoute();
  useCloseOnBack(() => route.close(null));
  // after the Back entry's own clean-up, which runs first
  useEffect(() => () => onGone?.(), [onGone]);
  const context = useMemo<PickerContextValue>(
    () => ({
      bloc,
      services,
      closeSheet: () => route.close({ kind: "chosen" } satisfies PickerSheetResult),
      close: () => route.close(null),
      openMap: (postalCode) => route.close({ kind: "map", postalCode } satisfies PickerSheetResult),
    }),
    [bloc, services, route],
  );
  return (
    <PickerContext.Provider value={context}>
      <div style={{ height: "min(80dvh, 780px)", display: "flex", flexDirection: "column" }}>
        <PharmacySearchPage fields={fields} />
      </div>
    </PickerContext.Provider>
  );
}

/**
 * Opens the pharmacy picker: one picker holder for as long as it is open. The map opens from
 * it as a page of its own; the sheet gives way to it and comes back, as it was, when the map
 * closes without a pharmacy and the patient is back where the picker was. A pharmacy chosen on
 * the map closes the picker.
 */
export async function openPharmacyPicker(
  services: PharmacyViewServices,
  openMap: (postalCode: string) => Promise<MapTrip>,
): Promise<void> {
  const bloc = services.createPickerBloc();
  const fields: SearchFields = { name: "", postal: "" };
  try {
    for (;;) {
      let gone: () => void = () => {};
      const left = new Promise<void>((resolve) => {
        gone = resolve;
      });
      const result = await openAppBottomSheet<PickerSheetResult>(
        <PharmacyPickerSheet services={services} bloc={bloc} fields={fields} onGone={gone} />,
      );
      if (result?.kind !== "map") return;
      // the sheet's Back entry must be gone before the map's entry is pushed, or its removal
      // would step back over the map
      await left;
      await backEntries().settled();
      const trip = await openMap(result.postalCode);
      if (trip.vendor !== null || !trip.backOnOpener) return;
    }
  } finally {
    void bloc.close();
  }
}
