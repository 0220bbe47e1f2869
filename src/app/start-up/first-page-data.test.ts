import { describe, expect, it } from "vitest";
import { trpcProductRepositoryKey } from "@/app/registrations/catalog-keys";
import { FilterConfig } from "@/features/catalog/domain/filter-config";
import { filterConfigPrefetch } from "@/features/catalog/state/products-overview-prefetch";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { prefetchFirstPageData } from "./first-page-data";

function locatorCounting(): { locator: ServiceLocator; calls: () => number } {
  let calls = 0;
  const locator = new ServiceLocator();
  locator.registerInstance(trpcProductRepositoryKey, {
    getFilterConfig: () => {
      calls++;
      return Promise.resolve(FilterConfig.empty);
    },
  } as never);
  return { locator, calls: () => calls };
}

describe("prefetchFirstPageData", () => {
  it.each([
    ["/products", 1],
    ["/products/", 1],
    ["/products/42", 0],
    ["/home", 0],
    ["/splash", 0],
    ["/", 0],
  ])("on %s asks for the filter configuration %i time(s)", async (path, expected) => {
    const { locator, calls } = locatorCounting();
    prefetchFirstPageData(locator, path);
    expect(calls()).toBe(expected);
    const taken = filterConfigPrefetch.take();
    expect(taken === null ? null : await taken).toBe(expected ? FilterConfig.empty : null);
  });

  it("does nothing while the catalogue is not registered", () => {
    prefetchFirstPageData(new ServiceLocator(), "/products");
    expect(filterConfigPrefetch.take()).toBeNull();
  });
});
