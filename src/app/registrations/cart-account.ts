import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AccountStreamListener } from "@/core/session/account/watch-current-account-use-case";
import type { CartAccount, CartAccountSource, CartAccountState } from "@/features/cart/state/cart-cubit-deps";

/** The account's delivery address on one line: postal code and city, as far as they are known. */
function formattedAddress(account: AccountEntity): string {
  const a = account.address;
  if (a === null) return "";
  return [a.postalCode, a.city].filter((p): p is string => p !== null && p !== "").join(" ");
}

function cartAccountOf(account: AccountEntity | null): CartAccount | null {
  return account === null ? null : { id: account.id, formattedDeliveryAddress: formattedAddress(account) };
}

/**
 * The signed-in account as the cart follows it, from the session's account stream: loading
 * until the stream first answers, then the account (or none) on every change of the login.
 * The stream is started on first use.
 */
export function cartAccountFromStream(watch: {
  call(listener: AccountStreamListener): () => void;
}): CartAccountSource {
  let state: CartAccountState = { status: "loading", account: null };
  const listeners = new Set<(s: CartAccountState) => void>();
  let started = false;
  const set = (next: CartAccountState) => {
    state = next;
    for (const l of [...listeners]) l(next);
  };
  const start = () => {
    if (started) return;
    started = true;
    watch.call({
      next: (account) => set({ status: "settled", account: cartAccountOf(account) }),
      error: () => set({ status: "error", account: state.account }),
    });
  };
  return {
    get state() {
      start();
      return state;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
