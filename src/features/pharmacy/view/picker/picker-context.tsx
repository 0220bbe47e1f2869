import { createContext, useContext } from "react";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { PharmacyPickerBloc } from "@/features/pharmacy/state/pharmacy-picker-bloc";
import type { PharmacyViewServices } from "@/features/pharmacy/view/pharmacy-view-services";

/** What the picker's views share: its holder, the app's services and how the sheet closes. */
export interface PickerContextValue {
  readonly bloc: PharmacyPickerBloc;
  readonly services: PharmacyViewServices;
  /** Closes the sheet (a pharmacy was chosen). */
  closeSheet(): void;
  /** Closes the sheet without a choice. */
  close(): void;
  /** Closes the sheet to open the map for the postal code; the sheet comes back when the map closes empty. */
  openMap(postalCode: string): void;
}

export const PickerContext = createContext<PickerContextValue | null>(null);

export function usePicker(): PickerContextValue {
  const value = useContext(PickerContext);
  if (value === null) throw new Error("usePicker outside the pharmacy picker");
  return value;
}

/** How the sheet ended: a pharmacy chosen, or the map asked for; null when it was just closed. */
export type PickerSheetResult = { kind: "chosen" } | { kind: "map"; postalCode: string };

/** How a trip from the picker to the map ended: the pharmacy chosen there, and whether the patient is back where the picker was. */
export interface MapTrip {
  readonly vendor: VendorEntity | null;
  readonly backOnOpener: boolean;
}
