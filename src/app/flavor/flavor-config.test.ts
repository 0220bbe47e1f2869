/*
 * Checks that a flavour and a handful of settings yield the expected endpoints, identifiers and
 * sampling rates. The derivation tests build a configuration directly with `createFlavorConfig`,
 * giving it settings and an own origin. The first test goes through the shared current flavour
 * instead, which refuses a second value and is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Flavor, flavorOfBuild, resetFlavorForTests, setFlavor } from "./flavor";
import { createFlavorConfig, currentFlavorConfig } from "./flavor-config";

/**
 * The trailing slash of the web origin must not show up in the derived URLs, where it would give a
 * double slash.
 */
const env = {
  VITE_WEB_ORIGIN: "https://shop.example/",
  VITE_IDENTITY_ORIGIN: "https://id.example",
  VITE_SSO_CLIENT_ID: "mobile-prod",
  VITE_APPLICATION_ID: "com.example.app",
  VITE_APPLE_PAY_MERCHANT_ID: "merchant.com.example",
};

afterEach(() => resetFlavorForTests());

describe("flavour configuration", () => {
  it("fails before the flavour is set, and serves the set flavour afterwards", () => {
    // The error comes from `currentFlavorConfig()` itself, before any setting is read.
    expect(() => currentFlavorConfig().restBaseUrl).toThrow("App flavor not initialized");
    setFlavor(Flavor.development);
    expect(currentFlavorConfig().flavor).toBe(Flavor.development);
    expect(() => setFlavor(Flavor.production)).toThrow();
  });

  it("derives the endpoints of production from its origins", () => {
    const c = createFlavorConfig(Flavor.production, env, "https://app.example");
    expect(c.trpcBaseUrl).toBe("https://shop.example/api/trpc/");
    expect(c.restBaseUrl).toBe("https://shop.example/api");
    expect(c.userCreateUrl).toBe("https://shop.example/api/user-create");
    expect(c.ssoRedirectUrl).toBe("https://shop.example/sso/auth-callback");
    expect(c.ssoTokenEndpoint).toBe("https://id.example/token");
    expect(c.ssoIssuerOrigin).toBe("https://id.example");
    expect(c.ssoRevocationEndpoint).toBe("https://id.example/token/revocation");
    expect(c.imageTransformBaseUrl).toBe("https://shop.example");
    expect(c.paymentReturnUrl).toBe("https://app.example/adyenPayment");
    expect(c.applePayMerchantId).toBe("merchant.com.example");
  });

  it("points a development build with empty origins at its own origin", () => {
    const c = createFlavorConfig(
      Flavor.development,
      { VITE_IDENTITY_ORIGIN: "/oidc", VITE_APPLICATION_ID: "com.example.app" },
      "http://127.0.0.1:5173",
    );
    expect(c.trpcBaseUrl).toBe("http://127.0.0.1:5173/api/trpc/");
    expect(c.restBaseUrl).toBe("http://127.0.0.1:5173/api");
    // A setting that starts with a slash is appended to the own origin, so "/oidc" ends up in the
    // token endpoint, while the issuer keeps only scheme, host and port.
    expect(c.ssoTokenEndpoint).toBe("http://127.0.0.1:5173/oidc/token");
    expect(c.ssoIssuerOrigin).toBe("http://127.0.0.1:5173");
    expect(c.imageTransformBaseUrl).toBeNull();
    expect(c.paymentApplicationId).toBe("com.example.app.dev");
  });

  it("samples session replay only on errors in production, everything in development", () => {
    // The empty string is passed explicitly; leaving the argument out would make the configuration
    // look up the page's origin.
    const prod = createFlavorConfig(Flavor.production, env, "");
    const dev = createFlavorConfig(Flavor.development, env, "");
    expect([prod.sentryReplaySessionSampleRate, prod.sentryReplayOnErrorSampleRate]).toEqual([0, 0.1]);
    expect([dev.sentryReplaySessionSampleRate, dev.sentryReplayOnErrorSampleRate]).toEqual([1, 1]);
    expect([prod.posthogDebug, dev.posthogDebug]).toEqual([false, true]);
  });

  // Among these inputs only the full text "development" selects that flavour; the short form "dev"
  // and a missing value both run production.
  it.each([
    ["development", Flavor.development],
    ["production", Flavor.production],
    [undefined, Flavor.production],
    ["dev", Flavor.production],
  ])("a build flavour of %s runs %s", (value, flavor) => {
    expect(flavorOfBuild(value)).toBe(flavor);
  });

  it("prints the flavour as its enumeration text", () => {
    expect(String(Flavor.production)).toBe("Flavor.production");
  });
});
