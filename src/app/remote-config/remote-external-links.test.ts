/*
 * Sends each payload through the real repository and the real link reader; only the flag source
 * and the log record are replaced. A missing or unusable entry ends as null without a word in the
 * log. A section of the wrong type is thrown as a format error inside, then comes back as null
 * with one logged warning.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { RemoteConfigurationRepositoryImpl } from "./remote-configuration-repository";
import { RemoteExternalLinks } from "./remote-external-links";

describe("getAddictionRiskCheckUrl", () => {
  it.each<[string, unknown, string | null, boolean]>([
    [
      "an https address",
      { external_links: { addiction_risk_check: "https://test.example/q?a=1" } },
      "https://test.example/q?a=1",
      false,
    ],
    ["an http address", { external_links: { addiction_risk_check: "http://test.example/q" } }, null, false],
    [
      "a javascript address",
      { external_links: { addiction_risk_check: "javascript:alert(1)" } },
      null,
      false,
    ],
    ["a number", { external_links: { addiction_risk_check: 5 } }, null, false],
    ["no entry", { external_links: {} }, null, false],
    ["no external links", {}, null, false],
    ["external links that are no map", { external_links: "https://test.example" }, null, true],
  ])("reads %s", async (_name, payload, expected, warns) => {
    const warnings: string[] = [];
    // Records below level 3 are dropped, so the empty list expected by the quiet rows rules out
    // warnings but not lower-level messages.
    const logger = new AppLogger({ record: (level, m) => level >= 3 && warnings.push(m) });
    const links = new RemoteExternalLinks(
      new RemoteConfigurationRepositoryImpl({ getFeatureFlagPayload: async () => payload }),
      logger,
    );
    expect(await links.getAddictionRiskCheckUrl()).toBe(expected);
    expect(warnings).toEqual(
      warns ? ["Error getting addiction risk check url, falling back to default:"] : [],
    );
  });
});
