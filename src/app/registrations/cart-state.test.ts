/*
 * Checks how the cart holder is registered and how the account reaches the cart. The first group
 * builds a real locator and watches the pool, the product cards and analytics follow one holder,
 * counting how often its code is fetched. The other two cover the account: the pure mapping in a
 * table, then the source that starts a holder, listens to it and loads from it. Account states are
 * compared as short texts made by `shown`, and a zero timeout lets pending promise callbacks run
 * before the checks.
 */
import { describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AccountEntity } from "@/core/session/account/account-entity";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import type { CartAccountState } from "@/features/cart/state/cart-cubit-deps";
import { pharmacy, product } from "@/features/cart/testing/cart-fixtures";
import type { VendorPoolCart } from "@/features/pharmacy/domain/vendor-pool-sources";
import { ServiceLocator, serviceKey } from "@/platform/locator/service-locator";
import { registerCart } from "./cart";
import { type AccountHolder, cartAccountFromHolder, cartAccountState } from "./cart-account";
import * as cartArea from "./cart-area";
import { registerCartState } from "./cart-state";
import * as cartStateArea from "./cart-state-area";
import { cardCartKey, cartStartKey } from "./cart-state-keys";
import { registerCatalog } from "./catalog";
import { DeferredModule } from "./deferred";
import { registerFoundation } from "./foundation";
import { appDbKey, appLoggerKey } from "./foundation-keys";
import { registerNetwork, type TokenInterceptorFactory } from "./network";
import { vendorPoolCartSourceKey } from "./pharmacy-keys";
import { currentAnalyticsCartKey, refreshServerCartHookKey } from "./shell-keys";

/**
 * Builds a fresh locator for each test that calls it. The database is opened before the cart is
 * registered, and both deferred modules resolve to code already imported above.
 */
async function locator() {
  const l = new ServiceLocator();
  l.registerInstance(appLoggerKey, new AppLogger());
  registerFoundation(l);
  registerNetwork(l, {
    tokenInterceptorFactoryKey: serviceKey<TokenInterceptorFactory>("none"),
    readSavedLocale: () => "de",
  });
  registerCatalog(l);
  await l.get(appDbKey).init();
  // the code is imported with the test, so a loaded machine does not time the fetch out
  registerCart(l, new DeferredModule(async () => cartArea));
  // An object rather than a number, so that a test holding it sees fetches counted after this
  // function has returned.
  const fetches = { count: 0 };
  registerCartState(
    l,
    new DeferredModule(async () => {
      fetches.count += 1;
      return cartStateArea;
    }),
  );
  return { l, fetches };
}

describe("the cart holder's registrations", () => {
  it("show no cart before the holder exists, and fetch its code only when asked", async () => {
    const { l, fetches } = await locator();
    // Each read below has to answer from its empty default. The count is checked last, so it
    // covers all of them, the refresh hook included.
    expect(l.get(vendorPoolCartSourceKey).current()).toEqual({ vendor: null, hasProducts: false });
    expect(l.get(cardCartKey).state).toBeNull();
    expect(l.get(currentAnalyticsCartKey)()).toBeNull();
    await l.get(refreshServerCartHookKey)();
    expect(fetches.count).toBe(0);
  });

  it("let the vendor pool, the product cards and analytics follow the one holder", async () => {
    const { l, fetches } = await locator();
    const poolStates: VendorPoolCart[] = [];
    const cardCarts: number[] = [];
    l.get(vendorPoolCartSourceKey).subscribe((c) => poolStates.push(c));
    // -1 marks "no cart", which keeps it apart from a cart with no products, 0.
    l.get(cardCartKey).subscribe((c) => cardCarts.push(c?.products.length ?? -1));

    // the pool's first load starts the holder
    await l.get(vendorPoolCartSourceKey).loadCart();
    // `loadCart` has already started the holder, so a count of 1 after this second request shows
    // that both share one fetch.
    const cubit = await l.get(cartStartKey).ready();
    expect(fetches.count).toBe(1);
    expect(cubit.state.isLoading).toBe(false);

    const A = pharmacy("A");
    await cubit.addToCart(product(1, 5, { vendor: A }));
    // The followers may be told after `addToCart` has resolved; waiting one timer turn lets them
    // catch up. The checks then look at the last value heard, since the number of steps in between
    // is not fixed.
    await new Promise((r) => setTimeout(r, 0));
    expect(poolStates.at(-1)?.vendor?.id).toBe("A");
    expect(poolStates.at(-1)?.hasProducts).toBe(true);
    expect(l.get(vendorPoolCartSourceKey).current().vendor?.id).toBe("A");
    expect(cardCarts.at(-1)).toBe(1);
    expect(l.get(cardCartKey).state?.products.map((p) => p.id)).toEqual([1]);
    expect(l.get(currentAnalyticsCartKey)()?.products.length).toBe(1);
    await cubit.emptyCart();
    await cubit.close();
  });
});

