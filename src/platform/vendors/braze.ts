/**
 * Braze (@braze/web-sdk) as the device-side destination of analytics events, in-app
 * messages and content cards. The SDK is imported only when an API key is configured.
 */
export interface BrazeDestination {
  logCustomEvent(name: string, properties: Record<string, unknown>): void;
  changeUser(userId: string): void;
}

export interface BrazeOptions {
  apiKey: string;
  sdkEndpoint: string;
}

/** Loads and starts Braze; null when no key is configured or the SDK cannot be loaded (blocked). */
export async function startBraze(options: BrazeOptions): Promise<BrazeDestination | null> {
  if (options.apiKey === "" || options.sdkEndpoint === "") return null;
  try {
    const braze = await import("@braze/web-sdk");
    // Icons of in-app messages would come from FontAwesome's CDN, which the app's content
    // security policy does not allow; messages show without them.
    if (!braze.initialize(options.apiKey, { baseUrl: options.sdkEndpoint, doNotLoadFontAwesome: true })) {
      return null;
    }
    braze.automaticallyShowInAppMessages();
    braze.openSession();
    return {
      logCustomEvent: (name, properties) => void braze.logCustomEvent(name, properties),
      changeUser: (userId) => braze.changeUser(userId),
    };
  } catch {
    return null;
  }
}
