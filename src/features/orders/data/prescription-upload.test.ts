/*
 * Runs the prescription upload from the repository through the real data source, with fakes only
 * for the tRPC procedures and the HTTP transport. setUp wires these together and returns the
 * recorded calls, requests and log lines, which the cases compare to prove the order of the steps
 * and where a failure stops them. The table at the start checks the file name lookup on its own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel, type LogSink } from "@/core/logging/app-logger";
import { UnsupportedFileTypeException } from "@/core/network/errors/unsupported-file-type-exception";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { HttpClient } from "@/platform/http/http-client";
import { HttpErrorCode } from "@/platform/http/http-error";
import { fakeTransport } from "@/platform/http/testing";
import { mimeTypeForFileName } from "../domain/prescription-upload";
import { PrescriptionUploadRepositoryImpl } from "./prescription-upload-repository-impl";
import {
  type PrescriptionUploadProcedures,
  TrpcPrescriptionUploadDataSource,
} from "./trpc-prescription-upload-data-source";

// The localization is shared state, so the German texts are set before each case and cleared after
// it.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * The start marks the bytes as PNG and the last three are filler, so this is enough for a check by
 * content but no picture to display.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const PDF = new TextEncoder().encode("%PDF-1.7 ...");

/**
 * Builds new lists and fakes on each call, so cases share no records. Without options each step
 * succeeds; each option changes the outcome of one step.
 */
function setUp(options: { putStatus?: number; imageUrl?: unknown; uploadUrlFails?: boolean } = {}) {
  const calls: [string, unknown][] = [];
  const lines: { level: LoggerLevel; message: string }[] = [];
  const sink: LogSink = { record: (level, message) => lines.push({ level, message }) };
  const procedures = {
    getTemporaryPrescriptionUploadUrl: async (input: { toJson(): unknown }, read: (j: never) => unknown) => {
      // Recorded before the failure is thrown, so a failed call is listed too.
      calls.push(["getTemporaryPrescriptionUploadUrl", input.toJson()]);
      if (options.uploadUrlFails) throw new Error("offline");
      // The reply goes through the reader the data source passes in, so its real field check runs.
      return read({ url: "https://store.test/put?sig=abc", fileKey: "prescriptions/k1.png" } as never);
    },
    getTemporaryPrescriptionImageUrl: async (input: { toJson(): unknown }) => {
      calls.push(["getTemporaryPrescriptionImageUrl", input.toJson()]);
      // Only undefined selects the default URL; a null or 42 reaches the data source as it is.
      return options.imageUrl === undefined ? "https://store.test/get?sig=def" : options.imageUrl;
    },
    persistPrescription: async (input: { toJson(): unknown }) => {
      calls.push(["persistPrescription", input.toJson()]);
      return null;
    },
  } as unknown as PrescriptionUploadProcedures;
  const transport = fakeTransport(() => ({ status: options.putStatus ?? 200 }));
  const logger = new AppLogger(sink);
  const repo = new PrescriptionUploadRepositoryImpl(
    new TrpcPrescriptionUploadDataSource(procedures, logger),
    logger,
    () => new HttpClient({ adapter: transport }),
  );
  return { repo, calls, transport, lines };
}

// The text after the last dot decides, in either case, so "scan.final.PNG" gives image/png. An
// unlisted, empty or missing extension falls back to image/jpeg.
describe("mimeTypeForFileName", () => {
  it.each([
    ["scan.jpg", "image/jpeg"],
    ["SCAN.JPEG", "image/jpeg"],
    ["scan.final.PNG", "image/png"],
    ["scan.webp", "image/webp"],
    ["scan.pdf", "image/jpeg"],
    ["scan", "image/jpeg"],
    ["scan.", "image/jpeg"],
    ["", "image/jpeg"],
  ])("%s gives %s", (name, type) => {
    expect(mimeTypeForFileName(name)).toBe(type);
  });
});

