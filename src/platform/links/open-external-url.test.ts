/*
 * Checks which links reach the opener and that a link which does not open ends up at the failure
 * handler instead of throwing. Each test passes its own opener, so no browser window is involved,
 * and puts a spy in as the handler.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ExternalUrlOpener, openExternalUrl, setExternalUrlFailureHandler } from "./open-external-url";

// The handler is module state and outlives a test, so the spy is replaced by one that does
// nothing.
afterEach(() => setExternalUrlFailureHandler(() => {}));

describe("openExternalUrl", () => {
  it.each([
    ["https://morvesta.de/agb", true],
    ["mailto:support@example.com", true],
    ["tel:+4930123456", true],
    ["http://morvesta.de", false],
    ["javascript:alert(1)", false],
    ["  JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["not a url", false],
  ])("%s opens: %s", async (url, opens) => {
    const open = vi.fn(() => true);
    const failed = vi.fn();
    setExternalUrlFailureHandler(failed);
    await openExternalUrl(url, { open } satisfies ExternalUrlOpener);
    // Each link ends in just one of the two spies: a refused scheme or an unparsable text throws
    // before the opener is called.
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(failed).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  it("reports a refused link without throwing", async () => {
    const failed = vi.fn();
    setExternalUrlFailureHandler(failed);
    await expect(openExternalUrl("https://x.example", { open: () => false })).resolves.toBeUndefined();
    expect(failed).toHaveBeenCalledWith(
      "https://x.example",
      expect.objectContaining({ message: "Could not launch https://x.example" }),
    );
  });
});
