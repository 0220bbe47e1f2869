import type { DecodedObject } from "@/core/network/trpc-response";

/** Input of "user.getUserIdUploadUrl". */
export class IdUploadUrlRequest {
  constructor(
    readonly fileName: string,
    readonly fileType: string,
  ) {}

  toJson(): { fileName: string; fileType: string } {
    return { fileName: this.fileName, fileType: this.fileType };
  }
}

/** A signed upload URL for an identity document and the key it will be stored under. */
export class IdUploadUrlResponse {
  constructor(
    readonly url: string,
    readonly fileKey: string,
  ) {}

  static fromJson(json: DecodedObject): IdUploadUrlResponse {
    const { url, fileKey } = json;
    if (typeof url !== "string" || typeof fileKey !== "string") {
      throw new TypeError("IdUploadUrlResponse: url and fileKey must be texts");
    }
    return new IdUploadUrlResponse(url, fileKey);
  }

  toJson(): { url: string; fileKey: string } {
    return { url: this.url, fileKey: this.fileKey };
  }
}

/** Input of "customer.updateIdDocument": the key of an uploaded identity photo. */
export class UpdateIdDocumentRequest {
  constructor(readonly key: string) {}

  toJson(): { key: string } {
    return { key: this.key };
  }
}
