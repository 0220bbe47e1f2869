/**
 * The order of the favourites' changes: the changes of one product run one after another, and
 * every change is counted as it begins and ends, so that a load or a synchronisation can tell
 * which products changed after it read them.
 */
export class FavoriteChangeOrder {
  #count = 0;
  /** Each product's count of its last change. */
  readonly #lastChange = new Map<number, number>();
  readonly #running = new Map<number, number>();
  readonly #chains = new Map<number, Promise<unknown>>();

  /** The count of changes begun and ended so far. */
  get count(): number {
    return this.#count;
  }

  /** Runs `change` after the earlier changes of the same product have ended. */
  inProductOrder(id: number, change: () => Promise<void>): Promise<void> {
    return this.inOrderOfProducts([id], change);
  }

  /**
   * Runs `change` after the earlier changes of every product in `ids` have ended; the later
   * changes of those products wait for it in turn.
   */
  inOrderOfProducts<T>(ids: readonly number[], change: () => Promise<T>): Promise<T> {
    const before = ids.map((id) => this.#chains.get(id)).filter((p) => p !== undefined);
    const run = Promise.all(before.map((p) => p.catch(() => {}))).then(change);
    for (const id of ids) this.#chains.set(id, run);
    const forget = () => {
      for (const id of ids) if (this.#chains.get(id) === run) this.#chains.delete(id);
    };
    run.then(forget, forget);
    return run;
  }

  /** A change of `id` begins. */
  begin(id: number): void {
    this.#lastChange.set(id, ++this.#count);
    this.#running.set(id, (this.#running.get(id) ?? 0) + 1);
  }

  /** A change counts as made when it ends too: a load that began meanwhile may have read the records before it. */
  end(id: number): void {
    this.#lastChange.set(id, ++this.#count);
    const left = (this.#running.get(id) ?? 1) - 1;
    if (left > 0) this.#running.set(id, left);
    else this.#running.delete(id);
  }

  /** Whether a change of `id` began after `count` or is still running. */
  changedSince(id: number, count: number): boolean {
    return (this.#lastChange.get(id) ?? -1) > count || this.#running.has(id);
  }
}
