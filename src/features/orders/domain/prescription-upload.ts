import { Data } from "@/platform/values/data";

/** Where an uploaded prescription is held while the patient checks out. */
export class PrescriptionUploadResult extends Data<{ fileKey: string; downloadUrl: string }>(
  "PrescriptionUploadResult",
  ["fileKey", "downloadUrl"],
) {
  // The key and the link open the patient's prescription: the text form names neither.
  override toString(): string {
    return "PrescriptionUploadResult(fileKey: <hidden>, downloadUrl: <hidden>)";
  }
}

/** The prescription photo's way to the backend: a temporary store first, kept for good by an order. */
export interface PrescriptionUploadRepository {
  uploadPrescriptionToTempBucket(file: Blob, fileName: string): Promise<PrescriptionUploadResult>;
  persistPrescription(fileKey: string): Promise<void>;
}

/**
 * The image type a file name suggests: "jpg" and "jpeg", "png" and "webp" by their last
 * ending in any letter case, "image/jpeg" for anything else.
 */
export function mimeTypeForFileName(fileName: string): string {
  const ending = fileName.split(".").pop()?.toLowerCase() ?? "";
  switch (ending) {
    case "jpg":
    case "jpeg":
      return "image/jpeg";
    case "png":
      return "image/png";
    case "webp":
      return "image/webp";
    default:
      return "image/jpeg";
  }
}

/** Uploads a picked prescription photo under its file name. */
export class UploadPrescriptionUseCase {
  constructor(
    private readonly repository: Pick<PrescriptionUploadRepository, "uploadPrescriptionToTempBucket">,
  ) {}

  uploadPrescription(file: Blob, fileName: string): Promise<PrescriptionUploadResult> {
    return this.repository.uploadPrescriptionToTempBucket(file, fileName);
  }
}
