/** The installed app's version and build number (build-time constants on the web). */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** "version+build", the form the remote configuration names versions in. */
export function fullVersionOf(info: PackageInfo): string {
  return `${info.version}+${info.buildNumber}`;
}

export function buildPackageInfo(env: Readonly<Record<string, unknown>> = import.meta.env): PackageInfo {
  const text = (name: string, fallback: string) => {
    const v = env[name];
    return typeof v === "string" && v.trim() !== "" ? v.trim() : fallback;
  };
  return { version: text("VITE_APP_VERSION", "1.0.0"), buildNumber: text("VITE_APP_BUILD_NUMBER", "1") };
}
