/*
 * Holds the inputs of the prescription upload calls and the reply with the upload URL, each with
 * its JSON form. The inputs are only written as JSON, while the reply can also be read from it.
 */
import type { DecodedObject } from "@/core/network/trpc-response";

/** Input of "user.getTemporaryPrescriptionUploadUrl". */
export class PrescriptionUploadUrlRequest {
  constructor(
    readonly fileName: string,
    readonly fileType: string,
  ) {}

  toJson(): { fileName: string; fileType: string } {
    return { fileName: this.fileName, fileType: this.fileType };
  }
}

/** A signed upload URL and the key the upload will be stored under. */
export class PrescriptionUploadUrlResponse {
  constructor(
    readonly url: string,
    readonly fileKey: string,
  ) {}

  /**
   * Names the class instead of using `this`, so the method can be handed over as a bare function.
   */
  static fromJson(json: DecodedObject): PrescriptionUploadUrlResponse {
    const { url, fileKey } = json;
    // Both fields are checked before the object is built, so { url: "u" } throws instead of
    // carrying an undefined key onwards.
    if (typeof url !== "string" || typeof fileKey !== "string") {
      throw new TypeError("PrescriptionUploadUrlResponse: url and fileKey must be texts");
    }
    return new PrescriptionUploadUrlResponse(url, fileKey);
  }

  toJson(): { url: string; fileKey: string } {
    return { url: this.url, fileKey: this.fileKey };
  }
}

/** Input of "user.getTemporaryPrescriptionImageUrl". */
export class PrescriptionImageUrlRequest {
  constructor(readonly fileKey: string) {}

  toJson(): { fileKey: string } {
    return { fileKey: this.fileKey };
  }
}

/** Input of "user.persistPrescription". */
export class PersistPrescriptionRequest {
  constructor(readonly prescriptionFileKey: string) {}

  toJson(): { prescriptionFileKey: string } {
    return { prescriptionFileKey: this.prescriptionFileKey };
  }
}
