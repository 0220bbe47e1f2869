import { tr } from "@/core/ui/l10n/localization";
import { type DocumentImageType, readDocumentImageType } from "@/platform/media/image-type";
import { AppError } from "./app-error";

/** A picked document that is no JPEG, PNG or WebP image, whatever its name says. */
export class UnsupportedFileTypeException extends AppError {
  override name = "UnsupportedFileTypeException";

  constructor() {
    super(tr("Dateityp nicht erlaubt", "Invalid file type"), { code: "invalidFileType" });
  }
}

/** The type a document is uploaded as: its real image type, read from its bytes. */
export async function uploadContentType(file: Blob): Promise<DocumentImageType> {
  const type = await readDocumentImageType(file);
  if (type === null) throw new UnsupportedFileTypeException();
  return type;
}
