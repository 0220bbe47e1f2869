import { ReplayValue } from "@/platform/state/value-stream";
import type { SsoRepository } from "./sso-repository";

/**
 * The logged-in flag: false at start, seeded from the stored tokens, set by login and logout.
 * `writeHint` keeps the signed-in hint of the app's entry in step, from the tokens' reading on.
 */
export class AuthStatusRepository {
  readonly loggedIn = new ReplayValue<boolean>(false);
  readonly initialization: Promise<void>;

  constructor(
    tokens: Pick<SsoRepository, "readTokens">,
    writeHint: ((signedIn: boolean) => void) | null = null,
  ) {
    this.initialization = tokens.readTokens().then(
      (t) => this.loggedIn.add(t !== null),
      () => this.loggedIn.add(false),
    );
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

  get isLoggedIn(): boolean {
    return this.loggedIn.value;
  }

  setLoggedIn(value: boolean): void {
    this.loggedIn.add(value);
  }
}
