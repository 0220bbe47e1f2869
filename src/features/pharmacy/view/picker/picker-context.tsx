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
  /** Closes the sheet to open the map for the postal code; the sheet comes back when the map closes empty. */
  openMap(postalCode: string): void;
}

export const PickerContext = createContext<PickerContextValue | null>(null);

export function usePicker(): PickerContextValue {
  const value = useContext(PickerContext);
  if (value === null) throw new Error("usePicker outside the pharmacy picker");
  return value;
}

/** How the sheet ended: a pharmacy chosen, the map asked for, or nothing. */
export type PickerSheetResult =
  { kind: "chosen"; vendor: VendorEntity | null } | { kind: "map"; postalCode: string };
