import { trOrGerman } from "@/core/ui/l10n/localization";
import { isJsonObject } from "../json";
import { AppError } from "./app-error";
import { refusalCodeOf, refusalMessage } from "./refusal-messages";
import { UnsupportedFileTypeException } from "./unsupported-file-type-exception";

/** What the store's check of the bytes and its upload limit answer with. */
const NOT_AN_IMAGE = 415;
const IMPLAUSIBLE_SIZE = 422;
const TOO_MANY_UPLOADS = 429;

/** The refusal code a store's answer (`{"error": "CODE: …"}`) begins with; null for none. */
function refusalCodeOfBody(body: unknown): string | null {
  return isJsonObject(body) && typeof body.error === "string" ? refusalCodeOf(body.error) : null;
}

/**
 * The patient's text for an upload the store refused: a file that is no picture, a photo too
 * small or too large to show a document, or too many uploads not used yet; `otherwise` for any
 * other answer.
 */
function refusedUploadText(status: number, code: string | null, otherwise: string): string {
  if (status === NOT_AN_IMAGE) return new UnsupportedFileTypeException().message;
  if (status === IMPLAUSIBLE_SIZE) {
    return trOrGerman(
      "Das Foto ist zu klein oder zu groß, um ein Dokument zu zeigen. Bitte wähle ein anderes Foto.",
      "The photo is too small or too large to show a document. Please choose another photo.",
    );
  }
  if (status === TOO_MANY_UPLOADS || code === "TOO_MANY_OPEN_UPLOADS") {
    return refusalMessage("TOO_MANY_OPEN_UPLOADS") ?? otherwise;
  }
  return otherwise;
}

/**
 * A PUT to a signed upload URL that the store did not take. Its message is what the patient
 * reads; the status and the store's refusal code are for the log, which never sees the text the
 * store answered with.
 */
export class UploadRefusedException extends AppError {
  override name = "UploadRefusedException";
  readonly status: number;
  readonly refusalCode: string | null;

  /** `otherwise`: the upload's own failure text, for an answer the app has no text for. */
  constructor(status: number, body: unknown, otherwise: string) {
    const code = refusalCodeOfBody(body);
    super(refusedUploadText(status, code, otherwise), { code: "uploadRefused" });
    this.status = status;
    this.refusalCode = code;
  }
}

/** The identity document's own failure text. */
export function idCardUploadFailedText(): string {
  return trOrGerman(
    "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.",
    "ID card upload failed. Please try again.",
  );
}
