/** Schemes the app opens outside itself; anything else (javascript:, data:, file:, …) is refused. */
export const allowedExternalSchemes: readonly string[] = ["https:", "mailto:", "tel:"];

export class ExternalUrlError extends Error {
  override name = "ExternalUrlError";
}

/** Parses and checks a link; throws `ExternalUrlError` for an invalid or refused one. */
export function checkedExternalUrl(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new ExternalUrlError(`Could not launch ${url}`);
  }
  if (!allowedExternalSchemes.includes(parsed.protocol))
    throw new ExternalUrlError(`Could not launch ${url}`);
  return parsed;
}

export interface ExternalUrlOpener {
  /** True when the link was handed to the browser or the app that handles it. */
  open(url: URL): boolean;
}

/** Opens https links in a new browsing context without access back to the app; mail and phone links in place. */
export const browserUrlOpener: ExternalUrlOpener = {
  open(url) {
    if (url.protocol === "https:") {
      // with noopener the browser answers null even when it opened the page, so there is nothing to check
      window.open(url.href, "_blank", "noopener,noreferrer");
      return true;
    }
    window.location.assign(url.href);
    return true;
  },
};

let failureHandler: (url: string, error: unknown) => void = () => {};

/** Start-up tells the user about links that could not be opened (the app's failure toast). */
export function setExternalUrlFailureHandler(handler: (url: string, error: unknown) => void): void {
  failureHandler = handler;
}

/**
 * Opens a link outside the app: https in the browser, mailto and tel in their apps. A link that
 * cannot be opened (invalid, another scheme, refused by the browser) never throws: the failure
 * handler tells the user.
 */
export async function openExternalUrl(
  url: string,
  opener: ExternalUrlOpener = browserUrlOpener,
): Promise<void> {
  try {
    const parsed = checkedExternalUrl(url);
    if (!opener.open(parsed)) throw new ExternalUrlError(`Could not launch ${url}`);
  } catch (e) {
    try {
      failureHandler(url, e);
    } catch {
      // telling the user is best effort: a link that failed to open never breaks its caller
    }
  }
}
