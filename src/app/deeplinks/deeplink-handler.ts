import type { DeeplinkAction } from "@/app/status/deeplink-action";
import type { AppLogger } from "@/core/logging/app-logger";
import { findDeeplinkActionType } from "./deeplink-action-type";
import { createDeeplinkAction } from "./deeplink-actions";
import type { DeeplinkServices } from "./deeplink-services";

export interface DeeplinkHandlerDeps {
  /** The unscoped app logger. */
  logger: AppLogger;
  /** Where the pending action waits until links may run (`AppStatusCubit.setDeeplinkAction`). */
  setDeeplinkAction: (action: DeeplinkAction) => void;
  /** The app's own origin: every kind of link is taken from it. */
  selfOrigin: string;
  /** Whether an address is one of the web shop's product lists (the only links taken from the shop). */
  isProductListWebUrl: (url: URL) => boolean;
  services: DeeplinkServices;
}

/**
 * Turns a link into the one pending action. Links come as the app's own addresses; a link from
 * any other origin is ignored, except the web shop's product-list addresses. Log lines name the
 * link by its path only: its query may carry a search text.
 */
export class DeeplinkHandler {
  constructor(private readonly deps: DeeplinkHandlerDeps) {}

  handleDeeplink(text: string | null | undefined): void {
    const log = this.deps.logger;
    if (text === null || text === undefined || text.trim() === "") {
      log.error("Deeplink Action: URL is null or empty");
      return;
    }
    let link: URL;
    try {
      link = new URL(text);
    } catch {
      log.warning("Deeplink Action: No action type found for: an address that cannot be read");
      return;
    }
    // the payment provider's return link is the drop-in's, not a link for the app
    if (link.protocol === "adyencheckout:") return;
    log.debug(`Deeplink Action: Parsing: ${link.pathname}`);
    const own = link.origin === this.deps.selfOrigin;
    if (!own && !this.deps.isProductListWebUrl(link)) {
      log.warning(`Deeplink Action: link from another origin ignored: ${link.protocol}//${link.host}`);
      return;
    }
    const type = findDeeplinkActionType(link, this.deps.isProductListWebUrl);
    if (type === null) {
      log.warning(`Deeplink Action: No action type found for: ${link.pathname}`);
      return;
    }
    const action = createDeeplinkAction(type, link, this.deps.services);
    if (action === null) {
      log.warning(`Deeplink Action: Failed to create action for: ${link.pathname}`);
      return;
    }
    this.deps.setDeeplinkAction(action);
    log.debug(`Deeplink Action: Action registered: ${String(type)} for: ${link.pathname}`);
  }
}
