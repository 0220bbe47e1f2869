import { currentFlavor, Flavor } from "./flavor";

/**
 * Build-time settings, read from Vite's `VITE_*` variables (`.env.production`,
 * `.env.development`, `.env.e2e`). Nothing here is a literal host or key: each build mode
 * supplies its own values. An empty origin means the app's own origin; a value starting
 * with "/" is a path on the app's own origin.
 */
export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseUrl: string;
  storageBucket: string;
}

export interface ClientTimeouts {
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

const THIRTY_SECONDS: ClientTimeouts = { connectMs: 30_000, sendMs: 30_000, receiveMs: 30_000 };

function ownOrigin(): string {
  const origin = globalThis.location?.origin;
  return origin && origin !== "null" ? origin : "";
}

function stripTrailingSlashes(s: string): string {
  return s.replace(/\/+$/, "");
}

/** The flavour's constant configuration; per-flavour values differ between the two subclasses. */
export abstract class FlavorConfig {
  abstract readonly flavor: Flavor;

  constructor(
    protected readonly env: BuildEnv,
    /** The app's own origin, used where a setting is empty or a bare path. */
    readonly selfOrigin: string = ownOrigin(),
  ) {}

  protected text(name: string): string {
    const v = this.env[name];
    return typeof v === "string" ? v.trim() : "";
  }

  /** An origin (or origin plus path) setting, resolved against the app's own origin. */
  protected base(name: string): string {
    const v = this.text(name);
    if (v === "") return this.selfOrigin;
    if (v.startsWith("/")) return this.selfOrigin + stripTrailingSlashes(v);
    return stripTrailingSlashes(v);
  }

  /** The web shop in production, the staging web app in development; the local backend when empty. */
  get webOrigin(): string {
    return this.base("VITE_WEB_ORIGIN");
  }

  /** The remote-procedure base: always ends with exactly one "/". */
  get trpcBaseUrl(): string {
    return `${stripTrailingSlashes(`${this.webOrigin}/api/trpc`)}/`;
  }

  /** The REST base, without a trailing "/". */
  get restBaseUrl(): string {
    return `${this.webOrigin}/api`;
  }

  get userCreateUrl(): string {
    return `${this.webOrigin}/api/user-create`;
  }

  get ssoRedirectUrl(): string {
    return `${this.webOrigin}/sso/auth-callback`;
  }

  /** The identity service's base (origin, or origin plus path for the local provider). */
  get ssoIdentityBase(): string {
    return this.base("VITE_IDENTITY_ORIGIN");
  }

  get ssoTokenEndpoint(): string {
    return `${this.ssoIdentityBase}/token`;
  }

  /**
   * The issuer: scheme and host of the token endpoint, without any path. The port is kept
   * when the endpoint names one (local and test backends listen on their own ports).
   */
  get ssoIssuerOrigin(): string {
    const url = new URL(this.ssoTokenEndpoint, this.selfOrigin || undefined);
    return `${url.protocol}//${url.host}`;
  }

  get ssoRevocationEndpoint(): string {
    return `${this.ssoTokenEndpoint}/revocation`;
  }

  get ssoClientId(): string {
    return this.text("VITE_SSO_CLIENT_ID");
  }

  /** Origin of the image-transform service; null where images are never rewritten. */
  abstract readonly imageTransformBaseUrl: string | null;

  /**
   * Where the backend's stand-ins for the vendor endpoints answer (test builds only; empty in
   * every deployment): with it, Sentry, PostHog, RudderStack and Braze talk to the stand-ins
   * instead of their own hosts, so a build with every key set runs without a request leaving
   * the machine. Null when unset.
   */
  get vendorStandInBase(): string | null {
    return this.text("VITE_VENDOR_STAND_INS") === "" ? null : this.base("VITE_VENDOR_STAND_INS");
  }

  /** Empty switches error reporting off (nothing is loaded). */
  get sentryDsn(): string {
    return this.text("VITE_SENTRY_DSN");
  }

  /** Where Sentry's envelopes go instead of the DSN's host; empty sends them to that host. */
  get sentryTunnel(): string {
    const standIn = this.vendorStandInBase;
    return standIn === null ? "" : `${standIn}/sentry/envelope`;
  }

  readonly sentryTracesSampleRate = 1.0;
  readonly sentryProfilesSampleRate = 1.0;
  readonly sentryStructuredLogs = true;
  abstract readonly sentryReplaySessionSampleRate: number;
  abstract readonly sentryReplayOnErrorSampleRate: number;

