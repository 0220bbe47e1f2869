export interface CloseAppEnvironment {
  /** The page was opened by a script (a pop-up or a new tab from a link): the browser lets it close. */
  canClose: () => boolean;
  close: () => void;
  /** Where the app goes when the page cannot close itself. */
  leave: () => void;
}

const browser: CloseAppEnvironment = {
  canClose: () => typeof window !== "undefined" && window.opener !== null,
  close: () => window.close(),
  leave: () => window.location.replace("about:blank"),
};

/**
 * Ends the app as far as the web allows: closes a script-opened page, otherwise leaves it for a
 * blank page. A failure is reported to `onError` and the app stays open.
 */
export async function closeApp(
  env: CloseAppEnvironment = browser,
  onError: (error: unknown) => void = () => {},
): Promise<void> {
  try {
    if (env.canClose()) env.close();
    else env.leave();
  } catch (e) {
    onError(e);
  }
}
