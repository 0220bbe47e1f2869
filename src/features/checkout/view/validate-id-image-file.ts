import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { isAcceptedIdPhoto } from "@/features/checkout/state/id-card-confirmation";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";
import type { SummaryServices } from "@/features/checkout/view/summary/summary-services";

/**
 * The patient-data section's "choose a photo of the ID card": a photo of a supported type whose
 * bytes decode is kept in the checkout (uploaded when the patient goes on), another file gets a
 * toast. `cubit` returns the section's holder while the section is on screen, null after.
 */
export async function validateIdImageFile(
  services: Pick<SummaryServices, "pickImage" | "isDecodableImage">,
  cubit: () => Pick<PrescriptionFlowCubit, "attachIdDocument"> | null,
) {
  const file = await services.pickImage();
  if (file === null) return;
  if (!(await isAcceptedIdPhoto(file, (f) => services.isDecodableImage(f)))) {
    showToast(tr("Dateityp nicht erlaubt", "Invalid file type"));
    return;
  }
  cubit()?.attachIdDocument(file);
}
