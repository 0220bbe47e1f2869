/*
 * Drives the real repository, data source and HTTP client over fakes at their outer edges, so one
 * upload shows both its procedure calls and its PUT. Each test calls setUp for a fresh set and
 * then reads what was recorded: procedure inputs in calls, HTTP requests in transport.requests,
 * log entries in lines. The upload cases pin the order of URL request, PUT and recording on the
 * account, and what stops that chain. The first-order cases go through the use case, where a
 * failed request and a malformed answer must end differently.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { AppError } from "@/core/network/errors/app-error";
import { UnsupportedFileTypeException } from "@/core/network/errors/unsupported-file-type-exception";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { IsFirstOrderUseCase } from "@/features/account/domain/is-first-order-use-case";
import { HttpClient } from "@/platform/http/http-client";
import { HttpError } from "@/platform/http/http-error";
import { fakeTransport } from "@/platform/http/testing";
import { AccountRepositoryImpl } from "./account-repository";
import { AppFile } from "./app-file";
import {
  type AccountProcedures,
  type IdUploadProcedures,
  TrpcAccountDataSource,
} from "./trpc-account-data-source";

// The localization is shared static state: the German texts expected in the PUT table need it set,
// and the reset below keeps it from leaking into later tests.
beforeEach(() => LocalizationService.initialize(appLocalizationsDe));
afterEach(() => LocalizationService.initialize(null));

/**
 * The Blobs made from these bytes are given no type, so the "image/png" expected below can come
 * only from the content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9]);

/**
 * The status sits on the response because the data source looks for 400 there. With "key" the body
 * holds fieldErrors { key: ["x"] }, and the log is expected to show the name "key" without the
 * message "x".
 */
function badRequest(field: string) {
  return new HttpError("Request failed with status code 400", "ERR_BAD_REQUEST", undefined, {
    status: 400,
    data: {
      error: {
        message: "Input validation failed",
        data: { zodError: { formErrors: [], fieldErrors: { [field]: ["x"] } } },
      },
    },
  } as never);
}

/**
 * Left out, each option means success: the PUT answers 200, the update is accepted and the order
 * is a first one.
 */
function setUp(
  o: {
    putStatus?: number;
    putBody?: unknown;
    updateFails?: unknown;
    firstOrder?: () => Promise<unknown>;
  } = {},
) {
  const calls: unknown[][] = [];
  const lines: [LoggerLevel, string][] = [];
  const procedures = {
    updateIdDocument: async (input: { toJson(): unknown }) => {
      // Recorded before the possible throw, so a refused update still counts as a call. Storing
      // toJson() lets the assertions compare plain wire objects instead of request classes.
      calls.push(["updateIdDocument", input.toJson()]);
      if (o.updateFails) throw o.updateFails;
      return { success: true };
    },
    removeIdDocument: async () => {
      calls.push(["removeIdDocument"]);
      return { success: true };
    },
    getIsFirstOrder: async () => (o.firstOrder ? o.firstOrder() : true),
  } as unknown as AccountProcedures;
  const uploads = {
    getUserIdUploadUrl: async (input: { toJson(): unknown }, read: (j: never) => unknown) => {
      calls.push(["getUserIdUploadUrl", input.toJson()]);
      // Passing the reply through the given reader runs the real response check. The query string
      // in the URL lets a test prove that the PUT uses the signed URL unchanged.
      return read({
        url: "https://store.test/identity/k.png?signature=s",
        fileKey: "identity/k.png",
      } as never);
    },
  } as unknown as IdUploadProcedures;
  const transport = fakeTransport(() => ({ status: o.putStatus ?? 200, data: o.putBody }));
  // Only level and message are kept; an attached error or stack is dropped, so assertions can
  // compare exact pairs.
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const source = new TrpcAccountDataSource(
    procedures,
    { readTokens: async () => ({}) as never },
    logger,
    uploads,
  );
  // Repository and data source share one logger, so lines holds the messages of both in the order
  // they were written.
  const repo = new AccountRepositoryImpl(source, new HttpClient({ adapter: transport }), logger);
  return { repo, calls, transport, lines };
}

/**
 * Starts from a reference with nothing set, so each test names just the parts it depends on;
 * isLocal stays false even where the upload succeeds.
 */
const file = (parts: Partial<ConstructorParameters<typeof AppFile>[0]>) =>
  new AppFile({
    fileName: null,
    fileType: null,
    filePath: null,
    link: null,
    isLocal: false,
    file: null,
    ...parts,
  });

