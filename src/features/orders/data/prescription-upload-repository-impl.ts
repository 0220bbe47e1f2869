import type { AppLogger } from "@/core/logging/app-logger";
import { uploadContentType } from "@/core/network/errors/unsupported-file-type-exception";
import { HttpClient } from "@/platform/http/http-client";
import { xhrTransport } from "@/platform/http/xhr-transport";
import { type PrescriptionUploadRepository, PrescriptionUploadResult } from "../domain/prescription-upload";
import type { TrpcPrescriptionUploadDataSource } from "./trpc-prescription-upload-data-source";

const SEND_TIMEOUT_MS = 60_000;
const RECEIVE_TIMEOUT_MS = 30_000;

/** A client of its own for each upload: no base URL, no interceptors, no bearer token. */
export const createUploadClient = (): HttpClient =>
  new HttpClient({ adapter: xhrTransport({ sendMs: SEND_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS }) });

type PrescriptionUploadSource = Pick<
  TrpcPrescriptionUploadDataSource,
  "getTemporaryPrescriptionUploadUrl" | "getTemporaryPrescriptionImageUrl" | "persistPrescription"
>;

export class PrescriptionUploadRepositoryImpl implements PrescriptionUploadRepository {
  readonly #source: PrescriptionUploadSource;
  readonly #logger: AppLogger;
  readonly #createClient: () => HttpClient;

  constructor(
    source: PrescriptionUploadSource,
    logger: AppLogger,
    createClient: () => HttpClient = createUploadClient,
  ) {
    this.#source = source;
    this.#logger = logger.forScope("PrescriptionUploadRepository");
    this.#createClient = createClient;
  }

  /**
   * Uploads the photo as the image type its bytes show (not its name), so the store never holds
   * a file under a type it is not; anything but JPEG, PNG and WebP is refused before any call.
   */
  async uploadPrescriptionToTempBucket(file: Blob, fileName: string): Promise<PrescriptionUploadResult> {
    const contentType = await uploadContentType(file);
    this.#logger.debug(`Uploading prescription (${contentType})`);
    const { url, fileKey } = await this.#source.getTemporaryPrescriptionUploadUrl(fileName, contentType);
    await this.putFileToSignedUrl(url, file, contentType);
    this.#logger.debug(`Prescription uploaded to temp bucket: ${fileKey}`);
    const downloadUrl = await this.#source.getTemporaryPrescriptionImageUrl(fileKey);
    return new PrescriptionUploadResult({ fileKey, downloadUrl });
  }

  persistPrescription(fileKey: string): Promise<void> {
    return this.#source.persistPrescription(fileKey);
  }

  /** One PUT of the file's bytes; a status outside 200 to 299 fails with the client's error. */
  async putFileToSignedUrl(url: string, file: Blob, contentType: string): Promise<void> {
    const client = this.#createClient();
    const bytes = new Uint8Array(await file.arrayBuffer());
    await client.put(url, bytes, {
      headers: { "Content-Type": contentType, "Content-Length": bytes.length },
    });
  }
}
