/*
 * Tests the remote configuration from raw flag payload to decision. Most cases run the real
 * repository over a fake payload reader, so that parsing, choice of platform keys and version
 * comparison are exercised together; the comparison, lock matching and section parsing are also
 * tested on their own. A recurring distinction is between configuration that is absent, which
 * gives null for a lock-out, and a malformed section, which must fail.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { compareAppVersions, lockedVersionMatches, parseAppVersion, VersionParseError } from "./app-version";
import {
  type AppPlatform,
  appLockoutConfigToJson,
  parseAppLockoutConfig,
  parseUpdateInfoConfig,
  RemoteConfigFormatError,
  updateInfoConfigToJson,
} from "./remote-config-models";
import { CheckAppLockoutUseCase, CheckAppUpdateUseCase } from "./remote-config-use-cases";
import { RemoteConfigurationRepositoryImpl } from "./remote-configuration-repository";

/**
 * The repository needs only this one reader, so a test can supply a payload without any flag
 * client.
 */
const repoWith = (payload: unknown) =>
  new RemoteConfigurationRepositoryImpl({ getFeatureFlagPayload: async () => payload });

/**
 * Without `min` the key is left out altogether, which the parser turns into null. Only the Android
 * minimum is set, matching the use case's default platform.
 */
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
    // The JSON round trip compares the contents alone; the prototype is checked separately on the
    // next line.
    expect(JSON.parse(JSON.stringify(config))).toEqual({ 1: { 2: "a" }, list: [{ 3: true }], __proto__x: 0 });
    // With no prototype, a lookup such as "constructor" finds nothing unless the payload itself
    // set that key.
    expect(Object.getPrototypeOf(config)).toBeNull();
  });

  it.each([null, "not json", [1, 2], 42])(
    "gives an empty configuration for the payload %j",
    async (payload) => {
      // One unusable payload gives two outcomes: no lock-out section is an ordinary null, but the
      // update section is required and its absence rejects.
      const repo = repoWith(payload);
      expect(Object.keys(await repo.getRemoteConfiguration())).toEqual([]);
      expect(await repo.getLockoutData()).toBeNull();
      await expect(repo.getUpdateInfo()).rejects.toThrow();
    },
  );

  // The repository itself absorbs the reader's failure here, before the use case's own error
  // handling comes into play.
  it("gives no lock-out when the payload read fails", async () => {
    const repo = new RemoteConfigurationRepositoryImpl({
      getFeatureFlagPayload: () => Promise.reject(new Error("PostHog not initialized")),
    });
    expect(await repo.getLockoutData()).toBeNull();
  });

  it("fails the update info when a required text is missing", async () => {
    // The first required text is present, so parsing goes on to the URL, and the error must name
    // that key.
    await expect(repoWith({ update_info: { android_new_version: "1.0.0" } }).getUpdateInfo()).rejects.toThrow(
      /android_new_version_url/,
    );
  });
});

describe("checkAppUpdate", () => {
  // Splits "2.3.0+41" into version "2.3.0" and build "41"; the use case joins them again before
  // comparing.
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
    ["2.10.0+5", "2.9.0+1", false],
    ["2.4.1+312", "2.5.0", true],
    ["2.5.0+1", "2.5.0", false],
    ["1.0.0+1", undefined, false],
  ])("installed %s with minimum %s: forced %s", async (current, min, forced) => {
    // For "2.3.0+4" against "2.3.0+5" the three numbers tie and neither has a pre-release, so
    // build 4 below 5 forces the update. "2.3.0+1" against "2.3.0" is not forced, since having a
    // build ranks above having none.
    const entity = await check(current, min);
    expect(entity?.forceUpdate).toBe(forced);
    expect(entity?.newVersion).toBe("2.4.0");
    expect(entity?.minVersionToForceUpdate).toBe(min ?? null);
  });

  // The comparison throws inside the async `call`, so the error arrives as a rejection instead of
  // passing for "not forced".
  it("rejects a minimum that is not a version", async () => {
    await expect(check("1.0.0+1", "latest")).rejects.toBeInstanceOf(VersionParseError);
  });

  it("decides a web build on the web keys only", async () => {
    // The Android minimum of 9.0.0 is bait: if a web build read the mobile keys, version 1.0.0
    // would be offered a forced update instead of null.
    const payload = (web: Record<string, string>) => ({
      update_info: { ...updateInfo("9.0.0").update_info, ...web },
    });
    const run = (web: Record<string, string>) =>
      new CheckAppUpdateUseCase(
        repoWith(payload(web)),
        () => ({ version: "1.0.0", buildNumber: "3" }),
        "web",
      ).call();
    expect(await run({})).toBeNull();
    // The installed version is "1.0.0+3", so only the build number, 3 against 4, makes this update
    // forced.
    const entity = await run({ web_new_version: "1.1.0", min_version_to_force_web: "1.0.0+4" });
    expect(entity?.toProps()).toEqual({
      newVersion: "1.1.0",
      updateUrl: "",
      minVersionToForceUpdate: "1.0.0+4",
      forceUpdate: true,
    });
  });
});