describe("the identity upload", () => {
  it("without name and type is sent as the type its bytes show, then recorded on the account", async () => {
    const { repo, calls, transport } = setUp();
    await repo.uploadIdCardToSignedUrl(file({ file: new Blob([PNG]) }));
    expect(calls).toEqual([
      ["getUserIdUploadUrl", { fileName: "id_card.png", fileType: "image/png" }],
      ["updateIdDocument", { key: "identity/k.png" }],
    ]);
    const put = transport.requests[0]!;
    expect([put.method, put.url, put.headers.get("Content-Type")]).toEqual([
      "put",
      "https://store.test/identity/k.png?signature=s",
      "image/png",
    ]);
    // The signed URL carries its own authorization in the query, so the session's header must not
    // go to the storage host.
    expect(put.headers.has("Authorization")).toBe(false);
  });

  it("sends the real type even when the reference names another", async () => {
    const { repo, calls } = setUp();
    await repo.uploadIdCardToSignedUrl(
      file({ fileName: "ausweis.jpg", fileType: "image/jpeg", file: new Blob([PNG]) }),
    );
    // The given name is kept, "jpg" ending included, while the type follows the bytes; a name is
    // made up only when none was given.
    expect(calls[0]).toEqual(["getUserIdUploadUrl", { fileName: "ausweis.jpg", fileType: "image/png" }]);
  });

  // The second row pairs a ".png" name with PDF content, so a check of the name alone would let it
  // through. A text as failure is matched against the message, a class against the error's type.
  it.each([
    ["no local file", file({ fileName: "a.png" }), "No local file provided for ID card upload"],
    ["a PDF", file({ fileName: "a.png", file: new Blob(["%PDF-1.4"]) }), UnsupportedFileTypeException],
  ])("with %s fails before a URL is asked for", async (_, appFile, failure) => {
    const { repo, calls, transport } = setUp();
    const run = repo.uploadIdCardToSignedUrl(appFile);
    if (typeof failure === "string") await expect(run).rejects.toThrow(failure);
    else await expect(run).rejects.toBeInstanceOf(failure);
    // Both lists must be empty: a file refused this early leaves neither a signed URL nor a stored
    // object behind.
    expect(calls).toEqual([]);
    expect(transport.requests).toEqual([]);
  });

  const failed = "Hochladen des Personalausweises fehlgeschlagen. Bitte versuche es erneut.";
  // Columns are PUT status, reply body, text shown (null means success) and the logged ending. 300
  // marks the first status past the success range. In the 429 row the word before the colon is
  // logged as the code; bodies without such a prefix log "no code".
  it.each<[number, unknown, string | null, string]>([
    [204, undefined, null, ""],
    [300, undefined, failed, "300 (no code)"],
    [403, { error: "Upload URL expired" }, failed, "403 (no code)"],
    [
      415,
      { error: "The file is not an image of the signed type" },
      "Dateityp nicht erlaubt",
      "415 (no code)",
    ],
    [
      422,
      { error: "The image is too small to show a document" },
      "Das Foto ist zu klein oder zu groß, um ein Dokument zu zeigen. Bitte wähle ein anderes Foto.",
      "422 (no code)",
    ],
    [
      429,
      { error: "TOO_MANY_OPEN_UPLOADS: Too many uploads are waiting to be used" },
      "Du hast zu viele Dateien hochgeladen, die noch nicht verwendet wurden. Bitte versuche es später erneut",
      "429 (TOO_MANY_OPEN_UPLOADS)",
    ],
  ])("a PUT answered %i: the patient's text, the status in the log", async (status, body, shown, logged) => {
    const { repo, calls, lines } = setUp({ putStatus: status, putBody: body });
    const run = repo.uploadIdCardToSignedUrl(file({ file: new Blob([PNG]) }));
    if (shown === null) await run;
    else await expect(run).rejects.toSatisfy((e) => e instanceof AppError && e.message === shown);
    // The key may be recorded only after a successful PUT, otherwise the account would point to a
    // document that was never stored.
    expect(calls.some((c) => c[0] === "updateIdDocument")).toBe(shown === null);
    const warnings = lines.filter(([level]) => level === LoggerLevel.warning).map(([, line]) => line);
    expect(warnings).toEqual(shown === null ? [] : [`Failed to upload ID card to GCS: ${logged}`]);
  });

  it("a refused key is logged with the field names and reaches the caller", async () => {
    // Here the PUT succeeds and the last step fails, so the error comes from the data source and
    // keeps its HttpError type.
    const { repo, lines } = setUp({ updateFails: badRequest("key") });
    await expect(repo.uploadIdCardToSignedUrl(file({ file: new Blob([PNG]) }))).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(lines).toContainEqual([LoggerLevel.warning, "updateIdDocument rejected (HTTP 400): fields=[key]"]);
  });
});

describe("the first-order check", () => {
  it.each([
    ["true", async () => true, true],
    ["false", async () => false, false],
    // an unknown answer never counts as a first order
    [
      "a network failure",
      async () => {
        throw new HttpError("Network Error", "ERR_NETWORK");
      },
      false,
    ],
  ])("answered %s gives %s", async (_, answer, expected) => {
    const { repo, lines } = setUp({ firstOrder: answer });
    await expect(new IsFirstOrderUseCase(repo).call()).resolves.toBe(expected);
    // The first column is compared as well as printed: renaming the "a network failure" row
    // without changing this text breaks the check.
    expect(lines.some(([, m]) => m === "Failed to check first order")).toBe(_ === "a network failure");
  });

  it("a reply that is no truth value passes as a programming error", async () => {
    // "yes" is truthy, so a loose check would take it for a first order. Unlike the network
    // failure it must neither turn into false nor leave a warning.
    const { repo, lines } = setUp({ firstOrder: async () => "yes" });
    await expect(new IsFirstOrderUseCase(repo).call()).rejects.toBeInstanceOf(TypeError);
    expect(lines.filter(([l]) => l >= LoggerLevel.warning)).toEqual([]);
  });
});