describe("the account as the cart follows it", () => {
  // `as never` gets past the constructor's type with an id alone, which is the one field `shown`
  // reads.
  const account = new AccountEntity({ id: "c-1" } as never);
  // Each row gives a name, the holder's state, whether the session is signed in, and the expected
  // text. The sign-in decides the result for a null or idle holder, and for a failed one it is
  // carried along; a loading or done holder is mapped without it.
  it.each<[string, Parameters<typeof cartAccountState>[0], boolean, string]>([
    ["no holder yet, signed in", null, true, "loading"],
    ["no holder yet, a guest", null, false, "settled:-"],
    ["a holder that has not loaded, signed in", { account: null, status: BlocStatus.idle }, true, "loading"],
    ["a holder that has not loaded, a guest", { account: null, status: BlocStatus.idle }, false, "settled:-"],
    ["a loading holder", { account: null, status: BlocStatus.loading }, true, "loading"],
    // a failed read leaves the session's word on whether someone is signed in
    [
      "a failed load of a signed-in session",
      { account: null, status: BlocStatus.error },
      true,
      "error:signed in",
    ],
    ["a failed load of a guest", { account: null, status: BlocStatus.error }, false, "error:-"],
    ["a loaded account", { account, status: BlocStatus.done }, true, "settled:c-1"],
    ["signed out", { account: null, status: BlocStatus.done }, false, "settled:-"],
  ])("%s", (_case, holder, signedIn, expected) => {
    expect(shown(cartAccountState(holder, signedIn))).toBe(expected);
  });

  it("counts a holder that cannot start as a failed read of the session as it is", async () => {
    const source = cartAccountFromHolder({
      start: () => Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      signedIn: () => true,
    });
    const heard: string[] = [];
    // Subscribing is what starts the holder, and it does not call the listener by itself.
    source.subscribe((s) => heard.push(shown(s)));
    await new Promise((r) => setTimeout(r, 0));
    // Exactly one entry is expected, the one caused by the rejected start. Reading `state`
    // afterwards gives the same answer, so a late reader also learns of the failure.
    expect([heard, shown(source.state)]).toEqual([["error:signed in"], "error:signed in"]);
  });
});

/** An account state as one text: its status, and the account's id or whether the session is signed in. */
function shown(s: CartAccountState): string {
  // A dash stands for no account. In an error the account's id comes before the sign-in: a failed
  // state that still has account c-1 reads "error:c-1", and without the account it reads
  // "error:signed in" or "error:-".
  if (s.status === "settled") return `settled:${s.account?.id ?? "-"}`;
  if (s.status === "error") return `error:${s.account?.id ?? (s.signedIn === true ? "signed in" : "-")}`;
  return s.status;
}

describe("the cart's account source", () => {
  /** A holder as the account area's: idle until asked, loading, then done with the account. */
  function holder(status: BlocStatus) {
    let state: AccountHolder["state"] = { account: null, status };
    const listeners = new Set<(s: AccountHolder["state"]) => void>();
    const set = (next: AccountHolder["state"]) => {
      // Replaced before the listeners run, because the cart's source ignores the state it is
      // handed and reads `holder.state` again.
      state = next;
      for (const l of listeners) l(state);
    };
    const h: AccountHolder = {
      get state() {
        return state;
      },
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      loadAccount: vi.fn(async () => {
        // Emitted inside the call itself, before the first await; done follows a microtask later,
        // well before a zero timeout fires. A signed-in start from idle is therefore heard as
        // "loading" from this step, "loading" from the source's own notice, then "settled:c-1".
        set({ account: null, status: BlocStatus.loading });
        await Promise.resolve();
        set({ account: new AccountEntity({ id: "c-1" } as never), status: BlocStatus.done });
      }),
    };
    return h;
  }

  it.each<[string, BlocStatus, boolean, number]>([
    ["a failed read of a signed-in session is read again", BlocStatus.error, true, 1],
    ["a failed read of a guest is not", BlocStatus.error, false, 0],
    ["a read account is not", BlocStatus.done, true, 0],
  ])("asked to read the account again: %s", async (_case, status, signedIn, loads) => {
    const h = holder(status);
    const source = cartAccountFromHolder({ start: async () => h, signedIn: () => signedIn });
    // `readAgain` does nothing until a holder is there, so the source is started by subscribing
    // and given a turn to receive it.
    source.subscribe(() => undefined);
    await new Promise((r) => setTimeout(r, 0));
    source.readAgain?.();
    // Starting loads the account for an idle holder alone, and no row here is idle, so the calls
    // counted come from `readAgain`.
    expect(h.loadAccount).toHaveBeenCalledTimes(loads);
  });

  it.each<[string, BlocStatus, boolean, number, string]>([
    // the holder waits for the sign-in's confirmation: the cart does not
    ["signed in, the holder idle: its account is loaded at once", BlocStatus.idle, true, 1, "settled:c-1"],
    ["a guest: nothing is loaded", BlocStatus.idle, false, 0, "settled:-"],
    ["the holder already loading: no second load", BlocStatus.loading, true, 0, "loading"],
  ])("%s", async (_case, status, signedIn, loads, expected) => {
    const h = holder(status);
    const source = cartAccountFromHolder({ start: async () => h, signedIn: () => signedIn });
    const heard: string[] = [];
    source.subscribe((s) => heard.push(shown(s)));
    await new Promise((r) => setTimeout(r, 0));
    expect(h.loadAccount).toHaveBeenCalledTimes(loads);
    // In the last row nothing ever finishes the load, so "loading" remains the last state heard.
    expect(heard.at(-1)).toBe(expected);
  });
});
