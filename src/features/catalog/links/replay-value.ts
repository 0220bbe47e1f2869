export interface ValueSubscription {
  cancel(): void;
}

/** A stream that hands its current value to each new listener, then every later one. */
export interface ValueStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): ValueSubscription;
}

/** Holds one value and replays it to every new listener; `set` publishes a new one. */
export class ReplayValue<T> implements ValueStream<T> {
  #value: T;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set(value: T): void {
    this.#value = value;
    for (const l of [...this.#listeners]) l(value);
  }

  listen(onData: (value: T) => void): ValueSubscription {
    let heard = false;
    const l = (v: T) => {
      heard = true;
      onData(v);
    };
    this.#listeners.add(l);
    // the current value reaches the new listener after the caller's step, like any stream
    // event, unless a newer value reached it first
    queueMicrotask(() => {
      if (!heard && this.#listeners.has(l)) l(this.#value);
    });
    return { cancel: () => this.#listeners.delete(l) };
  }
}
