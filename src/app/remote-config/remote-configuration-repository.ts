import { REMOTE_CONFIGURATION_FLAG } from "./remote-config-flag";
import {
  type AppLockoutConfig,
  parseAppLockoutConfig,
  parseUpdateInfoConfig,
  RemoteConfigFormatError,
  type UpdateInfoConfig,
} from "./remote-config-models";

export { REMOTE_CONFIGURATION_FLAG } from "./remote-config-flag";

/** Reads one flag's payload from the flag service. */
export interface FeatureFlagPayloadDataSource {
  getFeatureFlagPayload(key: string): Promise<unknown>;
}

export type RemoteConfiguration = Readonly<Record<string, unknown>>;

export function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === "object" && !Array.isArray(v);
}

/** A deep copy with text keys, on null-prototype maps (no "__proto__" keys take effect). */
function convert(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(convert);
  if (isMap(value)) {
    const out: Record<string, unknown> = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[String(k)] = convert(v);
    return out;
  }
  return value;
}

/**
 * The remote configuration, read afresh from the flag payload on every call, and the two sections
 * the start checks. The other sections are read by the code that uses them, from
 * `getRemoteConfiguration`.
 */
export class RemoteConfigurationRepositoryImpl {
  constructor(private readonly payloads: FeatureFlagPayloadDataSource) {}

  async getRemoteConfiguration(): Promise<RemoteConfiguration> {
    let payload: unknown = null;
    try {
      payload = await this.payloads.getFeatureFlagPayload(REMOTE_CONFIGURATION_FLAG);
    } catch {
      payload = null;
    }
    if (typeof payload === "string") {
      try {
        payload = JSON.parse(payload);
      } catch {
        payload = null;
      }
    }
    return isMap(payload) ? (convert(payload) as RemoteConfiguration) : Object.create(null);
  }

  /**
   * The "lockout" section: null when the configuration cannot be read or has none. A section of
   * the wrong shape is a format error for the caller, who keeps what it knew.
   */
  async getLockoutData(): Promise<AppLockoutConfig | null> {
    let section: unknown;
    try {
      const config = await this.getRemoteConfiguration();
      if (!Object.hasOwn(config, "lockout")) return null;
      section = config.lockout;
    } catch {
      return null;
    }
    if (!isMap(section)) throw new RemoteConfigFormatError('"lockout" is not a map');
    return parseAppLockoutConfig(section);
  }

  async getUpdateInfo(): Promise<UpdateInfoConfig> {
    const config = await this.getRemoteConfiguration();
    const section = Object.hasOwn(config, "update_info") ? config.update_info : undefined;
    if (!isMap(section)) throw new RemoteConfigFormatError('"update_info" is missing or not a map');
    return parseUpdateInfoConfig(section);
  }
}
