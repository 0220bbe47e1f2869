import type { OidcBrowserFlowDeps } from "./oidc-browser-flow";
import type { OidcFlowSettings, OidcTokenResult } from "./oidc-flow-types";

type Flow = import("./oidc-browser-flow").OidcBrowserFlow;

/**
 * The browser flow, loaded on its first use: the sign-on client library stays out of the
 * code every screen loads and arrives only when a sign-in starts or returns.
 */
export class LazyOidcBrowserFlow {
  #flow: Promise<Flow> | null = null;

  constructor(
    readonly settings: OidcFlowSettings,
    private readonly deps: OidcBrowserFlowDeps = {},
  ) {}

  #load(): Promise<Flow> {
    this.#flow ??= import("./oidc-browser-flow").then((m) => new m.OidcBrowserFlow(this.settings, this.deps));
    // a failed download is tried again on the next use
    this.#flow.catch(() => {
      this.#flow = null;
    });
    return this.#flow;
  }

  async authorize(): Promise<OidcTokenResult> {
    return (await this.#load()).authorize();
  }

  async complete(callbackUrl: string): Promise<OidcTokenResult> {
    return (await this.#load()).complete(callbackUrl);
  }
}
