/**
 * How a Bloc runs the events of one handler. `run` processes one event and resolves
 * when its handler has finished; `cancel` marks a running handler as done so its
 * later emits are ignored.
 */
export interface HandlerRun {
  readonly done: Promise<void>;
  cancel(): void;
}

export interface EventChannel<E> {
  /** Offers the next event. */
  push(event: E): void;
  /** Stops accepting events, drops what is queued and cancels timers. */
  close(): void;
}

export type EventTransformer<E> = (run: (event: E) => HandlerRun) => EventChannel<E>;

/** Every event runs at once, side by side. */
export function concurrent<E>(): EventTransformer<E> {
  return (run) => ({
    push: (e) => void run(e),
    close: () => {},
  });
}

/** Events run one after another, in arrival order. */
export function sequential<E>(): EventTransformer<E> {
  return (run) => {
    const queue: E[] = [];
    let running = false;
    let closed = false;
    const next = async () => {
      running = true;
      while (queue.length > 0 && !closed) {
        const e = queue.shift() as E;
        await run(e).done;
      }
      running = false;
    };
    return {
      push: (e) => {
        if (closed) return;
        queue.push(e);
        if (!running) void next();
      },
      close: () => {
        closed = true;
        queue.length = 0;
      },
    };
  };
}

/** Events that arrive while one is running are dropped. */
export function droppable<E>(): EventTransformer<E> {
  return (run) => {
    let busy = false;
    let closed = false;
    return {
      push: (e) => {
        if (busy || closed) return;
        busy = true;
        void run(e).done.finally(() => {
          busy = false;
        });
      },
      close: () => {
        closed = true;
      },
    };
  };
}

/** A new event cancels the running one; only the newest handler's emits count. */
export function restartable<E>(): EventTransformer<E> {
  return (run) => {
    let current: HandlerRun | null = null;
    let closed = false;
    return {
      push: (e) => {
        if (closed) return;
        current?.cancel();
        current = run(e);
      },
      close: () => {
        closed = true;
        current?.cancel();
      },
    };
  };
}

/**
 * Waits until no event arrived for `ms`, then hands the newest one to `then`
 * (restartable by default, so a newer burst cancels an older handler).
 */
export function debounce<E>(ms: number, then: EventTransformer<E> = restartable<E>()): EventTransformer<E> {
  return (run) => {
    const inner = then(run);
    let timer: ReturnType<typeof setTimeout> | null = null;
    let closed = false;
    return {
      push: (e) => {
        if (closed) return;
        if (timer !== null) clearTimeout(timer);
        timer = setTimeout(() => {
          timer = null;
          inner.push(e);
        }, ms);
      },
      close: () => {
        closed = true;
        if (timer !== null) clearTimeout(timer);
        timer = null;
        inner.close();
      },
    };
  };
}

/**
 * Product requests are debounced and newest-wins; only the very first one, sent by the start
 * with nothing to coalesce it with, goes out at once so the first page is not held back.
 */
export function firstAtOnceThenDebounce<E>(ms: number): EventTransformer<E> {
  return (run) => {
    const now = restartable<E>()(run);
    // the debounced events go to the same newest-wins channel, so a later one cancels the first
    const debounced = debounce<E>(ms, () => now)(run);
    let first = true;
    return {
      push: (e) => {
        if (first) {
          first = false;
          now.push(e);
        } else debounced.push(e);
      },
      close: () => {
        debounced.close();
        now.close();
      },
    };
  };
}
