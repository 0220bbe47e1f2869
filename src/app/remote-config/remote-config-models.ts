import { Data } from "@/platform/values/data";

/** The "lockout" section: versions locked per platform and the optional texts of the notice. */
export interface AppLockoutConfig {
  readonly iosLockedVersions: readonly string[];
  readonly androidLockedVersions: readonly string[];
  readonly optionalRedirectionUrl: string | null;
  readonly optionalRedirectionTitle: string | null;
  readonly optionalTitle: string | null;
  readonly optionalDescription: string | null;
}

/** The "update_info" section. */
export interface UpdateInfoConfig {
  readonly androidNewVersion: string;
  readonly androidNewVersionUrl: string;
  readonly iosNewVersion: string;
  readonly iosNewVersionUrl: string;
  readonly minVersionToForceIos: string | null;
  readonly minVersionToForceAndroid: string | null;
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

function textList(map: Readonly<Record<string, unknown>>, key: string): string[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RemoteConfigFormatError(`"${key}" is not a list`);
  return v.filter((e): e is string => typeof e === "string");
}

export function parseAppLockoutConfig(map: Readonly<Record<string, unknown>>): AppLockoutConfig {
  return {
    iosLockedVersions: textList(map, "ios_locked_versions"),
    androidLockedVersions: textList(map, "android_locked_versions"),
    optionalRedirectionUrl: optionalText(map, "optional_redirection_url"),
    optionalRedirectionTitle: optionalText(map, "optional_redirection_title"),
    optionalTitle: optionalText(map, "optional_title"),
    optionalDescription: optionalText(map, "optional_description"),
  };
}

export function parseUpdateInfoConfig(map: Readonly<Record<string, unknown>>): UpdateInfoConfig {
  return {
    androidNewVersion: requiredText(map, "android_new_version"),
    androidNewVersionUrl: requiredText(map, "android_new_version_url"),
    iosNewVersion: requiredText(map, "ios_new_version"),
    iosNewVersionUrl: requiredText(map, "ios_new_version_url"),
    minVersionToForceIos: optionalText(map, "min_version_to_force_ios"),
    minVersionToForceAndroid: optionalText(map, "min_version_to_force_android"),
  };
}

export function toAppUpdateEntity(config: UpdateInfoConfig): AppUpdateEntity {
  return new AppUpdateEntity({
    newVersion: config.androidNewVersion,
    updateUrl: config.androidNewVersionUrl,
    minVersionToForceUpdate: config.minVersionToForceAndroid,
    forceUpdate: false,
  });
}
