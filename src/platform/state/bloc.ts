import { StateHolder } from "./state-holder";
import { concurrent, type EventChannel, type EventTransformer, type HandlerRun } from "./transformers";

/** Handed to an event handler; emits are ignored once the handler was cancelled or the Bloc closed. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
  /** Aborted when the handler is cancelled (a newer event restarted it, or the Bloc closed). */
  readonly signal: AbortSignal;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any event class
type EventClass<T> = abstract new (...args: any[]) => T;

interface Registration<E> {
  type: EventClass<E>;
  channel: EventChannel<E>;
}

/** An event-driven state holder: `add` events, handled by `on` registrations with a transformer. */
export abstract class Bloc<E extends object, S> extends StateHolder<S> {
  readonly #handlers: Registration<E>[] = [];
  readonly #running = new Set<HandlerRun>();

  add(event: E): void {
    if (this.isClosed) return;
    const reg = this.#handlers.find((h) => event instanceof h.type);
    if (!reg) {
      this.addError(new Error(`${this.constructor.name}: no handler for ${event.constructor.name}`));
      return;
    }
    reg.channel.push(event);
  }

  protected on<T extends E>(
    type: EventClass<T>,
    handler: (event: T, emit: Emitter<S>) => void | Promise<void>,
    transformer: EventTransformer<T> = concurrent<T>(),
  ): void {
    if (this.#handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: on(${type.name}) was registered twice`);
    }
    const run = (event: T): HandlerRun => {
      const controller = new AbortController();
      let done = false;
      const emit = ((state: S) => {
        if (done || this.isClosed) return;
        this.emit(state);
      }) as Emitter<S>;
      Object.defineProperty(emit, "isDone", { get: () => done || this.isClosed });
      Object.defineProperty(emit, "signal", { value: controller.signal });
      const self: HandlerRun = {
        cancel: () => {
          if (done) return;
          done = true;
          controller.abort();
        },
        done: Promise.resolve()
          .then(() => handler(event, emit))
          .catch((e) => {
            if (!done) this.addError(e);
          })
          .finally(() => {
            done = true;
            this.#running.delete(self);
          }),
      };
      this.#running.add(self);
      return self;
    };
    const channel = transformer(run as (e: T) => HandlerRun) as unknown as EventChannel<E>;
    this.#handlers.push({ type: type as EventClass<E>, channel });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    for (const h of this.#handlers) h.channel.close();
    for (const r of this.#running) r.cancel();
    await super.close();
  }
}
