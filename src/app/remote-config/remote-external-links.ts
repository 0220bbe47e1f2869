import type { AppLogger } from "@/core/logging/app-logger";
import { RemoteConfigFormatError } from "./remote-config-models";
import { isMap, type RemoteConfiguration } from "./remote-configuration-repository";

/**
 * The section "external_links" of the remote configuration. Only the pages that open such a link
 * read it, so it comes with their code, not with the start's.
 */
export class RemoteExternalLinks {
  constructor(
    private readonly configuration: { getRemoteConfiguration(): Promise<RemoteConfiguration> },
    private readonly logger: AppLogger | null = null,
  ) {}

  /**
   * The address under `key` of the section "external_links", only when it is an https address;
   * null without the section or the entry. A section that is no map is a format error.
   */
  async getExternalLinkUrl(key: string): Promise<string | null> {
    const config = await this.configuration.getRemoteConfiguration();
    if (!Object.hasOwn(config, "external_links")) return null;
    const links = config.external_links;
    if (!isMap(links)) throw new RemoteConfigFormatError('"external_links" is not a map');
    const value = Object.hasOwn(links, key) ? links[key] : undefined;
    if (typeof value !== "string") return null;
    try {
      return new URL(value).protocol === "https:" ? value : null;
    } catch {
      return null;
    }
  }

  /** The address of the addiction-risk self-test, when the remote configuration names one. */
  async getAddictionRiskCheckUrl(): Promise<string | null> {
    try {
      return await this.getExternalLinkUrl("addiction_risk_check");
    } catch (e) {
      this.logger?.warning("Error getting addiction risk check url, falling back to default:", e);
      return null;
    }
  }
}
