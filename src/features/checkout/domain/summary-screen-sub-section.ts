import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The sections of the checkout summaries, in the order they are walked. */
export const SummaryScreenSubSection = enumeration("SummaryScreenSubSection", [
  "patientData",
  "address",
  "deliveryMethod",
  "order",
]);
export type SummaryScreenSubSection = EnumValue<typeof SummaryScreenSubSection>;
