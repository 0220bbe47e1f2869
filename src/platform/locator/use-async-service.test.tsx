/*
 * Renders a small view on useAsyncService and follows it from loading through failure to a loaded
 * value. The provider supplies a fresh locator per test, and the shared key stands for a loader
 * function, not for the loaded text.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { LocatorProvider } from "./locator-context";
import { ServiceLocator, serviceKey } from "./service-locator";
import { useAsyncService } from "./use-async-service";

const key = serviceKey<() => Promise<string>>("Greeting");

function Probe() {
  const { value, error, retry } = useAsyncService(key);
  if (error)
    return (
      <button type="button" onClick={retry}>
        retry
      </button>
    );
  return <p>{value ?? "loading"}</p>;
}

describe("useAsyncService", () => {
  it("shows the failure of a load, and a retry loads again", async () => {
    const locator = new ServiceLocator();
    let attempts = 0;
    locator.registerInstance(key, async () => {
      attempts += 1;
      // Only the first load fails, so the retry has something to recover from.
      if (attempts === 1) throw new Error("offline");
      return "hallo";
    });
    render(
      <LocatorProvider locator={locator}>
        <Probe />
      </LocatorProvider>,
    );
    // The button appears only after the rejected load has reached the state, so the lookup has to
    // wait for it.
    fireEvent.click(await screen.findByRole("button", { name: "retry" }));
    expect(await screen.findByText("hallo")).toBeTruthy();
    // One load on mounting and one for the retry; more would mean the effect ran again by itself.
    expect(attempts).toBe(2);
  });

  it("treats a loader nobody registered as a failure, not as a crash", async () => {
    render(
      <LocatorProvider locator={new ServiceLocator()}>
        <Probe />
      </LocatorProvider>,
    );
    // The hook turns the missing key into a rejected promise, so the view shows the retry button
    // instead of throwing while rendering.
    expect(await screen.findByRole("button", { name: "retry" })).toBeTruthy();
  });
});
