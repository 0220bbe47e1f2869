import type { AppLogger } from "@/core/logging/app-logger";
import type { Connectivity, ConnectivityType } from "@/platform/connectivity/connectivity";
import { NetworkStatus } from "./network-status";

/** One timed probe of the backend: resolves with the HTTP status, rejects when unreachable. */
export type ConnectionProbe = (signal: AbortSignal) => Promise<number>;

export interface NetworkStatusMonitorOptions {
  connectivity: Connectivity;
  probe: ConnectionProbe;
  /** Period of the repeated probe (30 s). */
  probeIntervalMs?: number;
  /**
   * Wait before the first probe (3 s, never longer than one period): the start's own
   * requests go first, and until then the browser's online flag decides alone.
   */
  firstProbeDelayMs?: number;
  /** Longest wait for the probe's complete answer (5 s). */
  probeTimeoutMs?: number;
  /** Answers slower than this count as slow (2 s; exactly 2 s is still connected). */
  slowThresholdMs?: number;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
  logger?: AppLogger;
}

export interface NetworkStatusSubscription {
  cancel(): void;
}

export interface NetworkStatusStream {
  listen(listener: (status: NetworkStatus) => void): NetworkStatusSubscription;
}

const USABLE_LINKS: readonly ConnectivityType[] = ["mobile", "wifi"];

class ProbeTimeout extends Error {}

function hasUsableLink(types: readonly ConnectivityType[]): boolean {
  return types.some((t) => USABLE_LINKS.includes(t));
}

/**
 * Classifies the connection as connected, slow or disconnected from the platform's
 * connectivity and a timed probe, repeated periodically and on every connectivity change.
 * Only changes are broadcast.
 */
export class NetworkStatusMonitor {
  #current = NetworkStatus.connected;
  readonly #listeners = new Set<(status: NetworkStatus) => void>();
  #unsubscribeConnectivity: (() => void) | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  #firstProbe: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  /** Order of the checks begun and of the newest one whose answer counts. */
  #checksBegun = 0;
  #checkApplied = 0;
  readonly #connectivity: Connectivity;
  readonly #probe: ConnectionProbe;
  readonly #intervalMs: number;
  readonly #firstDelayMs: number;
  readonly #timeoutMs: number;
  readonly #slowMs: number;
  readonly #now: () => number;
  readonly #logger: AppLogger | undefined;

  constructor(options: NetworkStatusMonitorOptions) {
    this.#connectivity = options.connectivity;
    this.#probe = options.probe;
    this.#intervalMs = options.probeIntervalMs ?? 30_000;
    this.#firstDelayMs = Math.min(options.firstProbeDelayMs ?? 3_000, this.#intervalMs);
    this.#timeoutMs = options.probeTimeoutMs ?? 5_000;
    this.#slowMs = options.slowThresholdMs ?? 2_000;
    this.#now = options.now ?? (() => performance.now());
    this.#logger = options.logger;
  }

  get currentStatus(): NetworkStatus {
    return this.#current;
  }

  readonly statusStream: NetworkStatusStream = {
    listen: (listener) => {
      const wrapped = (s: NetworkStatus) => listener(s);
      if (!this.#disposed) this.#listeners.add(wrapped);
      return { cancel: () => this.#listeners.delete(wrapped) };
    },
  };

  /**
   * Begins monitoring: on connectivity changes, periodically, and once shortly after the
   * start. Until that first probe the status follows the platform's connectivity alone
   * (no usable link is `disconnected` at once), so the probe does not compete with the
   * first page's requests.
   */
  start(): void {
    if (this.#disposed || this.#timer !== null) return;
    this.#unsubscribeConnectivity = this.#connectivity.onConnectivityChanged(() => this.#recheck());
    this.#timer = setInterval(() => {
      // a period that ends first takes the place of the first probe
      this.#cancelFirstProbe();
      this.#recheck();
    }, this.#intervalMs);
    this.#firstProbe = setTimeout(() => {
      this.#firstProbe = null;
      this.#recheck();
    }, this.#firstDelayMs);
    this.#connectivity.checkConnectivity().then(
      (types) => {
        if (this.#firstProbe !== null && !hasUsableLink(types)) this.#update(NetworkStatus.disconnected);
      },
      (error: unknown) => this.#logger?.warning("Connectivity check failed", error),
    );
  }

  /** One classification. A failing connectivity query rejects; probe failures are `disconnected`. */
  async checkConnectionQuality(): Promise<NetworkStatus> {
    const types = await this.#connectivity.checkConnectivity();
    if (!hasUsableLink(types)) return NetworkStatus.disconnected;
    const started = this.#now();
    try {
      const status = await this.#probeWithTimeout();
      const elapsed = this.#now() - started;
      if (status !== 200) return NetworkStatus.disconnected;
      return elapsed <= this.#slowMs ? NetworkStatus.connected : NetworkStatus.slow;
    } catch {
      return NetworkStatus.disconnected;
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
    this.#cancelFirstProbe();
    this.#unsubscribeConnectivity?.();
    this.#unsubscribeConnectivity = null;
    this.#listeners.clear();
  }

  #cancelFirstProbe(): void {
    if (this.#firstProbe !== null) clearTimeout(this.#firstProbe);
    this.#firstProbe = null;
  }

  #probeWithTimeout(): Promise<number> {
    const abort = new AbortController();
    return new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        abort.abort();
        reject(new ProbeTimeout("Connection probe timed out"));
      }, this.#timeoutMs);
      this.#probe(abort.signal).then(
        (status) => {
          clearTimeout(timer);
          resolve(status);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /**
   * One check now, applied like the scheduled ones (a change is broadcast), for a caller that
   * must know the connection at this moment. Rejects when the connectivity query fails.
   */
  async recheck(): Promise<NetworkStatus> {
    const order = ++this.#checksBegun;
    const status = await this.checkConnectionQuality();
    // an answer that arrives after a newer check's answer is stale and dropped
    if (order >= this.#checkApplied) {
      this.#checkApplied = order;
      this.#update(status);
    }
    return status;
  }

  #recheck(): void {
    this.recheck().catch((error: unknown) => this.#logger?.warning("Connectivity check failed", error));
  }

  #update(status: NetworkStatus): void {
    if (this.#disposed || status === this.#current) return;
    this.#current = status;
    for (const listener of [...this.#listeners]) listener(status);
  }
}
