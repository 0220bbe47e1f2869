import { tr } from "@/core/ui/l10n/localization";

/** The largest prescription picture the upload takes: 8 MB. */
export const MAX_PRESCRIPTION_BYTES = 8 * 1024 * 1024;

const TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);
const EXTENSIONS = new Set(["jpg", "jpeg", "png", "webp"]);

/** "512 B", "1.5 KB", "2.3 MB", "1.0 GB": one decimal with a point. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1073741824) return `${(bytes / 1073741824).toFixed(1)} GB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/**
 * Why a picked prescription picture cannot be uploaded, or null when it can: a JPEG, PNG or
 * WebP picture (by its type, or by its name when the browser gives no type) of at most 8 MB.
 */
const wrongTypeText = () =>
  tr(
    "Dieser Dateityp wird nicht unterstützt. Bitte wähle ein Bild im Format JPG, PNG oder WebP.",
    "This file type is not supported. Please choose a JPG, PNG or WebP picture.",
  );

export function prescriptionFileProblem(file: File): string | null {
  const ext = file.name.includes(".") ? file.name.slice(file.name.lastIndexOf(".") + 1).toLowerCase() : "";
  const typeOk = file.type === "" ? EXTENSIONS.has(ext) : TYPES.has(file.type.toLowerCase());
  if (!typeOk) return wrongTypeText();
  if (file.size > MAX_PRESCRIPTION_BYTES) {
    return tr(
      "Die Datei ist größer als 8 MB. Bitte wähle ein kleineres Bild.",
      "The file is larger than 8 MB. Please choose a smaller picture.",
    );
  }
  return null;
}

/**
 * `prescriptionFileProblem`, then the picture itself: bytes that do not decode (a broken file
 * with an image's signature, say) are refused as a wrong type before anything is uploaded.
 */
export async function prescriptionPictureProblem(
  file: File,
  isDecodableImage: (file: File) => Promise<boolean>,
): Promise<string | null> {
  const problem = prescriptionFileProblem(file);
  if (problem !== null) return problem;
  return (await isDecodableImage(file)) ? null : wrongTypeText();
}
