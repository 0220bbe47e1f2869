/**
 * Single-flight operations: while an operation started under a key runs, further calls
 * with the same key get that same run instead of starting a second one. Each owner keeps
 * its own table, so equal keys on different owners do not interfere.
 *
 * ```ts
 * class TokenStore {
 *   readonly #flights = new SingleFlight();
 *   refresh() { return this.#flights.runOnce("sso_refresh", () => this.#doRefresh()); }
 * }
 * ```
 */
interface Flight {
  promise: Promise<unknown>;
  resultKind: string | undefined;
}

export class SingleFlight {
  readonly #running = new Map<string, Flight>();

  /** Whether a run under `key` is in progress. */
  isRunning(key: string): boolean {
    return this.#running.has(key);
  }

  /**
   * Runs `action` unless a run under `key` is in progress, in which case that run's outcome
   * is returned. `resultKind` optionally names the result type; joining a run of another
   * kind fails at once and leaves the running one alone.
   */
  runOnce<T>(key: string, action: () => Promise<T> | T, resultKind?: string): Promise<T> {
    const running = this.#running.get(key);
    if (running) {
      if (resultKind !== undefined && running.resultKind !== undefined && running.resultKind !== resultKind) {
        const error = new Error(
          `Operation with key ${key} is already in progress with different return type. Make sure to use the same return type for concurrent calls and define unique keys for different operations.`,
        );
        error.name = "StateError";
        return Promise.reject(error);
      }
      return running.promise as Promise<T>;
    }
    let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
    const promise = new Promise<T>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // a failure nobody else waits for must not count as unhandled
    promise.catch(() => {});
    this.#running.set(key, { promise, resultKind });
    let started: Promise<T>;
    try {
      started = Promise.resolve(action());
    } catch (e) {
      started = Promise.reject(e);
    }
    started.then(
      (value) => {
        this.#running.delete(key);
        settle.resolve(value);
      },
      (error: unknown) => {
        this.#running.delete(key);
        settle.reject(error);
      },
    );
    return promise;
  }
}

const ownerFlights = new WeakMap<object, SingleFlight>();

/** `runOnce` on the table of `owner` (created on first use). */
export function runOnce<T>(
  owner: object,
  key: string,
  action: () => Promise<T> | T,
  resultKind?: string,
): Promise<T> {
  let flights = ownerFlights.get(owner);
  if (!flights) {
    flights = new SingleFlight();
    ownerFlights.set(owner, flights);
  }
  return flights.runOnce(key, action, resultKind);
}

/** A `runOnce(key, action)` function with its own table, for owners that take it as a collaborator. */
export function createRunOnce(): <T>(
  key: string,
  action: () => Promise<T> | T,
  resultKind?: string,
) => Promise<T> {
  const flights = new SingleFlight();
  return (key, action, resultKind) => flights.runOnce(key, action, resultKind);
}
