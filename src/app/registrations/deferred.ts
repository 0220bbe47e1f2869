/*
 * Registrations of areas the first screen does without register stand-ins here, and the area's
 * code is fetched the first time it is used. The locator stays synchronous: a stand-in's methods
 * return promises anyway, so they can wait for the code.
 */

import { loadOnce } from "@/app/lazy-code/load-once";

/** The code of one area, fetched once on demand; a failed fetch is tried again by the next call. */
export class DeferredModule<M> {
  readonly #load: () => Promise<M>;
  #loaded: M | null = null;

  constructor(load: () => Promise<M>) {
    this.#load = loadOnce(async () => {
      const m = await load();
      this.#loaded = m;
      return m;
    });
  }

  load(): Promise<M> {
    return this.#load();
  }

  /**
   * The loaded code, for synchronous factories of holders whose views wait for `load()` first.
   * Throws when it has not been loaded: a programming error of the caller.
   */
  require(): M {
    if (this.#loaded === null) throw new Error("Deferred area used before its code was loaded");
    return this.#loaded;
  }
}

/** The names of the methods of `T` that return a promise. */
export type AsyncMethodName<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof T];

/**
 * A stand-in for a service whose methods all return promises: each call waits for the service
 * (built once, on the first call) and then runs on it. A failed fetch of the code rejects that
 * call, as a failed request would; the next call tries again.
 */
export function asyncFacade<T, K extends AsyncMethodName<T>>(
  build: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const target = loadOnce(build);
  const facade = {} as Record<K, unknown>;
  for (const name of methods) {
    facade[name] = async (...args: unknown[]) => {
      const service = await target();
      return (service[name] as (...a: unknown[]) => Promise<unknown>).apply(service, args);
    };
  }
  return facade as Pick<T, K>;
}

/**
 * A stand-in for a service whose methods only start work and answer nothing the caller waits for
 * (events, for example): each call waits for the service (built once, on the first call) and then
 * runs on it, in the order of the calls. When the code cannot be fetched the call is dropped and
 * reported to `onUnavailable`; the next call tries again.
 */
export function forwardingFacade<T, K extends keyof T>(
  build: () => Promise<T>,
  methods: readonly K[],
  onUnavailable: (error: unknown) => void,
): Pick<T, K> {
  const target = loadOnce(build);
  const facade = {} as Record<K, unknown>;
  for (const name of methods) {
    facade[name] = (...args: unknown[]) =>
      target().then(
        (service) => (service[name] as (...a: unknown[]) => unknown).apply(service, args),
        onUnavailable,
      );
  }
  return facade as Pick<T, K>;
}
