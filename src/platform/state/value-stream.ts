/** A subscription to a value stream; `cancel` stops further values. */
export interface ValueSubscription {
  cancel(): void;
}

/** A stream that hands its current value to each new listener, then every later one. */
export interface ValueStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): ValueSubscription;
}

/**
 * Holds one value and replays it to every new listener; `add` publishes a new value to every
 * listener. After `close` it keeps its last value but tells nobody anything any more.
 */
export class ReplayValue<T> implements ValueStream<T> {
  #value: T;
  #closed = false;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    this.#value = value;
    for (const l of [...this.#listeners]) if (this.#listeners.has(l)) l(value);
  }

  /**
   * The current value reaches the new listener after the caller's step, like any stream
   * event, unless a newer value reached it first.
   */
  listen(onData: (value: T) => void): ValueSubscription {
    if (this.#closed) return { cancel() {} };
    let heard = false;
    const l = (v: T) => {
      heard = true;
      onData(v);
    };
    this.#listeners.add(l);
    queueMicrotask(() => {
      if (!heard && this.#listeners.has(l)) l(this.#value);
    });
    return { cancel: () => void this.#listeners.delete(l) };
  }

  /** Calls the listener with the current value at once, then with every new one. */
  watch(listener: (value: T) => void): () => void {
    if (this.#closed) return () => {};
    const l = (v: T) => listener(v);
    this.#listeners.add(l);
    l(this.#value);
    return () => {
      this.#listeners.delete(l);
    };
  }

  /** Drops every listener; later values are ignored. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** The stream with consecutive repeats (by `same`) left out, per listener. */
export function distinct<T>(source: ValueStream<T>, same: (a: T, b: T) => boolean): ValueStream<T> {
  return {
    listen(onData, onError) {
      let has = false;
      let last: T;
      return source.listen((v) => {
        if (has && same(last, v)) return;
        has = true;
        last = v;
        onData(v);
      }, onError);
    },
  };
}
