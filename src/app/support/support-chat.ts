import type { CrispChatClient } from "@/platform/vendors/crisp-chat";

/** What the support chat needs of the signed-in account. */
export interface SupportChatAccount {
  id: string;
  email: string | null;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
}

export interface SupportChatUser {
  email: string | null;
  nickname: string | null;
  phone: string | null;
}

export interface SupportChatConfig {
  websiteId: string;
  tokenId: string;
  segment: string | null;
  notifications: boolean;
  user: SupportChatUser | null;
}

export interface SupportChatDeps {
  chat: CrispChatClient;
  /** The support-chat website id of the build; empty keeps the chat off. */
  websiteId: string;
  /** The payload of the feature flag "mobileRemoteConfiguration", or null when unavailable. */
  readRemoteConfiguration: () => Promise<unknown>;
  /** The chat's token id of an account; not derivable from the account id alone. */
  tokenIdForAccount: (accountId: string) => Promise<string>;
  now?: () => number;
}

function fullName(account: SupportChatAccount): string | null {
  const first = account.firstName?.trim();
  const last = account.lastName?.trim();
  return first && last ? `${first} ${last}` : null;
}

/** The "segment_name" of the "crisp_configuration" section; no segment on any doubt. */
export function segmentOf(payload: unknown): string | null {
  try {
    if (payload === null || payload === undefined) return null;
    if (typeof payload !== "object" || Array.isArray(payload)) return null;
    const section = (payload as Record<string, unknown>).crisp_configuration;
    if (section === null || typeof section !== "object" || Array.isArray(section)) return null;
    const name = (section as Record<string, unknown>).segment_name;
    return typeof name === "string" && name.length > 0 ? name : null;
  } catch {
    return null;
  }
}

/** Opens the support chat for the signed-in account, or as a guest. */
export class SupportChatService {
  readonly #deps: SupportChatDeps;

  constructor(deps: SupportChatDeps) {
    this.#deps = deps;
  }

  async buildConfig(account: SupportChatAccount | null): Promise<SupportChatConfig> {
    let payload: unknown = null;
    try {
      payload = await this.#deps.readRemoteConfiguration();
    } catch {
      payload = null;
    }
    const now = this.#deps.now ?? Date.now;
    return {
      websiteId: this.#deps.websiteId,
      tokenId: account ? await this.#deps.tokenIdForAccount(account.id) : `guest_${now()}`,
      segment: segmentOf(payload),
      notifications: false,
      user: account ? { email: account.email, nickname: fullName(account), phone: account.phone } : null,
    };
  }

  async openSupportChat(account: SupportChatAccount | null): Promise<void> {
    await this.#deps.chat.open(await this.buildConfig(account));
  }
}
