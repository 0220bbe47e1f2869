import { Data } from "@/platform/values/data";

/** Where the running app comes from: the web build decides on the web keys. */
export type AppPlatform = "android" | "ios" | "web";

/** The "lockout" section: versions locked per platform and the optional texts of the notice. */
export interface AppLockoutConfig {
  readonly iosLockedVersions: readonly string[] | null;
  readonly androidLockedVersions: readonly string[] | null;
  readonly webLockedVersions: readonly string[] | null;
  readonly optionalRedirectionUrl: string | null;
  readonly optionalTitle: string | null;
  readonly optionalDescription: string | null;
  readonly optionalRedirectionTitle: string | null;
}

/** The "update_info" section; the web keys stand beside the mobile ones. */
export interface UpdateInfoConfig {
  readonly androidNewVersion: string;
  readonly androidNewVersionUrl: string;
  readonly iosNewVersion: string;
  readonly iosNewVersionUrl: string;
  readonly minVersionToForceIos: string | null;
  readonly minVersionToForceAndroid: string | null;
  readonly webNewVersion: string | null;
  readonly webNewVersionUrl: string | null;
  readonly minVersionToForceWeb: string | null;
}

export interface AppUpdateProps {
  newVersion: string;
  updateUrl: string;
  minVersionToForceUpdate: string | null;
  forceUpdate: boolean;
}

/** The update the app offers (or forces). */
export class AppUpdateEntity extends Data<AppUpdateProps>("AppUpdateEntity", [
  "newVersion",
  "updateUrl",
  "minVersionToForceUpdate",
  "forceUpdate",
]) {}

export interface AppLockoutProps {
  lockedVersions: readonly string[];
  redirectionUrl: string | null;
  redirectionTitle: string | null;
  title: string | null;
  description: string | null;
}

/** The lock-out of the running platform's versions, with the texts of its notice. */
export class AppLockoutEntity extends Data<AppLockoutProps>("AppLockoutEntity", [
  "lockedVersions",
  "redirectionUrl",
  "redirectionTitle",
  "title",
  "description",
]) {}

/** A remote-configuration section that does not have the expected shape. */
export class RemoteConfigFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RemoteConfigFormatError";
  }
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new RemoteConfigFormatError(`"${key}" is not a text`);
  return v;
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = optionalText(map, key);
  if (v === null) throw new RemoteConfigFormatError(`"${key}" is missing`);
  return v;
}

function textList(map: Readonly<Record<string, unknown>>, key: string): string[] | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new RemoteConfigFormatError(`"${key}" is not a list`);
  return v.map((e, i) => {
    if (typeof e !== "string") throw new RemoteConfigFormatError(`"${key}"[${i}] is not a text`);
    return e;
  });
}

/** The "lockout" section; a value of the wrong type fails the parse. */
export function parseAppLockoutConfig(map: Readonly<Record<string, unknown>>): AppLockoutConfig {
  return {
    iosLockedVersions: textList(map, "ios_locked_versions"),
    androidLockedVersions: textList(map, "android_locked_versions"),
    webLockedVersions: textList(map, "web_locked_versions"),
    optionalRedirectionUrl: optionalText(map, "optional_redirection_url"),
    optionalTitle: optionalText(map, "optional_title"),
    optionalDescription: optionalText(map, "optional_description"),
    optionalRedirectionTitle: optionalText(map, "optional_redirection_title"),
  };
}

/** The keys that are set, in the section's own order. */
export function appLockoutConfigToJson(config: AppLockoutConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const put = (key: string, value: unknown) => {
    if (value !== null && value !== undefined) out[key] = Array.isArray(value) ? [...value] : value;
  };
  put("ios_locked_versions", config.iosLockedVersions);
  put("android_locked_versions", config.androidLockedVersions);
  put("web_locked_versions", config.webLockedVersions);
  put("optional_redirection_url", config.optionalRedirectionUrl);
  put("optional_title", config.optionalTitle);
  put("optional_description", config.optionalDescription);
  put("optional_redirection_title", config.optionalRedirectionTitle);
  return out;
}

/** The "update_info" section: the four mobile texts are required, everything else optional. */
export function parseUpdateInfoConfig(map: Readonly<Record<string, unknown>>): UpdateInfoConfig {
  return {
    androidNewVersion: requiredText(map, "android_new_version"),
    androidNewVersionUrl: requiredText(map, "android_new_version_url"),
    iosNewVersion: requiredText(map, "ios_new_version"),
    iosNewVersionUrl: requiredText(map, "ios_new_version_url"),
    minVersionToForceIos: optionalText(map, "min_version_to_force_ios"),
    minVersionToForceAndroid: optionalText(map, "min_version_to_force_android"),
    webNewVersion: optionalText(map, "web_new_version"),
    webNewVersionUrl: optionalText(map, "web_new_version_url"),
    minVersionToForceWeb: optionalText(map, "min_version_to_force_web"),
  };
}

/** The four texts always, each optional key only when set. */
export function updateInfoConfigToJson(config: UpdateInfoConfig): Record<string, unknown> {
  const out: Record<string, unknown> = {
    android_new_version: config.androidNewVersion,
    android_new_version_url: config.androidNewVersionUrl,
    ios_new_version: config.iosNewVersion,
    ios_new_version_url: config.iosNewVersionUrl,
  };
  if (config.minVersionToForceIos !== null) out.min_version_to_force_ios = config.minVersionToForceIos;
  if (config.minVersionToForceAndroid !== null)
    out.min_version_to_force_android = config.minVersionToForceAndroid;
  if (config.webNewVersion !== null) out.web_new_version = config.webNewVersion;
  if (config.webNewVersionUrl !== null) out.web_new_version_url = config.webNewVersionUrl;
  if (config.minVersionToForceWeb !== null) out.min_version_to_force_web = config.minVersionToForceWeb;
  return out;
}

/**
 * The update the section asks of a platform, not yet forced; null when it names no version for
 * it (a web build is never asked to follow the mobile app's version numbers).
 */
export function toAppUpdateEntity(
  config: UpdateInfoConfig,
  platform: AppPlatform = "android",
): AppUpdateEntity | null {
  const [newVersion, updateUrl, min] =
    platform === "web"
      ? [config.webNewVersion, config.webNewVersionUrl ?? "", config.minVersionToForceWeb]
      : platform === "ios"
        ? [config.iosNewVersion, config.iosNewVersionUrl, config.minVersionToForceIos]
        : [config.androidNewVersion, config.androidNewVersionUrl, config.minVersionToForceAndroid];
  if (newVersion === null) return null;
  return new AppUpdateEntity({ newVersion, updateUrl, minVersionToForceUpdate: min, forceUpdate: false });
}

/** The lock-out of one platform's versions, with the notice's texts. */
export function toAppLockoutEntity(
  config: AppLockoutConfig,
  platform: AppPlatform = "android",
): AppLockoutEntity {
  const locked =
    platform === "web"
      ? config.webLockedVersions
      : platform === "ios"
        ? config.iosLockedVersions
        : config.androidLockedVersions;
  return new AppLockoutEntity({
    lockedVersions: locked ?? [],
    redirectionUrl: config.optionalRedirectionUrl,
    redirectionTitle: config.optionalRedirectionTitle,
    title: config.optionalTitle,
    description: config.optionalDescription,
  });
}
