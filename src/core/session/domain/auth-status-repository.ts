import { ReplayValue } from "@/platform/state/value-stream";
import type { SsoRepository } from "./sso-repository";

/** The logged-in flag: false at start, seeded from the stored tokens, set by login and logout. */
export class AuthStatusRepository {
  readonly loggedIn = new ReplayValue<boolean>(false);
  readonly initialization: Promise<void>;

  constructor(tokens: Pick<SsoRepository, "readTokens">) {
    this.initialization = tokens.readTokens().then(
      (t) => this.loggedIn.add(t !== null),
      () => this.loggedIn.add(false),
    );
  }

  get isLoggedIn(): boolean {
    return this.loggedIn.value;
  }

  setLoggedIn(value: boolean): void {
    this.loggedIn.add(value);
  }
}
