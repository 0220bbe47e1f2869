/*
 * Checks which requests start-up sends before the app's own code runs, and when it holds them
 * back. A recording fetch stands behind both the early requests and the PostHog flags, so `sent`
 * lists the URLs in the order they left. The tests build a flavour's config, call
 * `startEarlyRequests` with injected preferences and an injected loader for the product query's
 * code, then look at the URLs, at how often the loader ran, or at when `productQuerySettled`
 * resolves. The last one goes on to let a flag client pick up the early answer.
 */
import { describe, expect, it } from "vitest";
import { DEV_FLAGS_URL } from "@/app/flags/dev-flags-request";
import { Flavor } from "@/app/flavor/flavor";
import { createFlavorConfig } from "@/app/flavor/flavor-config";
import { SIGNED_IN_HINT_PREFERENCE } from "@/core/session/domain/signed-in-hint";
import { EarlyRequests } from "@/platform/early-requests/early-requests";
import { Preferences } from "@/platform/storage/preferences";
import { EarlyPostHogFlags } from "@/platform/vendors/posthog-flags-request";
import { LOCAL_FLAGS_FRESH_MS, LocalFlagsClient } from "@/platform/vendors/posthog-local-flags";
import { type EarlyProductQueryCode, startEarlyRequests } from "./early-requests";

const ORIGIN = "http://app.test";
/**
 * Spelled out instead of taken from `DEV_FLAGS_URL`, so a changed constant shows up as a failing
 * test.
 */
const FLAGS = "/api/dev/flags";
const FILTERS = `${ORIGIN}/api/trpc/public.getProductFilterConfig`;
const POSTHOG_FLAGS = "https://ph.test/flags/?v=2";

/**
 * The flag in the answer depends on the request's position: true for the first one sent, false
 * from the second on. A test can thus tell from the flag's value whether a client read the early
 * answer or a fresh one.
 */
function recording() {
  const sent: string[] = [];
  const fetchFn = ((url: string) => {
    sent.push(url);
    return Promise.resolve(
      new Response(JSON.stringify({ flags: { "restrictAndroid-mobile": sent.length === 1 }, payloads: {} })),
    );
  }) as typeof fetch;
  return { sent, requests: new EarlyRequests(fetchFn), postHogFlags: new EarlyPostHogFlags(fetchFn) };
}

/**
 * With no storage behind them the preferences hold no signed-in hint, so start-up takes the guest
 * path.
 */
const noStorage = () => new Preferences(() => null);
/** The product query's code, never arriving: only the requests sent here are seen. */
const noProductQuery = () => new Promise<never>(() => {});

