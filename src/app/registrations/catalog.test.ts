/*
 * Resolves the catalogue's services from a locator set up with foundation and network, then
 * follows the sort cubit through both flag situations. Each test makes its own locator, because
 * the singletons, the closed cubit included, would otherwise carry over.
 */
import { describe, expect, it } from "vitest";
import type { PostHogDataSource } from "@/app/flags/posthog-data-source";
import { AppLogger } from "@/core/logging/app-logger";
import { ProductSortType } from "@/features/catalog/domain/product-sort-type";
import { type ServiceKey, ServiceLocator, serviceKey } from "@/platform/locator/service-locator";
import { flushMicrotasks } from "@/platform/state/testing";
import { registerCatalog } from "./catalog";
import * as keys from "./catalog-keys";
import { registerFoundation } from "./foundation";
import { appLoggerKey } from "./foundation-keys";
import { registerNetwork, type TokenInterceptorFactory } from "./network";
import { postHogDataSourceKey } from "./shell-keys";

function locator() {
  const l = new ServiceLocator();
  l.registerInstance(appLoggerKey, new AppLogger());
  registerFoundation(l);
  registerNetwork(l, {
    tokenInterceptorFactoryKey: serviceKey<TokenInterceptorFactory>("none"),
    readSavedLocale: () => "de",
  });
  registerCatalog(l);
  return l;
}

describe("catalogue registrations", () => {
  it("resolve every registered object, singletons shared", () => {
    const l = locator();
    for (const key of Object.values(keys) as ServiceKey<unknown>[]) {
      // `registerCatalog` looks this key up but never registers it, so there is nothing to resolve
      // here.
      if (key === keys.sortFlagSourceKey) continue;
      expect(l.get(key)).toBe(l.get(key));
    }
  });

  it("hide relevance sorting while no flag source is registered", async () => {
    const l = locator();
    const cubit = l.get(keys.productSortCubitKey);
    await cubit.initializeProductSort();
    await flushMicrotasks();
    expect(cubit.state.availableSortTypes).not.toContain(ProductSortType.relevance);
    // The count guards against a list that lacks relevance merely because it is empty or cut
    // short.
    expect(cubit.state.availableSortTypes).toHaveLength(8);
    await cubit.close();
  });

  it("ask the app's PostHog data source for the relevance flag once it is registered", async () => {
    const l = locator();
    const flags = {
      isPostHogFlagEnabled: async (key: string) => key === "marketplaceEnableRelevanceSorting",
    };
    // Registering after `registerCatalog` still works, because the flag source is chosen when the
    // sorting repository is first built, which the cubit lookup below sets off.
    l.registerInstance(postHogDataSourceKey, flags as unknown as PostHogDataSource);
    const cubit = l.get(keys.productSortCubitKey);
    await cubit.initializeProductSort();
    await flushMicrotasks();
    // Index 1 means relevance takes the second place in the list, not the end.
    expect(cubit.state.availableSortTypes[1]).toBe(ProductSortType.relevance);
    await cubit.close();
  });
});
