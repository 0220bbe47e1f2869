export interface StreamSubscription {
  cancel(): void;
}

/** A stream that hands its current value to each new listener, then every later one. */
export interface ReplayStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

/**
 * Holds one value and replays it to every new listener (after the caller's step, like any
 * stream event); `add` publishes a new value to every listener.
 */
export class ReplaySubject<T> implements ReplayStream<T> {
  #value: T;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  add(value: T): void {
    this.#value = value;
    for (const l of [...this.#listeners]) l(value);
  }

  listen(onData: (value: T) => void): StreamSubscription {
    let heard = false;
    const l = (v: T) => {
      heard = true;
      onData(v);
    };
    this.#listeners.add(l);
    queueMicrotask(() => {
      if (!heard && this.#listeners.has(l)) l(this.#value);
    });
    return { cancel: () => this.#listeners.delete(l) };
  }
}

/** The stream with consecutive repeats (by `same`) left out, per listener. */
export function distinct<T>(source: ReplayStream<T>, same: (a: T, b: T) => boolean): ReplayStream<T> {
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
