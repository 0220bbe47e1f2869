import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { compareAppVersions, VersionParseError } from "./app-version";
import { CheckAppLockoutUseCase, CheckAppUpdateUseCase } from "./remote-config-use-cases";
import { RemoteConfigurationRepositoryImpl } from "./remote-configuration-repository";

const repoWith = (payload: unknown) =>
  new RemoteConfigurationRepositoryImpl({ getFeatureFlagPayload: async () => payload });

const updateInfo = (min?: string) => ({
  update_info: {
    android_new_version: "2.4.0",
    android_new_version_url: "https://store.example/app",
    ios_new_version: "2.4.0",
    ios_new_version_url: "https://store.example/ios",
    ...(min === undefined ? {} : { min_version_to_force_android: min }),
  },
});

describe("RemoteConfigurationRepositoryImpl", () => {
  it("converts keys to text deeply, in maps inside lists too, on null-prototype maps", async () => {
    const config = await repoWith({
      1: { 2: "a" },
      list: [{ 3: true }],
      __proto__x: 0,
    }).getRemoteConfiguration();
    expect(JSON.parse(JSON.stringify(config))).toEqual({ 1: { 2: "a" }, list: [{ 3: true }], __proto__x: 0 });
    expect(Object.getPrototypeOf(config)).toBeNull();
  });

  it.each([null, "not json", [1, 2], 42])(
    "gives an empty configuration for the payload %j",
    async (payload) => {
      const repo = repoWith(payload);
      expect(Object.keys(await repo.getRemoteConfiguration())).toEqual([]);
      expect(await repo.getLockoutData()).toBeNull();
      await expect(repo.getUpdateInfo()).rejects.toThrow();
    },
  );

  it("gives no lock-out when the payload read fails", async () => {
    const repo = new RemoteConfigurationRepositoryImpl({
      getFeatureFlagPayload: () => Promise.reject(new Error("PostHog not initialized")),
    });
    expect(await repo.getLockoutData()).toBeNull();
  });

  it("fails the update info when a required text is missing", async () => {
    await expect(repoWith({ update_info: { android_new_version: "1.0.0" } }).getUpdateInfo()).rejects.toThrow(
      /android_new_version_url/,
    );
  });
});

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
    const logger = new AppLogger({ record: (level, m) => level >= 3 && warnings.push(m) });
    const repo = new RemoteConfigurationRepositoryImpl(
      { getFeatureFlagPayload: async () => payload },
      logger,
    );
    expect(await repo.getAddictionRiskCheckUrl()).toBe(expected);
    expect(warnings).toEqual(
      warns ? ["Error getting addiction risk check url, falling back to default:"] : [],
    );
  });
});

describe("checkAppUpdate", () => {
  const check = (current: string, min?: string) => {
    const [version, buildNumber = "0"] = current.split("+") as [string, string?];
    return new CheckAppUpdateUseCase(repoWith(updateInfo(min)), () => ({ version, buildNumber })).call();
  };

  it.each([
    ["2.3.0+41", "2.3.0+40", false],
    // compared as versions, build number last (as text "2.3.0+41" < "2.3.0+5" would force it)
    ["2.3.0+41", "2.3.0+5", false],
    ["2.3.0+4", "2.3.0+5", true],
    ["1.9.0+3", "1.10.0", true],
    ["1.10.0+1", "1.9.0", false],
    ["2.3.0+1", "2.3.0", false],
    ["2.2.9+99", "2.3.0+1", true],
    ["1.0.0+1", undefined, false],
  ])("installed %s with minimum %s: forced %s", async (current, min, forced) => {
    const entity = await check(current, min);
    expect(entity.forceUpdate).toBe(forced);
    expect(entity.newVersion).toBe("2.4.0");
    expect(entity.minVersionToForceUpdate).toBe(min ?? null);
  });

  it("rejects a minimum that is not a version", async () => {
    await expect(check("1.0.0+1", "latest")).rejects.toBeInstanceOf(VersionParseError);
  });

  it("orders versions numerically", () => {
    expect(compareAppVersions("1.10.0", "1.9.9+100")).toBe(1);
    expect(compareAppVersions("1.0.0+1", "1.0.0+1")).toBe(0);
  });
});

describe("CheckAppLockoutUseCase", () => {
  const lockout = {
    lockout: { android_locked_versions: ["1.2.0+7"], optional_redirection_url: "https://x.example" },
  };
  const run = (payload: unknown, version = "1.2.0", buildNumber = "7") =>
    new CheckAppLockoutUseCase(repoWith(payload), () => ({ version, buildNumber }), new AppLogger()).call();

  it("locks out exactly the listed version+build", async () => {
    expect((await run(lockout))?.optionalRedirectionUrl).toBe("https://x.example");
    expect(await run(lockout, "1.2.0", "8")).toBeNull();
    expect(await run({})).toBeNull();
  });

  it("logs and gives none when the section is not a map", async () => {
    expect(await run({ lockout: "yes" })).toBeNull();
  });
});