  get firebaseOptions(): FirebaseOptions {
    return {
      apiKey: this.text("VITE_FIREBASE_API_KEY"),
      appId: this.text("VITE_FIREBASE_APP_ID"),
      messagingSenderId: this.text("VITE_FIREBASE_MESSAGING_SENDER_ID"),
      projectId: this.text("VITE_FIREBASE_PROJECT_ID"),
      databaseUrl: this.text("VITE_FIREBASE_DATABASE_URL"),
      storageBucket: this.text("VITE_FIREBASE_STORAGE_BUCKET"),
    };
  }

  /** Empty switches PostHog off. */
  get posthogApiKey(): string {
    return this.text("VITE_POSTHOG_KEY");
  }

  get posthogHost(): string {
    const standIn = this.vendorStandInBase;
    return standIn === null ? this.text("VITE_POSTHOG_HOST") : `${standIn}/posthog`;
  }

  abstract readonly posthogDebug: boolean;
  readonly posthogCaptureLifecycleEvents = true;

  /** Empty switches RudderStack off. */
  get rudderWriteKey(): string {
    return this.text("VITE_RUDDERSTACK_WRITE_KEY");
  }

  /** The data plane, with a trailing "/". */
  get rudderDataPlaneUrl(): string {
    const standIn = this.vendorStandInBase;
    const v = standIn === null ? this.text("VITE_RUDDERSTACK_DATA_PLANE_URL") : `${standIn}/rudderstack`;
    return v === "" ? "" : `${stripTrailingSlashes(v)}/`;
  }

  /** Where RudderStack reads its source configuration; empty keeps the SDK's own host. */
  get rudderConfigUrl(): string {
    const standIn = this.vendorStandInBase;
    return standIn === null ? "" : `${standIn}/rudderstack`;
  }

  /** Empty switches Braze off. */
  get brazeApiKey(): string {
    return this.text("VITE_BRAZE_API_KEY");
  }

  get brazeSdkEndpoint(): string {
    const standIn = this.vendorStandInBase;
    return standIn === null ? this.text("VITE_BRAZE_SDK_ENDPOINT") : `${standIn}/braze`;
  }

  /** Empty switches the support chat client off. */
  get crispWebsiteId(): string {
    return this.text("VITE_CRISP_WEBSITE_ID");
  }

  /** Map tile URL template; empty shows no tiles. */
  get mapTileUrlTemplate(): string {
    return this.text("VITE_MAP_TILE_URL");
  }

  /** The credit line the tile service asks for, shown on the map with its tiles. */
  get mapTileAttribution(): string {
    return this.text("VITE_MAP_TILE_ATTRIBUTION");
  }

  get builderContentOrigin(): string {
    return this.base("VITE_BUILDER_CONTENT_ORIGIN");
  }

  /** Empty switches the guide content client off. */
  get builderApiKey(): string {
    return this.text("VITE_BUILDER_API_KEY");
  }

  /** The outside addiction-risk self-test the guide overview offers, unless the remote configuration names another. */
  get addictionRiskCheckUrl(): string {
    return this.text("VITE_ADDICTION_RISK_CHECK_URL");
  }

  /** The makers' frequently-asked-questions page; the web shop's "/faq/" unless set. */
  get faqUrl(): string {
    const v = this.text("VITE_FAQ_URL");
    return v === "" ? `${this.webOrigin}/faq/` : v;
  }

  /** The makers' partner-deals site of the user menu; empty leaves its card out. */
  get partnerOffersUrl(): string {
    return this.text("VITE_PARTNER_OFFERS_URL");
  }

  /** The makers' page on online follow-up prescriptions; the web shop's "/online-rezept/" unless set. */
  get followUpPrescriptionUrl(): string {
    const v = this.text("VITE_FOLLOW_UP_PRESCRIPTION_URL");
    return v === "" ? `${this.webOrigin}/online-rezept/` : v;
  }

  /** The makers' public web site (terms, privacy); the web shop unless set. */
  get publicSiteOrigin(): string {
    const v = stripTrailingSlashes(this.text("VITE_PUBLIC_SITE_ORIGIN"));
    return v === "" ? this.webOrigin : v;
  }

  /** The analytics linker value the checkout's consent links carry as "_gl"; empty leaves it off. */
  get consentLinkerParam(): string {
    return this.text("VITE_CONSENT_LINK_GL");
  }

