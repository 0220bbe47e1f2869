import { tr } from "@/core/ui/l10n/localization";
import { ImageSourceSheet } from "@/core/ui/media/image-source-sheet";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { showToast } from "@/core/ui/overlay/show-toast";
import { AppColors } from "@/core/ui/theme/app-colors";
import { hasSupportedImageExtension } from "@/features/checkout/state/id-card-confirmation";
import type { PrescriptionFlowCubit } from "@/features/checkout/state/prescription-flow-cubit";

/**
 * The patient-data section's "choose a photo of the ID card": a photo of a supported type is
 * kept in the checkout (uploaded when the patient goes on), another file gets a toast.
 * `cubit` returns the section's holder while the section is on screen, null after.
 */
export async function validateIdImageFile(
  cubit: () => Pick<PrescriptionFlowCubit, "attachIdDocument"> | null,
) {
  const file = await openAppBottomSheet<File>(<ImageSourceSheet />, { backgroundColor: AppColors.white });
  if (file === null) return;
  if (!hasSupportedImageExtension(file.name)) {
    showToast(tr("Dateityp nicht erlaubt", "Invalid file type"));
    return;
  }
  cubit()?.attachIdDocument(file);
}
