/*
 * Runs the app's own guide client and repository against a real backend started for this suite, so
 * both sides of the content API are checked together over HTTP. One backend serves all the tests,
 * and the setup hook has to finish before a client can be built, because the client needs its
 * address. The happy path and the wrong key go through the app's classes, while malformed queries
 * are sent with plain fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { BuilderApiClient } from "@/features/guides/data/builder-api-client";
import { BuilderException } from "@/features/guides/data/builder-exception";
import { BuilderRequest } from "@/features/guides/data/builder-request";
import { PatientGuideRepositoryImpl } from "@/features/guides/data/patient-guide-repository-impl";
import { guideText } from "@/features/guides/domain/patient-guide-entity";
import { HttpClient } from "@/platform/http/http-client";
import { readConfig } from "../../config";
import { type RunningBackend, startBackend } from "../../server";
import { contentApiKey, PATIENT_GUIDE_PATH } from "./content-module";

let backend: RunningBackend;
/**
 * Reads `backend.url` when called, so call it inside a test; while the suite is being collected
 * `backend` is still unset.
 */
const client = (apiKey = contentApiKey()) =>
  new BuilderApiClient({ apiKey, baseUrl: backend.url, httpClient: new HttpClient({ timeout: 5000 }) });

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, and it stands after the spread so that it
  // overrides the configured one.
  backend = await startBackend({ ...readConfig({}), port: 0 });
});
afterAll(() => backend.close());

describe("the local content API", () => {
  it("serves the seeded guides to the app's client, each with German and English texts", async () => {
    const repo = new PatientGuideRepositoryImpl(client(), new AppLogger());
    const guides = await repo.getGuides();
    // Sorted, because the API returns the guides in seed order and this check is only about which
    // ones exist.
    expect(guides.map((g) => g.slug).sort()).toEqual(["dosage", "first-steps", "side-effects", "vaporizer"]);
    for (const guide of guides) {
      expect(guideText(guide.title)).not.toBe("");
      expect(guide.title.data.en).toBeTruthy();
      expect(guide.steps.length).toBeGreaterThan(0);
      for (const step of guide.steps) expect(step.content.data.en).toBeTruthy();
    }
    const one = await repo.getGuideBySlug("vaporizer");
    expect(guideText(one.title)).toBe("Verdampfen statt rauchen");
    // The quote and spaces must arrive as part of the slug. It then matches no guide, and the
    // repository reports it as not found.
    await expect(repo.getGuideBySlug('x" or 1=1')).rejects.toThrow('App guide with slug x" or 1=1 not found');
  });

  it("refuses a wrong key as the outside service does", async () => {
    const e = await client("ffffffffffffffffffffffffffffffff")
      .getContent(BuilderRequest.of({}))
      .catch((error: unknown) => error);
    // If the request succeeded, `e` would hold the content and this check would fail.
    expect(e).toBeInstanceOf(BuilderException);
    expect((e as BuilderException).statusCode).toBe(401);
  });

  it.each([
    ["a query that is no JSON", "query=%7Bnope"],
    ["another field", `query=${encodeURIComponent('{"data.order":{"$eq":1}}')}`],
    ["another operator", `query=${encodeURIComponent('{"data.slug":{"$ne":"x"}}')}`],
    ["a slug that is no text", `query=${encodeURIComponent('{"data.slug":{"$eq":{"$gt":""}}}')}`],
    ["a limit of 0", "limit=0"],
    ["a limit that is no number", "limit=1e3"],
  ])("answers 400 to %s", async (_name, search) => {
    // The key is valid, since a wrong one would give 401 before the query is read.
    const response = await fetch(`${backend.url}${PATIENT_GUIDE_PATH}?apiKey=${contentApiKey()}&${search}`);
    expect(response.status).toBe(400);
  });
});
