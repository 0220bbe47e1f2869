import { AppFile } from "@/core/session/account/app-file";
import { tr } from "@/core/ui/l10n/localization";
import { isUploadedImage, type WithReceiptFlow } from "@/features/checkout/state/with-receipt-flow";
import { prescriptionPictureProblem } from "./prescription-file";

/** What the upload panel's buttons reach. */
export interface PrescriptionUploadDeps {
  readonly receipt: Pick<WithReceiptFlow, "state" | "uploadPrescriptionImage" | "setPrescriptionImage">;
  /** Opens the image-source sheet; null when it was closed without a picture. */
  pickImage(): Promise<File | null>;
  /** The picked file is a JPEG, PNG or WebP picture whose bytes decode. */
  isDecodableImage(file: File): Promise<boolean>;
  toast(message: string): void;
  /** Records a failure by its type only: the picture and its link stay out of the log. */
  logFailure(error: unknown): void;
}

const uploadedText = () => tr("Rezept hochgeladen", "Prescription uploaded");
const failedText = () => tr("Fehler beim Hochladen des Rezepts", "Error uploading prescription");

export function localImage(file: File): AppFile {
  return new AppFile({
    fileName: file.name,
    fileType: file.type || null,
    filePath: file.name,
    link: null,
    isLocal: true,
    file,
  });
}

/**
 * Uploads and tells the outcome as the holder's state shows it: the holder keeps a failed
 * upload (or one without an account) to itself, so only an image that came back uploaded is a
 * success.
 */
async function uploadAndReport(deps: PrescriptionUploadDeps, image: AppFile): Promise<void> {
  await deps.receipt.uploadPrescriptionImage(image);
  deps.toast(isUploadedImage(deps.receipt.state.prescriptionImage) ? uploadedText() : failedText());
}

/** The first upload: pick a picture and upload it at once. */
export async function uploadFromButton(deps: PrescriptionUploadDeps): Promise<void> {
  try {
    const file = await deps.pickImage();
    if (file === null) {
      deps.toast(tr("Bitte wähle eine Datei aus.", "Please select a file."));
      return;
    }
    const problem = await prescriptionPictureProblem(file, deps.isDecodableImage);
    if (problem !== null) {
      deps.toast(problem);
      return;
    }
    await uploadAndReport(deps, localImage(file));
  } catch (e) {
    deps.logFailure(e);
    deps.toast(failedText());
  }
}

/** The entry's button: "Replace" picks a new picture (not uploaded yet), "Select" uploads the picked one. */
export async function onEntryAction(deps: PrescriptionUploadDeps, image: AppFile): Promise<void> {
  try {
    if (!image.isLocal) {
      const file = await deps.pickImage();
      if (file === null) return;
      const problem = await prescriptionPictureProblem(file, deps.isDecodableImage);
      if (problem !== null) {
        deps.toast(problem);
        return;
      }
      deps.receipt.setPrescriptionImage(localImage(file));
      return;
    }
    await uploadAndReport(deps, image);
  } catch (e) {
    deps.logFailure(e);
    deps.toast(failedText());
  }
}
