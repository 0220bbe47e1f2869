/*
 * Covers the two hand-over objects used while the app starts: one shares a single configuration
 * request until it is taken or goes stale, the other passes one started holder to the first page.
 * Ages are driven by an injected clock for the request and by fake timers for the holder, so no
 * case really waits.
 */
import { describe, expect, it, vi } from "vitest";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import {
  EARLY_OVERVIEW_MAX_AGE_MS,
  EarlyHolder,
  FILTER_CONFIG_PREFETCH_MAX_AGE_MS,
  FilterConfigPrefetch,
} from "./products-overview-prefetch";

describe("FilterConfigPrefetch", () => {
  it("hands the early request out once and starts no second one while it waits", async () => {
    const prefetch = new FilterConfigPrefetch(() => 0);
    let loads = 0;
    const load = () => {
      loads++;
      return Promise.resolve(FilterConfig.empty);
    };
    expect(prefetch.take()).toBeNull();
    prefetch.start(load);
    // The slot is still filled, so this call returns the waiting promise and `load` runs only
    // once.
    prefetch.start(load);
    expect(loads).toBe(1);
    await expect(prefetch.take()).resolves.toBe(FilterConfig.empty);
    expect(prefetch.take()).toBeNull();
  });

  it("shares one request between a link that reads it and the list that takes it", async () => {
    let now = 0;
    const prefetch = new FilterConfigPrefetch(() => now);
    let loads = 0;
    const load = () => {
      loads++;
      return Promise.resolve(FilterConfig.empty);
    };
    await expect(prefetch.share(load)).resolves.toBe(FilterConfig.empty);
    // Sharing leaves the request in the slot, which is why the list can still take it without a
    // second load.
    await expect(prefetch.take()).resolves.toBe(FilterConfig.empty);
    expect(loads).toBe(1);
    // taken: the next reader asks again, as does one after the answer went stale
    void prefetch.share(load);
    // The share after the take was load 2, stamped at 0; at 30,001 ms it is over the 30,000 ms
    // limit, so the next share makes load 3.
    now += FILTER_CONFIG_PREFETCH_MAX_AGE_MS + 1;
    void prefetch.share(load);
    expect(loads).toBe(3);
  });

  it("drops a stale answer, so a later list asks for a current one", () => {
    let now = 1_000;
    const prefetch = new FilterConfigPrefetch(() => now);
    prefetch.start(() => Promise.resolve(FilterConfig.empty));
    // The comparison is strict: an age of exactly 30,000 ms would still be handed out, one more
    // millisecond is not.
    now += FILTER_CONFIG_PREFETCH_MAX_AGE_MS + 1;
    expect(prefetch.take()).toBeNull();
  });

  it("keeps a failure, thrown or rejected, for the taker", async () => {
    const prefetch = new FilterConfigPrefetch(() => 0);
    // A synchronous throw becomes a rejected promise, so `start` itself does not throw and the
    // error surfaces at `take`.
    prefetch.start(() => {
      throw new Error("no client");
    });
    await expect(prefetch.take()).rejects.toThrow("no client");
    prefetch.start(() => Promise.reject(new Error("offline")));
    await expect(prefetch.take()).rejects.toThrow("offline");
  });
});

describe("EarlyHolder", () => {
  function holder() {
    let closed = 0;
    return { close: () => void closed++, closed: () => closed };
  }

  it("hands the started holder to the first page, which adopts it; later pages build their own", () => {
    const early = new EarlyHolder<ReturnType<typeof holder>>();
    const h = holder();
    expect(early.offer(h)).toBe(true);
    // a page asks twice while rendering (strict mode): the same holder both times
    expect(early.peek()).toBe(h);
    expect(early.peek()).toBe(h);
    // Claiming with a different holder leaves the waiting one in place, so the right claim still
    // succeeds afterwards.
    expect(early.claim(holder())).toBe(false);
    expect(early.claim(h)).toBe(true);
    expect(early.claim(h)).toBe(false);
    expect(early.peek()).toBeNull();
    // Claiming moves ownership to the page without closing the holder.
    expect(h.closed()).toBe(0);
  });

  it("takes no offer once a page has looked, so the list is never fetched twice", () => {
    const early = new EarlyHolder<ReturnType<typeof holder>>();
    // Even a look that finds nothing ends the offers for good.
    expect(early.peek()).toBeNull();
    expect(early.accepting).toBe(false);
    expect(early.offer(holder())).toBe(false);
    expect(early.peek()).toBeNull();
  });

  it("closes a holder no page asked for in time, but not one a page has reserved", () => {
    // The fake clock must be in place before `offer`, which sets its timeout straight away.
    vi.useFakeTimers();
    try {
      const early = new EarlyHolder<ReturnType<typeof holder>>();
      const stale = holder();
      early.offer(stale);
      vi.advanceTimersByTime(EARLY_OVERVIEW_MAX_AGE_MS);
      expect([stale.closed(), early.peek()]).toEqual([1, null]);

      // A fresh instance is needed, since the `peek` above stopped the first one from accepting
      // offers.
      const again = new EarlyHolder<ReturnType<typeof holder>>();
      const reserved = holder();
      again.offer(reserved);
      expect(again.peek()).toBe(reserved);
      // `peek` cleared the timeout, so even 60,000 ms later the holder is open and can be claimed.
      vi.advanceTimersByTime(EARLY_OVERVIEW_MAX_AGE_MS * 2);
      expect([reserved.closed(), again.claim(reserved)]).toEqual([0, true]);
    } finally {
      vi.useRealTimers();
    }
  });
});
