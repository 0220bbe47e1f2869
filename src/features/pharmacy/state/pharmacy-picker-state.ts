import type { LocalityEntity } from "@/features/pharmacy/domain/location-entities";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";

export interface PharmacyPickerProps {
  /** What the picker shows, the pool's selected pharmacy moved to the front when present. */
  vendors: readonly VendorEntity[];
  /** Postal-code suggestions for the typed postal code, at most six. */
  localities: readonly LocalityEntity[];
  isLoadingLocalities: boolean;
  /** True until the first load has ended, whatever its outcome; nothing else sets it. */
  isLoading: boolean;
  isMapEnabled: boolean;
  isTopPharmacyUiEnabled: boolean;
  /** The vendors on show answer a non-empty name or city. */
  hasActiveSearch: boolean;
  /** The pharmacies that are not Top pharmacies are shown. */
  isNonTopExpanded: boolean;
  /** The patient hid them himself. */
  isNonTopManuallyHidden: boolean;
  /**
   * The pharmacies on show are empty because their request failed (not because none matched);
   * the picker offers to ask again instead of saying that nothing matched.
   */
  vendorsFailed: boolean;
}

function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

/** The pharmacy picker's state; its lists cannot be changed. */
export class PharmacyPickerState extends Data<PharmacyPickerProps>("PharmacyPickerState", [
  "vendors",
  "localities",
  "isLoadingLocalities",
  "isLoading",
  "isMapEnabled",
  "isTopPharmacyUiEnabled",
  "hasActiveSearch",
  "isNonTopExpanded",
  "isNonTopManuallyHidden",
  "vendorsFailed",
]) {
  constructor(props: PharmacyPickerProps) {
    super({ ...props, vendors: frozen(props.vendors), localities: frozen(props.localities) });
  }

  static readonly initial = new PharmacyPickerState({
    vendors: [],
    localities: [],
    isLoadingLocalities: false,
    isLoading: true,
    isMapEnabled: false,
    isTopPharmacyUiEnabled: false,
    hasActiveSearch: false,
    isNonTopExpanded: false,
    isNonTopManuallyHidden: false,
    vendorsFailed: false,
  });
}
