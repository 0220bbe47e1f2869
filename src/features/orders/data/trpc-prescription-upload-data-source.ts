/*
 * Calls the procedures that give an upload URL, give a download URL and persist a prescription.
 * The file key in the first reply is the input of the other two, so it links the steps. Each call
 * runs through #logged, which handles the warning and throws the error on.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import { isProgrammingError, stackOf } from "@/core/logging/error-kinds";
import type { TrpcUserProcedures } from "@/core/network/trpc-user-procedures";
import {
  PersistPrescriptionRequest,
  PrescriptionImageUrlRequest,
  PrescriptionUploadUrlRequest,
  PrescriptionUploadUrlResponse,
} from "./prescription-upload-wire";

export type PrescriptionUploadProcedures = Pick<
  TrpcUserProcedures,
  "getTemporaryPrescriptionUploadUrl" | "getTemporaryPrescriptionImageUrl" | "persistPrescription"
>;

// A file name can hold the patient's name and a URL opens the prescription: log lines carry
// the type and the file key (an id) only.

/** The temporary prescription store's procedures. */
export class TrpcPrescriptionUploadDataSource {
  readonly #procedures: PrescriptionUploadProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: PrescriptionUploadProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcPrescriptionUploadDataSource");
  }

  async getTemporaryPrescriptionUploadUrl(
    fileName: string,
    fileType: string,
  ): Promise<PrescriptionUploadUrlResponse> {
    this.#logger.debug(`Getting prescription upload URL (${fileType})`);
    // The reply is parsed by fromJson, handed over as a bare function, which throws a TypeError
    // when a field is no text.
    return this.#logged("Failed to get prescription upload URL", () =>
      this.#procedures.getTemporaryPrescriptionUploadUrl(
        new PrescriptionUploadUrlRequest(fileName, fileType),
        PrescriptionUploadUrlResponse.fromJson,
      ),
    );
  }

  async getTemporaryPrescriptionImageUrl(fileKey: string): Promise<string> {
    this.#logger.debug(`Getting prescription download URL for ${fileKey}`);
    const url = await this.#logged("Failed to get prescription download URL", () =>
      this.#procedures.getTemporaryPrescriptionImageUrl(new PrescriptionImageUrlRequest(fileKey)),
    );
    // No reader is passed to this procedure, so the result is checked here. The check comes after
    // #logged has returned, so its TypeError never reaches that catch and gives no warning.
    if (typeof url !== "string") {
      throw new TypeError("user.getTemporaryPrescriptionImageUrl: expected a text result");
    }
    return url;
  }

  async persistPrescription(fileKey: string): Promise<void> {
    this.#logger.debug(`Persisting prescription: ${fileKey}`);
    // The reply is awaited but dropped; callers learn of success only by the absence of an error.
    await this.#logged("Failed to persist prescription", () =>
      this.#procedures.persistPrescription(new PersistPrescriptionRequest(fileKey)),
    );
  }

  /**
   * Awaits the call inside the try so that a rejection lands in the catch. The failure text goes
   * into the log as given, so it must hold no file name or URL.
   */
  async #logged<T>(failure: string, call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (e) {
      // a malformed reply is a programming error: it passes on unlogged
      if (!isProgrammingError(e)) this.#logger.warning(failure, e, stackOf(e));
      throw e;
    }
  }
}
