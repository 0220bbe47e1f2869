// Minimal typings of the parts of oidc-provider this module uses (the package ships none).
declare module "oidc-provider" {
  import type { IncomingMessage, ServerResponse } from "node:http";

  export interface AccessTokenRecord {
    accountId: string;
    clientId: string;
    isExpired: boolean;
  }

  // The session is not declared here, so the consent step casts to read its account id.
  export interface InteractionDetails {
    uid: string;
    prompt: { name: string };
    params: Record<string, unknown>;
  }

  export default class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>);
    issuer: string;
    proxy: boolean;
    /**
     * The handler is typed as returning nothing, so callers learn of completion from the
     * response's events.
     */
    callback(): (req: IncomingMessage, res: ServerResponse) => void;
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<InteractionDetails>;
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>;
    /**
     * The never parameter lets each listener declare just the context fields it reads.
     */
    on(event: string, listener: (ctx: never) => void): this;
    AccessToken: { find(token: string): Promise<AccessTokenRecord | undefined> };
    /**
     * A constructor held by the provider instance, hence "new provider.Grant": the grant belongs
     * to that provider.
     */
    Grant: new (props: {
      clientId: string;
      accountId: string;
    }) => {
      addOIDCScope(scope: string): void;
      save(): Promise<string>;
    };
  }
}
