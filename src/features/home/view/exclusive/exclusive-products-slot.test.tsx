/*
 * Drives the home slot with a locator whose fetch function rejects, and checks that the host hears
 * one `false` while no markup is left behind.
 */
import { render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { exclusiveProductsReadyKey, HomeExclusiveProducts } from "./exclusive-products-slot";

describe("the home's exclusive products slot", () => {
  it("says it shows nothing when the section's code cannot be fetched", async () => {
    const locator = new ServiceLocator();
    // The rejection counts as failed only while the module-wide `readyOnce` is null; a successful
    // load earlier in this module would render the section.
    locator.registerInstance(exclusiveProductsReadyKey, () =>
      Promise.reject(new TypeError("Failed to fetch")),
    );
    const said: boolean[] = [];
    const { container } = render(
      <LocatorProvider locator={locator}>
        <HomeExclusiveProducts productFilters={null} refreshSignal={null} onShown={(s) => said.push(s)} />
      </LocatorProvider>,
    );
    await waitFor(() => expect(said).toEqual([false]));
    expect(container.childNodes).toHaveLength(0);
  });
});