describe("startEarlyRequests", () => {
  // Two independent choices are crossed here. A non-empty key sends the PostHog request in either
  // flavour; without a key only development reads the flag file, so the production cart sends
  // nothing at all. The filter configuration joins on home and the catalogue, with or without a
  // trailing slash, but not on a single product's page.
  it.each<[string, Flavor, string, string, string[]]>([
    ["development catalogue", Flavor.development, "", "/products", [FLAGS, FILTERS]],
    ["development catalogue with a slash", Flavor.development, "", "/products/", [FLAGS, FILTERS]],
    ["development product page", Flavor.development, "", "/products/3", [FLAGS]],
    ["development with a PostHog key", Flavor.development, "phc_1", "/products", [POSTHOG_FLAGS, FILTERS]],
    ["production with a PostHog key, home", Flavor.production, "phc_1", "/home", [POSTHOG_FLAGS, FILTERS]],
    ["production with a PostHog key, cart", Flavor.production, "phc_1", "/cart", [POSTHOG_FLAGS]],
    ["production catalogue", Flavor.production, "", "/products", [FILTERS]],
    ["production home", Flavor.production, "", "/home", [FILTERS]],
    ["production home with a slash", Flavor.production, "", "/home/", [FILTERS]],
    ["production cart", Flavor.production, "", "/cart", []],
  ])("%s sends %j", async (_name, flavor, key, path, expected) => {
    const { sent, requests, postHogFlags } = recording();
    const config = createFlavorConfig(
      flavor,
      { VITE_POSTHOG_KEY: key, VITE_POSTHOG_HOST: "https://ph.test" },
      ORIGIN,
    );
    // This resolves although the product query's code never arrives, because start-up does not
    // wait for it. The flags object is passed in since the default is a shared instance that would
    // not record into `sent`.
    await startEarlyRequests(requests, config, path, noStorage(), noProductQuery, "", postHogFlags);
    expect(sent).toEqual(expected);
  });

  it("for a catalogue address with a query (a product-list link) sends no default first page", async () => {
    const { sent, requests } = recording();
    const config = createFlavorConfig(Flavor.development, {}, ORIGIN);
    let codeLoads = 0;
    const code = () => {
      codeLoads++;
      return new Promise<never>(() => {});
    };
    // A bare "?" would still count as no query; this one has content, so the loader is skipped
    // while the filter request goes out.
    await startEarlyRequests(requests, config, "/products", noStorage(), code, "?filters=%7B%7D");
    // the link is read from the filter configuration, so that one still goes out early
    expect(sent).toEqual([FLAGS, FILTERS]);
    expect(codeLoads).toBe(0);
  });

  it.each([
    [true, [FLAGS]],
    [false, [FLAGS, FILTERS]],
  ])(
    "with a patient signed in on this device (%s) the catalogue's guest requests are %j",
    async (signedIn, expected) => {
      const { sent, requests } = recording();
      const config = createFlavorConfig(Flavor.development, {}, ORIGIN);
      // Written the way the preferences keep it in storage: a prefixed key and the boolean as
      // text. The "false" row shows that a hint which is present but not true still counts as a
      // guest.
      const values = new Map([[`morvesta.${SIGNED_IN_HINT_PREFERENCE}`, String(signedIn)]]);
      const storage = {
        length: values.size,
        key: (i: number) => [...values.keys()][i] ?? null,
        getItem: (k: string) => values.get(k) ?? null,
      } as unknown as Storage;
      let codeLoads = 0;
      const code = () => {
        codeLoads++;
        return new Promise<never>(() => {});
      };
      await startEarlyRequests(requests, config, "/products", new Preferences(() => storage), code);
      // The flags go out in both rows because they are sent before the preferences are read; the
      // hint only stops what comes after.
      expect(sent).toEqual(expected);
      // the app sends the patient's own requests with the token; nothing to build one early from
      expect(codeLoads).toBe(signedIn ? 0 : 1);
    },
  );

  it("on the catalogue starts loading the product query's code before the filter request, and hands it the requests", async () => {
    const { sent, requests } = recording();
    const config = createFlavorConfig(Flavor.production, {}, ORIGIN);
    const calls: unknown[][] = [];
    let loads = 0;
    const code = async () => {
      loads++;
      // The loader's body runs as soon as it is called, and without a key production sends no
      // flags, so nothing may have left yet. If this check throws, start-up swallows the
      // rejection; the test then fails further down, because `calls` stays empty.
      expect(sent).toEqual([]);
      return { sendFirstProductQuery: async (...args: unknown[]) => void calls.push(args) };
    };
    // The cart does not open with the product list, so start-up returns before it reaches the
    // loader.
    await startEarlyRequests(requests, config, "/cart", noStorage(), code);
    expect(loads).toBe(0);
    const storage = {
      length: 1,
      key: () => "morvesta.selected_locale",
      getItem: () => "en",
    } as unknown as Storage;
    await startEarlyRequests(requests, config, "/products", new Preferences(() => storage), code);
    // Start-up has resolved without waiting for the query's code; one timer turn lets the pending
    // promise callbacks run, so the sender has been called by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(loads).toBe(1);
    // The saved language arrives as the plain string. `listQuerySent` is the resolver of a promise
    // made inside, so only its type can be checked.
    expect(calls).toEqual([[requests, config, "en", { listQuerySent: expect.any(Function) }]]);
  });

  it("says when the first product query is out, also when none goes or its code fails", async () => {
    const { requests } = recording();
    const config = createFlavorConfig(Flavor.production, {}, ORIGIN);
    let send: () => void = () => {};
    const sending = async () => ({
      sendFirstProductQuery: () =>
        new Promise<void>((sent) => {
          send = sent;
        }),
    });
    const { productQuerySettled } = await startEarlyRequests(
      requests,
      config,
      "/products",
      noStorage(),
      sending,
    );
    // A promise cannot be asked for its state, so this flag records whether it has settled.
    let settled = false;
    void productQuerySettled.then(() => {
      settled = true;
    });
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    // Resolves the sender's own promise. It never called `listQuerySent`, so the end of its
    // promise is what settles the wait.
    send();
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(true);
    const failing = async () => Promise.reject(new Error("offline"));
    await expect(
      (await startEarlyRequests(requests, config, "/products", noStorage(), failing)).productQuerySettled,
    ).resolves.toBeUndefined();
    await expect(
      (await startEarlyRequests(requests, config, "/cart", noStorage(), noProductQuery)).productQuerySettled,
    ).resolves.toBeUndefined();
    // told by the sender once the list's query is out, while it still waits to send the rest
    const telling: EarlyProductQueryCode = async () => ({
      sendFirstProductQuery: (_r, _c, _l, options) => {
        // The promise returned below stays open, so this call alone can settle the wait.
        options?.listQuerySent?.();
        return new Promise<void>(() => undefined);
      },
    });
    await expect(
      (await startEarlyRequests(requests, config, "/products", noStorage(), telling)).productQuerySettled,
    ).resolves.toBeUndefined();
  });

  it("serves the development flag client's first load from the early request, later loads from the network", async () => {
    const { sent, requests } = recording();
    const config = createFlavorConfig(Flavor.development, {}, ORIGIN);
    await startEarlyRequests(requests, config, "/cart", noStorage(), noProductQuery);
    // A clock moved by hand, so the age of the flags is exact.
    let now = 0;
    const client = new LocalFlagsClient(DEV_FLAGS_URL, requests.fetch, () => now);
    await client.setup();
    expect(client.isFeatureEnabled("restrictAndroid-mobile")).toBe(true);
    // Still one: setup was answered by the request start-up had already sent.
    expect(sent).toHaveLength(1);
    // At exactly this age the loaded flags no longer count as fresh, so the reload goes to the
    // network and gets the second answer, false.
    now += LOCAL_FLAGS_FRESH_MS;
    await client.reloadFeatureFlags();
    expect(client.isFeatureEnabled("restrictAndroid-mobile")).toBe(false);
    expect(sent).toHaveLength(2);
  });
});
