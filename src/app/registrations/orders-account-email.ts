/*
 * Turns a stream of accounts into one current e-mail that can be read, awaited or subscribed to.
 * Every event goes through `#set`, which stores the value, then answers the waiting `resolve`
 * calls, then tells the listeners.
 */
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AccountStreamListener } from "@/core/session/account/watch-current-account-use-case";
import type { SignedInEmailSource } from "@/features/orders/domain/order-ports";

/** How long `resolve` waits for the first account before it answers "no e-mail". */
const FIRST_ACCOUNT_WAIT_MS = 10_000;

interface AccountWatch {
  call(listener: AccountStreamListener): () => void;
}

/** The signed-in customer's e-mail, following the current account (a failed read counts as none). */
export class WatchedAccountEmail implements SignedInEmailSource {
  #current: string | null = null;
  /**
   * Tells "no account" from "nothing heard yet", since `#current` is null in both cases.
   */
  #known = false;
  readonly #waiting: ((email: string | null) => void)[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #stop: () => void;

  constructor(watch: AccountWatch) {
    this.#stop = watch.call({
      next: (account: AccountEntity | null) => this.#set(account?.email ?? null),
      error: () => this.#set(null),
    });
  }

  get current(): string | null {
    return this.#current;
  }

  resolve(): Promise<string | null> {
    if (this.#known) return Promise.resolve(this.#current);
    return new Promise((done) => {
      // Running out of time leaves `#known` false, so a later `resolve` waits again.
      const timer = setTimeout(() => done(this.#current), FIRST_ACCOUNT_WAIT_MS);
      this.#waiting.push((email) => {
        clearTimeout(timer);
        done(email);
      });
    });
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  dispose(): void {
    this.#stop();
  }

  #set(email: string | null): void {
    const changed = email !== this.#current;
    this.#current = email;
    this.#known = true;
    // Emptying the list first means each waiter is called once.
    for (const w of this.#waiting.splice(0)) w(email);
    // A first answer of null ends the waiting but calls no listener, as the value hasn't changed.
    if (changed) for (const l of [...this.#listeners]) l();
  }
}
