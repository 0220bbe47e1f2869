import { serviceKey } from "@/platform/locator/service-locator";

/** Fetches the picker's and the map's state code (once); the pharmacy views' services need it. */
export const pickerCodeReadyKey = serviceKey<() => Promise<void>>("PickerCodeReady");
