import { tr } from "@/core/ui/l10n/localization";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

/** The pages of the prescription flow, in page order. */
export const PrescriptionStep = enumeration("PrescriptionStep", [
  "prescription",
  "diagnose",
  "awareness",
  "summary",
  "withReceipt",
]);
export type PrescriptionStep = EnumValue<typeof PrescriptionStep>;

/** The title of a step in the current language; both summaries are "Summary". */
export function prescriptionStepTitle(step: PrescriptionStep): string {
  switch (step) {
    case PrescriptionStep.prescription:
      return tr("Rezept", "Prescription");
    case PrescriptionStep.diagnose:
      return tr("Diagnose", "Diagnosis");
    case PrescriptionStep.awareness:
      return tr("Aufklärung", "Awareness");
    default:
      return tr("Zusammenfassung", "Summary");
  }
}
