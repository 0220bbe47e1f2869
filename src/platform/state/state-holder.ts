import { deepEquals } from "@/platform/values/deep";

export type Listener<S> = (state: S) => void;

export interface Subscription {
  cancel(): void;
}

/** A read-only view of a holder's state changes. */
export interface StateStream<S> {
  listen(listener: Listener<S>): Subscription;
}

/** Receives what every state holder does; the app wires it to its logger. */
export interface StateHolderObserver {
  onChange?(holder: StateHolder<unknown>, previous: unknown, next: unknown): void;
  onError?(holder: StateHolder<unknown>, error: unknown): void;
  onClose?(holder: StateHolder<unknown>): void;
}

let observer: StateHolderObserver = {};

export function setStateHolderObserver(next: StateHolderObserver): void {
  observer = next;
}

export function stateHolderObserver(): StateHolderObserver {
  return observer;
}

/**
 * Holds one immutable state. `state` changes at once on emit; listeners hear about it
 * after the current step (in a microtask), in the order the states were emitted.
 * A state equal by value to the current one is not emitted; nothing is emitted after close.
 */
export abstract class StateHolder<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  readonly #closers: (() => void | Promise<void>)[] = [];

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Adds a listener for future states; returns the function that removes it. */
  subscribe(listener: Listener<S>): () => void {
    if (this.#closed) return () => {};
    const wrapped: Listener<S> = (s) => listener(s);
    this.#listeners.add(wrapped);
    return () => {
      this.#listeners.delete(wrapped);
    };
  }

  get stream(): StateStream<S> {
    return {
      listen: (listener) => {
        const off = this.subscribe(listener);
        return { cancel: off };
      },
    };
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    const previous = this.#state;
    if (previous === next || deepEquals(previous, next)) return;
    this.#state = next;
    observer.onChange?.(this as StateHolder<unknown>, previous, next);
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const l of targets) {
        if (!this.#listeners.has(l)) continue;
        try {
          l(next);
        } catch (e) {
          observer.onError?.(this as StateHolder<unknown>, e);
        }
      }
    });
  }

  /** Reports an error that a handler caught but did not turn into a state. */
  protected addError(error: unknown): void {
    observer.onError?.(this as StateHolder<unknown>, error);
  }

  /** Registers something to release on close (a timer, a subscription), before the base close. */
  protected own(release: () => void | Promise<void>): void {
    this.#closers.push(release);
  }

  /** Releases what the holder owns (newest first), then ends its stream. Safe to call twice. */
  async close(): Promise<void> {
    if (this.#closed) return;
    const closers = this.#closers.splice(0).reverse();
    for (const c of closers) {
      try {
        await c();
      } catch (e) {
        observer.onError?.(this as StateHolder<unknown>, e);
      }
    }
    this.#closed = true;
    this.#listeners.clear();
    observer.onClose?.(this as StateHolder<unknown>);
  }
}

/** A state holder whose methods emit states directly. */
export abstract class Cubit<S> extends StateHolder<S> {}
