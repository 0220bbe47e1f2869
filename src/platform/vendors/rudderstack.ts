import type { ApiObject, IdentifyTraits } from "@rudderstack/analytics-js";
import type { BrazeDestination } from "./braze";

/** The analytics operations the app uses: events, screen views, identity. */
export interface AnalyticsClient {
  track(event: string, properties: Record<string, unknown>): void;
  screen(name: string): void;
  identify(userId: string, traits: Record<string, unknown>): void;
  /** Forgets the user; `clearAnonymousId` false keeps the device's anonymous id. */
  reset(clearAnonymousId: boolean): void;
}

export interface RudderStackOptions {
  writeKey: string;
  dataPlaneUrl: string;
  /** Where the source configuration is read; empty keeps the SDK's own host. */
  configUrl?: string;
}

type RudderSdk = InstanceType<typeof import("@rudderstack/analytics-js")["RudderAnalytics"]>;

function isValidUrl(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * RudderStack (@rudderstack/analytics-js), with Braze as its device-side destination: each
 * event and identity also goes to Braze. Calls made before the SDK has loaded are queued
 * and handed over once it is ready; nothing is awaited by the caller.
 */
export class RudderStackClient implements AnalyticsClient {
  #sdk: RudderSdk | null = null;
  #queue: ((sdk: RudderSdk) => void)[] = [];
  #braze: BrazeDestination | null = null;
  /** Set once started without a write key: every call is dropped. */
  #off = false;

  /** Loads the SDK; does nothing (and drops the queue) without a write key. */
  async start(options: RudderStackOptions, braze: Promise<BrazeDestination | null>): Promise<void> {
    if (options.writeKey === "") {
      this.#off = true;
      this.#queue = [];
      return;
    }
    // the build with its plugins inside: the default one fetches them from RudderStack's CDN
    const { RudderAnalytics } = await import("@rudderstack/analytics-js/lite");
    const sdk = new RudderAnalytics();
    const dataPlane = isValidUrl(options.dataPlaneUrl) ? options.dataPlaneUrl : "";
    sdk.load(options.writeKey, dataPlane, {
      logLevel: "WARN",
      polyfillIfRequired: false,
      ...(options.configUrl ? { configUrl: options.configUrl } : {}),
    });
    this.#sdk = sdk;
    for (const run of this.#queue.splice(0)) run(sdk);
    this.#braze = await braze.catch(() => null);
  }

  #run(call: (sdk: RudderSdk) => void): void {
    if (this.#off) return;
    if (this.#sdk) call(this.#sdk);
    else if (this.#queue.length < 1000) this.#queue.push(call);
  }

  track(event: string, properties: Record<string, unknown>): void {
    this.#run((sdk) => sdk.track(event, properties as ApiObject));
    this.#braze?.logCustomEvent(event, properties);
  }

  screen(name: string): void {
    this.#run((sdk) => sdk.page(name));
  }

  identify(userId: string, traits: Record<string, unknown>): void {
    this.#run((sdk) => sdk.identify(userId, traits as IdentifyTraits));
    this.#braze?.changeUser(userId);
  }

  reset(clearAnonymousId: boolean): void {
    this.#run((sdk) => sdk.reset(clearAnonymousId));
  }
}
