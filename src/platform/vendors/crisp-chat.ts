/** What the support chat is opened with. */
export interface CrispChatUser {
  email: string | null;
  nickname: string | null;
  phone: string | null;
}

export interface CrispChatOpenOptions {
  websiteId: string;
  tokenId: string;
  segment: string | null;
  notifications: boolean;
  user: CrispChatUser | null;
}

export interface CrispChatClient {
  /** Opens the chat view; resolves once it was asked to open. Off (does nothing) without a website id. */
  open(options: CrispChatOpenOptions): Promise<void>;
  /** Forgets the chat session of the signed-in user (logout). */
  reset(): Promise<void>;
}

export class InvalidChatEmailError extends Error {
  override name = "InvalidChatEmailError";
  constructor() {
    super("The support chat refuses a user whose e-mail is not a well-formed address");
  }
}

/**
 * A rough shape check: one @, no whitespace, and a dot inside the domain part.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

type CrispModule = typeof import("crisp-sdk-web");
type CrispInstance = CrispModule["Crisp"];

/** Crisp's web SDK, loaded on first use. */
export class CrispWebChatClient implements CrispChatClient {
  #crisp: CrispInstance | null = null;
  /**
   * The token id the SDK was last given; open compares against it to notice a change of account.
   */
  #tokenId: string | null = null;

  constructor(private readonly load: () => Promise<CrispModule> = () => import("crisp-sdk-web")) {}

  async open(options: CrispChatOpenOptions): Promise<void> {
    if (!options.websiteId) return;
    const email = options.user?.email ?? null;
    // Runs before the SDK is loaded, so a refused user leaves the chat untouched. A null address
    // passes, but an empty string is refused.
    if (email !== null && !EMAIL.test(email)) throw new InvalidChatEmailError();
    const crisp = await this.#instance(options);
    // Not entered on the first open, where #instance has just configured this token. Opening for A
    // and then for B sets B's token, resets the session and remembers B.
    if (this.#tokenId !== options.tokenId) {
      crisp.setTokenId(options.tokenId);
      crisp.session.reset(false);
      this.#tokenId = options.tokenId;
    }
    if (options.segment) crisp.session.setSegments([options.segment], true);
    const user = options.user;
    if (user?.email) crisp.user.setEmail(user.email);
    if (user?.nickname) crisp.user.setNickname(user.nickname);
    if (user?.phone) crisp.user.setPhone(user.phone);
    crisp.load();
    crisp.chat.show();
    crisp.chat.open();
  }

  async reset(): Promise<void> {
    const crisp = this.#crisp;
    if (!crisp) return;
    crisp.setTokenId();
    crisp.session.reset(false);
    // Forgetting the token makes the next open set it again, even for the same account.
    this.#tokenId = null;
  }

  async #instance(options: CrispChatOpenOptions): Promise<CrispInstance> {
    if (this.#crisp) return this.#crisp;
    const { Crisp } = await this.load();
    // Runs once per client, so the website id of the first open stays in force. With autoload off,
    // the chat waits for the load call in open, after segment and user are set.
    Crisp.configure(options.websiteId, { autoload: false, tokenId: options.tokenId, safeMode: true });
    this.#crisp = Crisp;
    this.#tokenId = options.tokenId;
    return Crisp;
  }
}