  /**
   * The maker's support address: the recipient of the prepared support e-mail and the address the
   * patient is told to write to. Required of a production build; development and test builds name
   * a placeholder of the example domain.
   */
  get supportEmail(): string {
    return this.text("VITE_SUPPORT_EMAIL");
  }

  /**
   * What the connection probe asks: `VITE_CONNECTION_PROBE_URL` (a path is taken on the app's own
   * origin), else the backend's own health path. Not the web app's host: a static host answers
   * every path with its page, whether the backend is up or not.
   */
  get connectionProbeUrl(): string {
    const v = this.text("VITE_CONNECTION_PROBE_URL");
    if (v === "") return `${this.webOrigin}/health`;
    return v.startsWith("/") ? this.selfOrigin + v : v;
  }

  /** The review page of the app's store listing; empty offers no review after an order. */
  get storeReviewUrl(): string {
    return this.text("VITE_STORE_REVIEW_URL");
  }

  /** The booking page of the user-research calls; empty keeps the invitation's button from opening anything. */
  get researchBookingUrl(): string {
    return this.text("VITE_RESEARCH_BOOKING_URL");
  }

  abstract readonly paymentEnvironment: "live-eu" | "test";
  abstract readonly googlePayEnvironment: "PRODUCTION" | "TEST";

  /** Empty means no real payment drop-in (the local one is used). */
  get paymentClientKey(): string {
    return this.text("VITE_ADYEN_CLIENT_KEY");
  }

  protected get productionMerchantId(): string {
    return this.text("VITE_APPLE_PAY_MERCHANT_ID");
  }

  protected get productionApplicationId(): string {
    return this.text("VITE_APPLICATION_ID");
  }

  abstract readonly applePayMerchantId: string;
  abstract readonly paymentApplicationId: string;

  get applePayMerchantName(): string {
    return this.text("VITE_APPLE_PAY_MERCHANT_NAME");
  }

  /**
   * Where the provider sends the browser back after a redirect method (a bank's page): the app's
   * own "/adyenPayment" page, which finishes the payment. A custom scheme would lead nowhere in a
   * browser.
   */
  get paymentReturnUrl(): string {
    return `${this.selfOrigin}/adyenPayment`;
  }

  readonly trpcTimeouts: ClientTimeouts = THIRTY_SECONDS;
  readonly restTimeouts: ClientTimeouts = THIRTY_SECONDS;
  readonly ssoHttpTimeoutMs = 10_000;
  readonly builderTimeoutMs = 30_000;
}

export class ProductionFlavorConfig extends FlavorConfig {
  readonly flavor = Flavor.production;
  readonly sentryReplaySessionSampleRate = 0.0;
  readonly sentryReplayOnErrorSampleRate = 0.1;
  readonly posthogDebug = false;
  readonly paymentEnvironment = "live-eu" as const;
  readonly googlePayEnvironment = "PRODUCTION" as const;

  get imageTransformBaseUrl(): string | null {
    return this.webOrigin;
  }

  get applePayMerchantId(): string {
    return this.productionMerchantId;
  }

  get paymentApplicationId(): string {
    return this.productionApplicationId;
  }
}

export class DevelopmentFlavorConfig extends FlavorConfig {
  readonly flavor = Flavor.development;
  readonly sentryReplaySessionSampleRate = 1.0;
  readonly sentryReplayOnErrorSampleRate = 1.0;
  readonly posthogDebug = true;
  readonly paymentEnvironment = "test" as const;
  readonly googlePayEnvironment = "TEST" as const;
  readonly imageTransformBaseUrl = null;

  get applePayMerchantId(): string {
    return `${this.productionMerchantId}.dev`;
  }

  get paymentApplicationId(): string {
    return `${this.productionApplicationId}.dev`;
  }
}

export function createFlavorConfig(flavor: Flavor, env: BuildEnv, selfOrigin?: string): FlavorConfig {
  return flavor === Flavor.production
    ? new ProductionFlavorConfig(env, selfOrigin)
    : new DevelopmentFlavorConfig(env, selfOrigin);
}

/** The build's settings, as the bundler put them in (one copy of them for the whole app). */
export const buildEnv = import.meta.env as BuildEnv;

let cached: FlavorConfig | null = null;

/** The configuration of the current flavour; throws before the entry point has set it. */
export function currentFlavorConfig(): FlavorConfig {
  const flavor = currentFlavor();
  if (flavor === null) throw new Error("App flavor not initialized");
  if (cached?.flavor !== flavor) cached = createFlavorConfig(flavor, buildEnv);
  return cached;
}
