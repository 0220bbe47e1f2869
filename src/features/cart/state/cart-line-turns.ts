/**
 * The server changes of each cart line, one after another. A change of a line (a step's commit,
 * an add, a removal) is sent once that line's change on its way has been answered: the server
 * takes them in the order the patient made them, and the answer of an older change of a line
 * never lands after a newer one's. Changes of different lines go side by side.
 */
export class CartLineTurns {
  readonly #last = new Map<number, Promise<void>>();

  /** Runs `change` once every change of `line` started before it has ended (whatever its outcome). */
  run<T>(line: number, change: () => Promise<T>): Promise<T> {
    const before = this.#last.get(line);
    const run = before === undefined ? change() : before.then(change);
    const ended = run.then(
      () => undefined,
      () => undefined,
    );
    this.#last.set(line, ended);
    void ended.then(() => {
      if (this.#last.get(line) === ended) this.#last.delete(line);
    });
    return run;
  }
}