describe("compareAppVersions", () => {
  // Numeric identifiers compare as numbers, so beta.2 is below beta.11, and they rank below words,
  // so "alpha" is above "1". The pre-release decides before the build: "2.0.0-rc.1+5" stays below
  // "2.0.0+1".
  it.each([
    ["1.10.0", "1.9.9+100", 1],
    ["1.0.0+1", "1.0.0+1", 0],
    ["1.0.0", "1.0", 0],
    ["2.4.1+312", "2.4.1+312", 0],
    ["2.4.1+312", "2.4.1", 1],
    ["2.4.1+9", "2.4.1+10", -1],
    ["2.0.0-beta.2", "2.0.0-beta.11", -1],
    ["2.0.0-beta", "2.0.0", -1],
    ["2.0.0-alpha", "2.0.0-1", 1],
    ["2.0.0-rc.1+5", "2.0.0+1", -1],
    ["v3.0.0", "2.99.99+999", 1],
  ])("%s against %s is %i", (a, b, expected) => {
    expect(compareAppVersions(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For an expected 0 the negation gives -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it back.
    expect(compareAppVersions(b, a)).toBe(-expected || 0);
  });

  // A "+" or "-" must be followed by at least one identifier, and each dot by digits; only whole
  // missing components are allowed.
  it.each(["latest", "", "1.x", "1.0.0+", "1.0.0-", "1..0"])("refuses %j", (text) => {
    expect(() => parseAppVersion(text)).toThrow(VersionParseError);
  });
});

describe("lockedVersionMatches", () => {
  // After the matching prefix the next character must be ".", "+" or "-". Entry "2.4.1" leaves "0"
  // in "2.4.10+7" and entry "2.4.1+3" leaves "1" in "2.4.1+312", so neither locks.
  it.each([
    ["2.4.1+312", "2.4.1", true],
    ["2.4.1+312", "2.4", true],
    ["2.4.1+312", "2.4.1+312", true],
    ["2.4.1+312", "2", true],
    ["12.4.1+3", "2.4.1", false],
    ["2.4.10+7", "2.4.1", false],
    ["2.4.1+312", "2.4.1+3", false],
    ["2.4.1+312", "2.4.1+3120", false],
    ["2.4.1+312", "", false],
    ["2.4.1+312", "   ", false],
    ["2.4.1+312", " 2.4.1 ", true],
    ["2.4.1-beta+1", "2.4.1", true],
  ])("installed %s, entry %j: locked %s", (installed, entry, locked) => {
    expect(lockedVersionMatches(installed, entry)).toBe(locked);
  });
});

describe("CheckAppLockoutUseCase", () => {
  const lockout = {
    lockout: { android_locked_versions: ["1.2.0+7"], optional_redirection_url: "https://x.example" },
  };
  // The defaults form "1.2.0+7", exactly the entry in the fixture above, so a test changes only
  // the part it is about.
  const run = (payload: unknown, version = "1.2.0", buildNumber = "7", platform: AppPlatform = "android") =>
    new CheckAppLockoutUseCase(
      repoWith(payload),
      () => ({ version, buildNumber }),
      new AppLogger(),
      platform,
    ).call();

  it("locks out the listed version+build and the versions a whole-component prefix names", async () => {
    expect((await run(lockout))?.redirectionUrl).toBe("https://x.example");
    expect(await run(lockout, "1.2.0", "8")).toBeNull();
    expect(await run({})).toBeNull();
    expect(await run({ lockout: { android_locked_versions: ["2.4"] } }, "2.4.1", "312")).not.toBeNull();
    expect(await run({ lockout: { android_locked_versions: [] } })).toBeNull();
    // The iOS list would match this version, but an Android build does not consult it and sees an
    // empty list.
    expect(await run({ lockout: { ios_locked_versions: ["1.2.0"] } })).toBeNull();
  });

  it("reads the web build's own list", async () => {
    const both = { lockout: { android_locked_versions: ["1.2.0"], web_locked_versions: ["1.3"] } };
    expect(await run(both, "1.2.0", "7", "web")).toBeNull();
    // Entry "1.3" locks "1.3.0+1" because the character after the prefix is a dot.
    const entity = await run(both, "1.3.0", "1", "web");
    expect(entity?.toProps()).toEqual({
      lockedVersions: ["1.3"],
      redirectionUrl: null,
      redirectionTitle: null,
      title: null,
      description: null,
    });
  });

  it.each([
    { lockout: "yes" },
    { lockout: { android_locked_versions: "1.2.0" } },
    { lockout: { android_locked_versions: [1] } },
    { lockout: { optional_title: 3 } },
  ])("fails on the malformed section %j", async (payload) => {
    // The use case logs other read errors and returns null, but rethrows this type, so a malformed
    // section is not taken for "not locked".
    await expect(run(payload)).rejects.toBeInstanceOf(RemoteConfigFormatError);
  });
});

describe("section parsing", () => {
  it("writes back only the keys that are set, in the section's order", () => {
    // The title is given first on purpose: the output order must come from the writer, not from
    // the input.
    const lockout = parseAppLockoutConfig({ optional_title: "T", android_locked_versions: ["1"] });
    expect(Object.keys(appLockoutConfigToJson(lockout))).toEqual([
      "android_locked_versions",
      "optional_title",
    ]);
    const info = parseUpdateInfoConfig({ ...updateInfo("2.0.0").update_info });
    expect(updateInfoConfigToJson(info)).toEqual(updateInfo("2.0.0").update_info);
    // The five optional keys parse to null here and must be absent from the output, not written as
    // null.
    expect(Object.keys(updateInfoConfigToJson(parseUpdateInfoConfig(updateInfo().update_info)))).toEqual([
      "android_new_version",
      "android_new_version_url",
      "ios_new_version",
      "ios_new_version_url",
    ]);
  });

  it("fails on a required text of another type", () => {
    // The value is present but a number, which is reported by the same error type as a missing
    // one. Parsing is synchronous, so the call is wrapped in a function for `toThrow`.
    expect(() => parseUpdateInfoConfig({ ...updateInfo().update_info, ios_new_version: 2 })).toThrow(
      RemoteConfigFormatError,
    );
  });
});
