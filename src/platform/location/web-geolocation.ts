import type { DevicePosition, Geolocation, GeolocationPermission, PositionRequest } from "./geolocation";
import { locationPermissionStatus, type PermissionParts } from "./location-permission-state";

/** Why a position could not be read; the message never names a place. */
export class PositionReadError extends Error {
  override name = "PositionReadError";

  constructor(readonly reason: "permissionDenied" | "unavailable" | "timeout" | "unsupported") {
    super(`Position not read: ${reason}`);
  }
}

export interface WebGeolocationOptions {
  /** Longest wait for one position; the browser's own default waits for ever. */
  timeoutMs?: number;
  /** How long the position read by a permission request is handed out again. */
  requestPositionMaxAgeMs?: number;
  now?: () => number;
}

type BrowserParts = PermissionParts;

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The device location through `navigator.geolocation` and the Permissions API.
 *
 * The browser's answers map onto the app's permission states: "granted" is while in use (a web
 * page never reads the position in the background), "prompt" is denied (the app may still ask),
 * "denied" is denied for good (the browser no longer asks; only its site settings can change
 * it). Without the Permissions API the permission cannot be told. A browser has no request-only
 * call: asking is reading a position, which is then kept for a moment so that the read that
 * usually follows does not ask the device again.
 */
export class WebGeolocation implements Geolocation {
  readonly #browser: BrowserParts | undefined;
  readonly #doc: Document | undefined;
  readonly #timeoutMs: number;
  readonly #maxAgeMs: number;
  readonly #now: () => number;
  #requested: { position: DevicePosition; at: number } | null = null;

  constructor(
    browser: BrowserParts | undefined = globalThis.navigator,
    doc: Document | undefined = globalThis.document,
    options: WebGeolocationOptions = {},
  ) {
    this.#browser = browser;
    this.#doc = doc;
    this.#timeoutMs = options.timeoutMs ?? 15_000;
    this.#maxAgeMs = options.requestPositionMaxAgeMs ?? 10_000;
    this.#now = options.now ?? (() => Date.now());
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.#browser?.geolocation !== undefined && globalThis.isSecureContext !== false;
  }

  async checkPermission(): Promise<GeolocationPermission> {
    const status = await this.#permissionStatus();
    if (status === null) return "unableToDetermine";
    return fromBrowserState(status.state);
  }

  async requestPermission(): Promise<GeolocationPermission> {
    if (this.#browser?.geolocation === undefined) return "unableToDetermine";
    try {
      const position = await this.#read(false);
      this.#requested = { position, at: this.#now() };
      return "whileInUse";
    } catch (e) {
      const answer = await this.checkPermission().catch((): GeolocationPermission => "unableToDetermine");
      if (e instanceof PositionReadError && e.reason === "permissionDenied") {
        // a dismissed prompt leaves the state at "prompt": the page may ask again
        return answer === "deniedForever" ? "deniedForever" : "denied";
      }
      // allowed, but no position came: the permission itself is what the browser says
      return answer;
    }
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    const requested = this.#requested;
    if (requested !== null && this.#now() - requested.at <= this.#maxAgeMs) {
      this.#requested = null;
      return requested.position;
    }
    return this.#read(request.highAccuracy);
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  onPermissionChanged(listener: () => void): () => void {
    let stopped = false;
    let status: PermissionStatus | null = null;
    const onChange = () => {
      if (!stopped) listener();
    };
    const onVisibility = () => {
      if (!stopped && this.#doc?.visibilityState === "visible") listener();
    };
    void this.#permissionStatus().then((s) => {
      if (stopped || s === null) return;
      status = s;
      s.addEventListener("change", onChange);
    });
    this.#doc?.addEventListener("visibilitychange", onVisibility);
    return () => {
      stopped = true;
      status?.removeEventListener("change", onChange);
      this.#doc?.removeEventListener("visibilitychange", onVisibility);
    };
  }

  #permissionStatus(): Promise<PermissionStatus | null> {
    return locationPermissionStatus(this.#browser);
  }

  #read(highAccuracy: boolean): Promise<DevicePosition> {
    const geolocation = this.#browser?.geolocation;
    if (geolocation === undefined) return Promise.reject(new PositionReadError("unsupported"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: Number.isFinite(p.coords.accuracy) ? p.coords.accuracy : null,
          }),
        (error) =>
          reject(
            new PositionReadError(
              error.code === PERMISSION_DENIED
                ? "permissionDenied"
                : error.code === TIMEOUT
                  ? "timeout"
                  : "unavailable",
            ),
          ),
        { enableHighAccuracy: highAccuracy, maximumAge: 0, timeout: this.#timeoutMs },
      );
    });
  }
}

function fromBrowserState(state: PermissionState): GeolocationPermission {
  switch (state) {
    case "granted":
      return "whileInUse";
    case "denied":
      return "deniedForever";
    case "prompt":
      return "denied";
    default:
      return "unableToDetermine";
  }
}
