import { afterEach, describe, expect, it } from "vitest";
import { AppLogger, LoggerLevel } from "@/core/logging/app-logger";
import { getErrorMessage } from "@/core/network/errors/error-messages";
import { AccountRepositoryImpl } from "@/core/session/account/account-repository";
import { AppFile } from "@/core/session/account/app-file";
import { TrpcAccountDataSource } from "@/core/session/account/trpc-account-data-source";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import { HttpClient } from "@/platform/http/http-client";
import { orderingBackend } from "../orders/placement-harness";
import { sampleIdentityCardPng } from "./sample-document";
import { samplePhoto } from "./sample-photos";

// The identity photo as the profile and the checkout upload it (the app's own repository, signed
// in as a seeded patient), when the store refuses the bytes or has too many uploads waiting: the
// patient reads why in the app's language, and the store's status stays in the log.

const h = orderingBackend();
afterEach(() => LocalizationService.initialize(null));

const png = samplePhoto("image/png");
/** A PNG signature before bytes that make no picture. */
const notAPicture = () => Buffer.concat([png.subarray(0, 8), Buffer.alloc(600, 7)]);
/** A whole PNG of 320 × 120 pixels: it decodes, but is too small to show a document. */
const tooSmall = () => sampleIdentityCardPng(320, 120);

function uploader() {
  const { api } = h.app("patient-4");
  const lines: [LoggerLevel, string][] = [];
  const logger = new AppLogger({ record: (level, message) => lines.push([level, message]) });
  const source = new TrpcAccountDataSource(
    api.customer,
    { readTokens: async () => ({}) as never },
    logger,
    api.user,
  );
  const repo = new AccountRepositoryImpl(source, new HttpClient({ baseURL: h.backend.url }), logger);
  const upload = (bytes: Buffer) =>
    repo.uploadIdCardToSignedUrl(
      new AppFile({
        fileName: "ausweis.png",
        fileType: "image/png",
        filePath: null,
        link: null,
        isLocal: true,
        file: new Blob([new Uint8Array(bytes)], { type: "image/png" }),
      }),
    );
  return { upload, lines };
}

/** What the patient reads for each language's upload of `bytes`, and the log lines. */
async function refusedIn(bytes: () => Buffer) {
  const { upload, lines } = uploader();
  const shown: Record<string, string> = {};
  for (const [language, texts] of [
    ["de", appLocalizationsDe],
    ["en", appLocalizationsEn],
  ] as const) {
    LocalizationService.initialize(texts);
    const error = await upload(bytes()).then(
      () => null,
      (e: unknown) => e,
    );
    shown[language] = getErrorMessage(error);
  }
  return { shown, lines };
}

describe("an identity photo the store refuses", () => {
  it.each<[string, () => Buffer, string, { de: string; en: string }]>([
    [
      "bytes that are no picture (415)",
      notAPicture,
      "415",
      { de: "Dateityp nicht erlaubt", en: "Invalid file type" },
    ],
    [
      "a picture too small to show a document (422)",
      tooSmall,
      "422",
      {
        de: "Das Foto ist zu klein oder zu groß, um ein Dokument zu zeigen. Bitte wähle ein anderes Foto.",
        en: "The photo is too small or too large to show a document. Please choose another photo.",
      },
    ],
  ])("%s: the patient reads why, the log keeps the status", async (_name, bytes, status, texts) => {
    const { shown, lines } = await refusedIn(bytes);
    expect(shown).toEqual(texts);
    expect(lines).toContainEqual([
      LoggerLevel.warning,
      `Failed to upload ID card to GCS: ${status} (no code)`,
    ]);
  });

  it("while too many uploads wait to be used: the patient is told to try later", async () => {
    // five prescription photos uploaded and never ordered
    for (let i = 0; i < 5; i++) await h.uploadPrescription("patient-4");
    const { shown } = await refusedIn(() => png);
    expect(shown).toEqual({
      de: "Du hast zu viele Dateien hochgeladen, die noch nicht verwendet wurden. Bitte versuche es später erneut",
      en: "You have uploaded too many files that are not used yet. Please try again later",
    });
  });
});
