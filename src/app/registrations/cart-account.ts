import type { AccountEntity } from "@/core/session/account/account-entity";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { CartAccount, CartAccountSource, CartAccountState } from "@/features/cart/state/cart-cubit-deps";

/** The account holder as the cart follows it (the account area's `AccountCubit`). */
export interface AccountHolder {
  readonly state: { readonly account: AccountEntity | null; readonly status: BlocStatus };
  subscribe(listener: (state: AccountHolder["state"]) => void): () => void;
  /** Loads the signed-in customer's account (it settles in done or error). */
  loadAccount(): Promise<void>;
}

function cartAccountOf(account: AccountEntity | null): CartAccount | null {
  return account === null
    ? null
    : { id: account.id, formattedDeliveryAddress: account.formattedDeliveryAddress };
}

/**
 * The account as the cart reads it. Before the holder has loaded anything (it is still being
 * fetched, or it waits for its first load), a session that is signed in counts as loading, so
 * that a customer's cart never shows as a guest's first.
 */
export function cartAccountState(holder: AccountHolder["state"] | null, signedIn: boolean): CartAccountState {
  if (holder === null || holder.status === BlocStatus.idle) {
    return signedIn ? { status: "loading", account: null } : { status: "settled", account: null };
  }
  if (holder.status === BlocStatus.loading)
    return { status: "loading", account: cartAccountOf(holder.account) };
  // an account that could not be read leaves the session's word on whether someone is signed in
  if (holder.status === BlocStatus.error)
    return { status: "error", account: cartAccountOf(holder.account), signedIn };
  return { status: "settled", account: cartAccountOf(holder.account) };
}

/**
 * Follows the account holder once `start` has it; `start` is asked on first use. When it cannot
 * start (its code cannot be fetched), the account counts as failed to load. A signed-in session
 * whose holder has loaded nothing yet has its account loaded now: the holder itself loads only
 * once the sign-in has been confirmed (after the flags have followed the customer, seconds
 * into a start), and the cart would show empty and hold every change until then.
 */
export function cartAccountFromHolder(deps: {
  start: () => Promise<AccountHolder>;
  signedIn: () => boolean;
}): CartAccountSource {
  let holder: AccountHolder | null = null;
  let failed = false;
  let started = false;
  const listeners = new Set<(s: CartAccountState) => void>();
  const current = (): CartAccountState =>
    failed
      ? { status: "error", account: null, signedIn: deps.signedIn() }
      : cartAccountState(holder?.state ?? null, deps.signedIn());
  const tell = () => {
    const s = current();
    for (const l of [...listeners]) l(s);
  };
  const start = () => {
    if (started) return;
    started = true;
    deps.start().then(
      (h) => {
        holder = h;
        h.subscribe(() => tell());
        if (h.state.status === BlocStatus.idle && deps.signedIn()) void h.loadAccount();
        tell();
      },
      () => {
        failed = true;
        tell();
      },
    );
  };
  return {
    get state() {
      start();
      return current();
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    readAgain() {
      if (holder !== null && holder.state.status === BlocStatus.error && deps.signedIn()) {
        void holder.loadAccount();
      }
    },
  };
}
