/*
 * Checks how the build settings become a "version+build" text, both from a passed map and from the
 * build's own environment, and that missing settings give a version older than the releases
 * compared.
 */
import { describe, expect, it, vi } from "vitest";
import { compareAppVersions } from "./app-version";
import { buildPackageInfo, fullVersionOf } from "./package-info";

describe("the build's package information", () => {
  it("is what the build was given", () => {
    // The padded version is trimmed to "2.4.1" before "+312" is appended.
    const info = buildPackageInfo({ VITE_APP_VERSION: " 2.4.1 ", VITE_APP_BUILD_NUMBER: "312" });
    expect(fullVersionOf(info)).toBe("2.4.1+312");
  });

  it("is read from the build's own settings by default", async () => {
    vi.stubEnv("VITE_APP_VERSION", "2.5.0");
    vi.stubEnv("VITE_APP_BUILD_NUMBER", "400");
    // The module copies its settings once, while it is evaluated. The cached copy must go and the
    // stubs must be in place before the import.
    vi.resetModules();
    try {
      const fresh = await import("./package-info");
      expect(fullVersionOf(fresh.buildPackageInfo())).toBe("2.5.0+400");
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ["nothing", {}],
    ["empty settings", { VITE_APP_VERSION: "", VITE_APP_BUILD_NUMBER: " " }],
  ])("is a marked pre-release below every release when the build was given %s", (_name, env) => {
    // Blank text counts as not given, so " " falls back to "0" just as a missing key does.
    const version = fullVersionOf(buildPackageInfo(env));
    expect(version).toBe("0.0.0-dev+0");
    // never taken for a release: a lock-out or a forced minimum of any release is above it
    for (const release of ["0.0.1", "1.0.0", "1.0.0+1"])
      expect(compareAppVersions(version, release)).toBe(-1);
  });
});
