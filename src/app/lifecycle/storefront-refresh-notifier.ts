import { ReplayLatest, type Stream } from "@/platform/state/streams";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";

export const StorefrontRefreshConsumer = enumeration("StorefrontRefreshConsumer", [
  "productsOverview",
  "curatedProducts",
]);
export type StorefrontRefreshConsumer = EnumValue<typeof StorefrontRefreshConsumer>;

/**
 * Tells the product screens to reload after a long absence. Each consumer's stream keeps
 * the latest unacknowledged counter value (or null), so a screen created after the
 * refetch still reloads once when it subscribes.
 */
export class StorefrontRefreshNotifier {
  #counter = 0;
  readonly #streams = new Map<StorefrontRefreshConsumer, ReplayLatest<number | null>>(
    StorefrontRefreshConsumer.values.map((c) => [c, new ReplayLatest<number | null>(null)]),
  );

  get counter(): number {
    return this.#counter;
  }

  #stream(consumer: StorefrontRefreshConsumer): ReplayLatest<number | null> {
    const s = this.#streams.get(consumer);
    if (!s) throw new Error(`Unknown consumer ${consumer}`);
    return s;
  }

  notifyRefetchTargets(): void {
    this.#counter += 1;
    for (const consumer of StorefrontRefreshConsumer.values) this.#stream(consumer).add(this.#counter);
  }

  watchRefetchTrigger(consumer: StorefrontRefreshConsumer): Stream<number | null> {
    return this.#stream(consumer);
  }

  acknowledgeRefetch(consumer: StorefrontRefreshConsumer, value: number): void {
    const s = this.#stream(consumer);
    if (s.value === value) s.add(null);
  }
}
