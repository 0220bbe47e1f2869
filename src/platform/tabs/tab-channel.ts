/**
 * Short messages to the other tabs of this origin (BroadcastChannel). A tab never hears its own
 * messages. Messages are texts, and carry no personal data: a tab that hears one reads what
 * changed from where it is kept.
 */
export interface TabChannel {
  post(message: string): void;
  listen(listener: (message: string) => void): () => void;
}

interface BroadcastChannelLike {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

type BroadcastChannelFactory = (name: string) => BroadcastChannelLike;

function defaultFactory(): BroadcastChannelFactory | null {
  const ctor = (globalThis as { BroadcastChannel?: new (name: string) => BroadcastChannelLike })
    .BroadcastChannel;
  return typeof ctor === "function" ? (name) => new ctor(name) : null;
}

/** The channel of one name; without BroadcastChannel (an old browser) nothing is sent or heard. */
export class BroadcastTabChannel implements TabChannel {
  readonly #name: string;
  readonly #factory: BroadcastChannelFactory | null;
  #channel: BroadcastChannelLike | null = null;

  constructor(name: string, factory: BroadcastChannelFactory | null = defaultFactory()) {
    this.#name = name;
    this.#factory = factory;
  }

  #open(): BroadcastChannelLike | null {
    if (this.#channel === null && this.#factory !== null) {
      try {
        this.#channel = this.#factory(this.#name);
      } catch {
        // a sandboxed or opaque origin: the tab works on its own
        return null;
      }
    }
    return this.#channel;
  }

  post(message: string): void {
    try {
      this.#open()?.postMessage(message);
    } catch {
      // a closed channel (the page is being left): the other tabs read the change on their next load
    }
  }

  listen(listener: (message: string) => void): () => void {
    const channel = this.#open();
    if (channel === null) return () => {};
    const onMessage = (event: { data: unknown }) => {
      if (typeof event.data === "string") listener(event.data);
    };
    channel.addEventListener("message", onMessage);
    return () => channel.removeEventListener("message", onMessage);
  }
}

/** Tabs in one test: each `tab()` is the channel of one tab; a post reaches the others a step later. */
export class FakeTabChannels {
  readonly #tabs = new Set<Set<(message: string) => void>>();

  tab(): TabChannel {
    const listeners = new Set<(message: string) => void>();
    this.#tabs.add(listeners);
    return {
      post: (message) => {
        for (const other of this.#tabs) {
          if (other === listeners) continue;
          queueMicrotask(() => {
            for (const l of [...other]) l(message);
          });
        }
      },
      listen: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}
