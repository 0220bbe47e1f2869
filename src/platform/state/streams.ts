/** A subscription to a stream; `cancel` stops further events. */
export interface StreamSubscription {
  cancel(): void;
}

/** A source of events that any number of listeners can follow. */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

interface Entry<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/** Hands every event to the listeners present when it is added; late listeners see only later events. */
export class Broadcast<T> implements Stream<T> {
  readonly #listeners = new Set<Entry<T>>();

  add(value: T): void {
    for (const l of [...this.#listeners]) if (this.#listeners.has(l)) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.#listeners]) if (this.#listeners.has(l)) l.onError?.(error);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const entry: Entry<T> = { onData, onError };
    this.#listeners.add(entry);
    return { cancel: () => void this.#listeners.delete(entry) };
  }
}

/**
 * Keeps its latest event and hands it to each new listener (in a microtask, as streams
 * deliver); before the first event a new listener hears nothing until one arrives.
 */
export class ReplayLatest<T> implements Stream<T> {
  readonly #broadcast = new Broadcast<T>();
  #has = false;
  #latest: T | undefined;

  constructor(...initial: [] | [T]) {
    if (initial.length === 1) {
      this.#has = true;
      this.#latest = initial[0];
    }
  }

  get hasValue(): boolean {
    return this.#has;
  }

  /** The latest event; undefined before the first. */
  get value(): T | undefined {
    return this.#latest;
  }

  add(value: T): void {
    this.#has = true;
    this.#latest = value;
    this.#broadcast.add(value);
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    let heard = false;
    let cancelled = false;
    const sub = this.#broadcast.listen((v) => {
      heard = true;
      onData(v);
    }, onError);
    if (this.#has) {
      const replay = this.#latest as T;
      queueMicrotask(() => {
        if (!heard && !cancelled) onData(replay);
      });
    }
    return {
      cancel: () => {
        cancelled = true;
        sub.cancel();
      },
    };
  }
}
