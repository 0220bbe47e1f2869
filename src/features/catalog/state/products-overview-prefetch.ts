import type { FilterConfig } from "@/features/catalog/domain/filter-config";

/** How long an early answer stays good for the first product list; later lists ask anew. */
export const FILTER_CONFIG_PREFETCH_MAX_AGE_MS = 30_000;

/**
 * The filter configuration asked for while the app starts on the catalogue, so that the first
 * product list does not wait for it after its page is shown. It is handed out once and only
 * while it is fresh; the product list asks its repository otherwise.
 */
export class FilterConfigPrefetch {
  #pending: { at: number; config: Promise<FilterConfig> } | null = null;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Starts the request unless one is already waiting to be taken. */
  start(load: () => Promise<FilterConfig>): void {
    if (this.#pending) return;
    let config: Promise<FilterConfig>;
    try {
      config = load();
    } catch (e) {
      config = Promise.reject(e);
    }
    // the taker sees the failure; until then it is not an unhandled rejection
    config.catch(() => undefined);
    this.#pending = { at: this.now(), config };
  }

  /** The early request, once; none when nothing was started or it has gone stale. */
  take(): Promise<FilterConfig> | null {
    const pending = this.#pending;
    this.#pending = null;
    if (!pending || this.now() - pending.at > FILTER_CONFIG_PREFETCH_MAX_AGE_MS) return null;
    return pending.config;
  }
}

/** The app's one early filter-configuration request. */
export const filterConfigPrefetch = new FilterConfigPrefetch();
