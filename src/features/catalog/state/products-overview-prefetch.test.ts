import { describe, expect, it } from "vitest";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import { FILTER_CONFIG_PREFETCH_MAX_AGE_MS, FilterConfigPrefetch } from "./products-overview-prefetch";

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
    prefetch.start(load);
    expect(loads).toBe(1);
    await expect(prefetch.take()).resolves.toBe(FilterConfig.empty);
    expect(prefetch.take()).toBeNull();
  });

  it("drops a stale answer, so a later list asks for a current one", () => {
    let now = 1_000;
    const prefetch = new FilterConfigPrefetch(() => now);
    prefetch.start(() => Promise.resolve(FilterConfig.empty));
    now += FILTER_CONFIG_PREFETCH_MAX_AGE_MS + 1;
    expect(prefetch.take()).toBeNull();
  });

  it("keeps a failure, thrown or rejected, for the taker", async () => {
    const prefetch = new FilterConfigPrefetch(() => 0);
    prefetch.start(() => {
      throw new Error("no client");
    });
    await expect(prefetch.take()).rejects.toThrow("no client");
    prefetch.start(() => Promise.reject(new Error("offline")));
    await expect(prefetch.take()).rejects.toThrow("offline");
  });
});
