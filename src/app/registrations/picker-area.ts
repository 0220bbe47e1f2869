// The code of the pharmacy picker and map beside the start's (see `registerPicker`).
export { LocationOperations } from "@/features/pharmacy/domain/location-operations";
export { PharmacyMapCubit } from "@/features/pharmacy/state/pharmacy-map-cubit";
export { PharmacyPickerBloc } from "@/features/pharmacy/state/pharmacy-picker-bloc";
