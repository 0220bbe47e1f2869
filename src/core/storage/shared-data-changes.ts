import type { TabChannel } from "@/platform/tabs/tab-channel";

/** What another tab may change for this one: the cart (device or server), the favourites. */
export type SharedDataTopic = "cart" | "favorites";

const TOPICS: ReadonlySet<string> = new Set<SharedDataTopic>(["cart", "favorites"]);

/**
 * Tells the other tabs that data they show changed here, and this tab when another one changed
 * it, so the holders that show it read it again. The message names only what changed.
 */
export class SharedDataChanges {
  readonly #channel: TabChannel;

  constructor(channel: TabChannel) {
    this.#channel = channel;
  }

  announce(topic: SharedDataTopic): void {
    this.#channel.post(topic);
  }

  /** `listener` runs for each announcement of `topic` by another tab. */
  onChange(topic: SharedDataTopic, listener: () => void): () => void {
    return this.#channel.listen((message) => {
      if (TOPICS.has(message) && message === topic) listener();
    });
  }
}