describe("prescription upload", () => {
  // Both the blob's type and the file name claim JPEG while the bytes are PNG, so a pass shows
  // that neither claim is used.
  it("sends the photo as the type its bytes show, then returns its key and download URL", async () => {
    const { repo, calls, transport } = setUp();
    const result = await repo.uploadPrescriptionToTempBucket(
      new Blob([PNG], { type: "image/jpeg" }),
      "rezept.jpg",
    );
    expect(result).toMatchObject({
      fileKey: "prescriptions/k1.png",
      downloadUrl: "https://store.test/get?sig=def",
    });
    expect(calls).toEqual([
      ["getTemporaryPrescriptionUploadUrl", { fileName: "rezept.jpg", fileType: "image/png" }],
      ["getTemporaryPrescriptionImageUrl", { fileKey: "prescriptions/k1.png" }],
    ]);
    const put = transport.requests[0]!;
    expect(put.method).toBe("put");
    expect(put.url).toBe("https://store.test/put?sig=abc");
    expect(put.headers.get("Content-Type")).toBe("image/png");
    // Header values are texts, so the 11 bytes are expected as "11".
    expect(put.headers.get("Content-Length")).toBe(String(PNG.length));
    expect(put.headers.has("Authorization")).toBe(false);
    expect([...(put.data as Uint8Array)]).toEqual([...PNG]);
    // Both signed URLs carry "sig=" in their query, so the result's text form must not show the
    // download URL.
    expect(String(result)).not.toContain("sig=");
  });

  it("refuses a file that is no JPEG, PNG or WebP before asking for a URL, whatever its name", async () => {
    const { repo, calls, transport } = setUp();
    await expect(repo.uploadPrescriptionToTempBucket(new Blob([PDF]), "rezept.png")).rejects.toBeInstanceOf(
      UnsupportedFileTypeException,
    );
    // The refusal must come before the first procedure, so neither a call nor a PUT is recorded.
    expect(calls).toEqual([]);
    expect(transport.requests).toEqual([]);
  });

  it("fails with the client's error on a refused PUT and then asks for no download URL", async () => {
    const { repo, calls } = setUp({ putStatus: 403 });
    await expect(repo.uploadPrescriptionToTempBucket(new Blob([PNG]), "r.png")).rejects.toMatchObject({
      code: HttpErrorCode.badRequest,
      status: 403,
    });
    // The upload URL is fetched before the PUT, so its call is listed; the absence of the second
    // call shows that the chain stopped at the 403.
    expect(calls.map(([name]) => name)).toEqual(["getTemporaryPrescriptionUploadUrl"]);
  });

  it("logs a failed call with a warning but lets a malformed result through unlogged", async () => {
    const failing = setUp({ uploadUrlFails: true });
    await expect(failing.repo.uploadPrescriptionToTempBucket(new Blob([PNG]), "r.png")).rejects.toThrow(
      "offline",
    );
    expect(failing.lines.filter((l) => l.level === LoggerLevel.warning).map((l) => l.message)).toEqual([
      "[TrpcPrescriptionUploadDataSource] Failed to get prescription upload URL",
    ]);

    // The 42 comes back after the PUT has succeeded, so this upload fails at its last step, on the
    // data source's check for a text.
    const malformed = setUp({ imageUrl: 42 });
    await expect(
      malformed.repo.uploadPrescriptionToTempBucket(new Blob([PNG]), "r.png"),
    ).rejects.toBeInstanceOf(TypeError);
    expect(malformed.lines.some((l) => l.level >= LoggerLevel.warning)).toBe(false);
    // the patient's file name never reaches a log line
    expect([...failing.lines, ...malformed.lines].some((l) => l.message.includes("r.png"))).toBe(false);
  });

  it("keeps a prescription for good by its key", async () => {
    const { repo, calls } = setUp();
    await repo.persistPrescription("prescriptions/k1.png");
    // The key is sent under the name prescriptionFileKey, and persisting needs no upload
    // beforehand in the same repository.
    expect(calls).toEqual([["persistPrescription", { prescriptionFileKey: "prescriptions/k1.png" }]]);
  });
});
