/** The installed app's version and build number (build-time constants on the web). */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * What a build that was not given its version reports: a pre-release below every released
 * version, so it is never mistaken for one. Only development and test builds can come out so;
 * a production build refuses to start without `VITE_APP_VERSION` and `VITE_APP_BUILD_NUMBER`.
 */
export const UNRELEASED_PACKAGE_INFO: PackageInfo = { version: "0.0.0-dev", buildNumber: "0" };

/** "version+build", the form the remote configuration names versions in. */
export function fullVersionOf(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

// the two settings by name: the whole of `import.meta.env` would be put into this file's code
const BUILD_VERSION_ENV: Readonly<Record<string, unknown>> = {
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_APP_BUILD_NUMBER: import.meta.env.VITE_APP_BUILD_NUMBER,
};

export function buildPackageInfo(env: Readonly<Record<string, unknown>> = BUILD_VERSION_ENV): PackageInfo {
  const text = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
  };
  return {
    version: text("VITE_APP_VERSION", UNRELEASED_PACKAGE_INFO.version),
    buildNumber: text("VITE_APP_BUILD_NUMBER", UNRELEASED_PACKAGE_INFO.buildNumber),
  };
}
