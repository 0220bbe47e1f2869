import { ReplayValue } from "@/platform/state/value-stream";
import type { SsoRepository } from "./sso-repository";

export interface AuthStatusOptions {
  /**
   * The pauses before the stored session is read again while the store cannot be read at all
   * (a browser that lost its storage for a while); none once it answers.
   */
  unreadableRetryDelaysMs?: readonly number[];
  wait?: (ms: number) => Promise<void>;
}

const UNREADABLE_RETRY_DELAYS_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

/**
 * The logged-in flag: false at start, seeded from the stored tokens, set by login and logout.
 * `writeHint` keeps the signed-in hint of the app's entry in step, from the tokens' reading on.
 *
 * A store that cannot be read has not said the patient is signed out: the flag stays false
 * meanwhile (nothing can be sent for the session), and the store is read again a few times, so
 * a session that becomes readable signs the patient in without a new start.
 */
export class AuthStatusRepository {
  readonly loggedIn = new ReplayValue<boolean>(false);
  readonly initialization: Promise<void>;
  readonly #tokens: Pick<SsoRepository, "readTokens" | "storeUnreadable">;
  readonly #retryDelays: readonly number[];
  readonly #wait: (ms: number) => Promise<void>;
  /** Counts the flag's settings from outside (login, logout): a later read never overrides them. */
  #settings = 0;

  constructor(
    tokens: Pick<SsoRepository, "readTokens" | "storeUnreadable">,
    writeHint: ((signedIn: boolean) => void) | null = null,
    options: AuthStatusOptions = {},
  ) {
    this.#tokens = tokens;
    this.#retryDelays = options.unreadableRetryDelaysMs ?? UNREADABLE_RETRY_DELAYS_MS;
    this.#wait = options.wait ?? ((ms) => new Promise<void>((r) => setTimeout(r, ms)));
    this.initialization = this.#read().then((known) => {
      this.loggedIn.add(known === "signedIn");
      if (known === "unknown") void this.#readAgainWhileUnreadable();
    });
    if (writeHint) {
      void this.initialization.then(() => {
        this.loggedIn.watch((v) => {
          try {
            writeHint(v);
          } catch {
            // a hint that cannot be written only costs the next start an early request
          }
        });
      });
    }
  }

  async #read(): Promise<"signedIn" | "signedOut" | "unknown"> {
    try {
      if ((await this.#tokens.readTokens()) !== null) return "signedIn";
      return this.#tokens.storeUnreadable?.() ? "unknown" : "signedOut";
    } catch {
      return "unknown";
    }
  }

  async #readAgainWhileUnreadable(): Promise<void> {
    const settings = this.#settings;
    for (const delay of this.#retryDelays) {
      await this.#wait(delay);
      if (this.#settings !== settings) return;
      const known = await this.#read();
      if (this.#settings !== settings) return;
      if (known === "signedIn") this.loggedIn.add(true);
      if (known !== "unknown") return;
    }
  }

  get isLoggedIn(): boolean {
    return this.loggedIn.value;
  }

  setLoggedIn(value: boolean): void {
    this.#settings += 1;
    this.loggedIn.add(value);
  }
}
