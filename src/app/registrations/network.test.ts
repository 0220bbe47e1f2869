/*
 * Runs the network registrations on a real locator and checks what the resolved clients send. Most
 * tests build the locator through one helper or by hand, then swap the HTTP adapter or the global
 * `fetch` for a recorder, so no request leaves the process. They cover the order of the
 * interceptors, the language header, the fallback before a flavour is set, and the answers taken
 * from requests sent ahead. The flavour is shared module state, which each test that needs it sets
 * before it resolves a client.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import type { HttpClientOwner, HttpInterceptor } from "@/core/network/http-interceptor";
import { NetworkStatusCubit } from "@/core/network/network-status-cubit";
import { TrpcApiClient } from "@/core/network/trpc-api-client";
import { TrpcClient } from "@/core/network/trpc-client";
import { EarlyRequests } from "@/platform/early-requests/early-requests";
import { ServiceLocator, serviceKey } from "@/platform/locator/service-locator";
import { registerFoundation } from "./foundation";
import { preferencesKey } from "./foundation-keys";
import { registerNetwork, type TokenInterceptorFactory } from "./network";
import { apiClientKey, networkStatusCubitKey, trpcApiClientKey, trpcClientKey } from "./network-keys";

// Without the reset, a flavour set by an earlier test would still be there when the third test
// expects the REST client to throw.
afterEach(() => resetFlavorForTests());

function locatorWithNetwork(factory?: TokenInterceptorFactory) {
  const locator = new ServiceLocator();
  registerFoundation(locator);
  const key = serviceKey<TokenInterceptorFactory>("TokenInterceptorFactory");
  // The key is passed to `registerNetwork` in either case, but the factory is registered only when
  // given. Without it the `isRegistered` check fails and the clients get the language interceptor
  // alone.
  if (factory) locator.registerInstance(key, factory);
  registerNetwork(locator, { tokenInterceptorFactoryKey: key, readSavedLocale: () => "en" });
  return locator;
}

describe("network registrations", () => {
  it("resolve every object once, with the token interceptor bound to its own client", async () => {
    setFlavor(Flavor.development);
    const owners: HttpClientOwner[] = [];
    const sent: Record<string, unknown>[] = [];
    const factory: TokenInterceptorFactory = (owner) => {
      // The owner is only stored here. Its `http` getter reads the client variable, which is still
      // null while the client's interceptors are being built, so it can be read only after the
      // constructor has returned.
      owners.push(owner);
      const interceptor: HttpInterceptor = {
        install: (http) =>
          http.interceptors.request.use((c) => {
            c.headers.set("Authorization", "Bearer t");
            // A wrong language on purpose: the request must still leave with "en", which shows
            // that the language interceptor has the last word over the token interceptor.
            c.headers.set("Accept-Language", "xx");
            return c;
          }),
      };
      return interceptor;
    };
    const locator = locatorWithNetwork(factory);
    const trpc = locator.get(trpcClientKey);
    const rest = locator.get(apiClientKey);
    expect(locator.get(trpcClientKey)).toBe(trpc);
    expect(locator.get(trpcApiClientKey)).toBeInstanceOf(TrpcApiClient);
    expect(locator.get(trpcApiClientKey).client).toBe(trpc);
    expect(locator.get(networkStatusCubitKey)).toBeInstanceOf(NetworkStatusCubit);
    // The factory ran once per client, in the order the clients were first asked for. By now both
    // exist, so the late getters lead to their HTTP instances.
    expect(owners.map((o) => o.http)).toEqual([trpc.http, rest.http]);
    expect(trpc.baseUrl.endsWith("/api/trpc/")).toBe(true);

    // The adapter is the last step of a request, so the headers it records have passed through
    // both interceptors.
    trpc.http.defaults.adapter = async (config) => {
      sent.push({ auth: config.headers.get("Authorization"), lang: config.headers.get("Accept-Language") });
      return { data: '{"result":{"data":{}}}', status: 200, statusText: "OK", headers: {}, config };
    };
    await trpc.query("public.getCart");
    expect(sent).toEqual([{ auth: "Bearer t", lang: "en" }]);
  });

  it("send the saved language from the preferences, German when none is saved", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerFoundation(locator);
    // No options here, so the default reader is used, which takes the language from the registered
    // preferences.
    registerNetwork(locator);
    const preferences = locator.get(preferencesKey);
    const trpc = locator.get(trpcClientKey);
    const sent: unknown[] = [];
    trpc.http.defaults.adapter = async (config) => {
      sent.push(config.headers.get("Accept-Language"));
      return { data: '{"result":{"data":{}}}', status: 200, statusText: "OK", headers: {}, config };
    };
    await preferences.load();
    await trpc.query("public.getCart");
    // The client stays the same while the saved value changes. The second header turning from "de"
    // to "en" shows that the language is read for each request and not fixed when the client is
    // built.
    preferences.setString("selected_locale", "en");
    await trpc.query("public.getCart");
    expect(sent).toEqual(["de", "en"]);
  });

  it("build the remote-procedure client before the flavour is set, but not the REST client", () => {
    const locator = locatorWithNetwork();
    // No flavour is set, so reading its configuration throws. The remote-procedure client catches
    // that and uses the production configuration, while the REST client lets the error through.
    expect(locator.get(trpcClientKey)).toBeInstanceOf(TrpcClient);
    expect(() => locator.get(apiClientKey)).toThrow("App flavor not initialized");
  });

  it("answer a query the start sent ahead with its early answer, and only the very same request", async () => {
    setFlavor(Flavor.development);
    const network: string[] = [];
    // This sender belongs to the early requests alone, so its entries can be told from those of
    // the global `fetch` stubbed below.
    const early = new EarlyRequests(async (url) => {
      network.push(`early ${String(url)}`);
      return new Response('{"result":{"data":{"from":"start"}}}');
    });
    const locator = new ServiceLocator();
    registerFoundation(locator);
    registerNetwork(locator, {
      readSavedLocale: () => "en",
      earlyAnswers: (url, init) => early.take(url, init),
    });
    const trpc = locator.get(trpcClientKey);
    // The client must arrive at exactly this address for the early answer to be found; `%7B%7D` is
    // the encoded empty input `{}`.
    const url = `${trpc.baseUrl}public.getPromotedProduct?input=%7B%7D`;
    early.start(url, { headers: { Accept: "application/json, text/plain, */*", "Accept-Language": "en" } });
    early.start(`${trpc.baseUrl}public.getVendors?input=%7B%7D`, { headers: { "Accept-Language": "de" } });
    vi.stubGlobal("fetch", async (input: string) => {
      network.push(`client ${input}`);
      return new Response('{"result":{"data":{"from":"network"}}}');
    });
    try {
      expect(await trpc.query("public.getPromotedProduct", {})).toEqual({ from: "start" });
      // asked again, and a query whose early request went in another language
      expect(await trpc.query("public.getPromotedProduct", {})).toEqual({ from: "network" });
      expect(await trpc.query("public.getVendors", {})).toEqual({ from: "network" });
    } finally {
      // Runs even when an expectation fails, so the stubbed `fetch` can't reach into later tests.
      vi.unstubAllGlobals();
    }
    // Both early requests went out first. The first promoted-product query adds no entry because
    // it took the early answer; its repeat and the vendors query each reach the client's own
    // `fetch`, which gives two and two.
    expect(network.map((n) => n.split(" ")[0])).toEqual(["early", "early", "client", "client"]);
  });
});
