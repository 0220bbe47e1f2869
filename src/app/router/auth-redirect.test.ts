/*
 * Checks the redirect decision as a pure function: a location and two booleans go in, a
 * replacement path or null comes out, with no router involved. Tables of locations cover the guest
 * with the restriction on, the guest with it off, and the logged-in user. The last two groups
 * check the restriction's start value and the helper that makes a path absolute.
 */
import { describe, expect, it, vi } from "vitest";
import { authRedirect, isPublicRoute, PUBLIC_ROUTE_PREFIXES } from "./auth-redirect";
import { absoluteRoutePath } from "./route-names";

const guest = { loggedIn: false, restrictAndroid: true };

describe("authRedirect", () => {
  it.each(PUBLIC_ROUTE_PREFIXES.map((p) => [p]))("a guest stays on the public location %s", (prefix) => {
    expect(authRedirect(prefix, guest)).toBeNull();
  });

  // Written out rather than taken from the list, so dropping a location from it shows here.
  it.each([
    "/splash",
    "/onboarding",
    "/login-gate",
    "/in-app-guide",
    "/request-notification-permission",
    "/complaint-choice",
    "/chronic-pain-info",
    "/adhs-info",
    "/how-to-get-cannabis",
    "/other-complaint-info",
    "/sleep-disorder-info",
    "/sso/auth-callback",
  ])("a guest with the restriction on may open %s", (location) => {
    expect(authRedirect(location, guest)).toBeNull();
  });

  // Matching is by plain string prefix: "/splashy" starts with "/splash" and stays, while "/sso"
  // is shorter than "/sso/auth-callback", matches no entry and goes to the gate. Unknown locations
  // are gated too.
  it.each([
    ["/in-app-guide/sleep-well", null],
    ["/sso", "/login-gate"],
    ["/favorites", "/login-gate"],
    ["/profile", "/login-gate"],
    ["/splashy", null],
    ["/products", "/login-gate"],
    ["/products/42", "/login-gate"],
    ["/cart", "/login-gate"],
    ["/home", "/login-gate"],
    ["/prescriptionHome", "/login-gate"],
    ["/nowhere/at/all", "/login-gate"],
    ["/", "/login-gate"],
  ])("a guest with the restriction on opening %s goes to %s", (location, expected) => {
    expect(authRedirect(location, guest)).toBe(expected);
  });

  it.each(["/products", "/cart", "/profile", "/nowhere", "/login-gate"])(
    "with the restriction off a guest stays on %s",
    (location) => {
      expect(authRedirect(location, { loggedIn: false, restrictAndroid: false })).toBeNull();
    },
  );

  // Once logged in, the gate is compared exactly, so "/login-gate/" with its trailing slash gives
  // null; the restriction makes no difference.
  it.each([
    [true, "/login-gate", "/home"],
    [false, "/login-gate", "/home"],
    [true, "/login-gate/", null],
    [true, "/products", null],
    [true, "/nowhere", null],
  ] as const)("logged in (restriction %s) at %s goes to %s", (restrict, location, expected) => {
    expect(authRedirect(location, { loggedIn: true, restrictAndroid: restrict })).toBe(expected);
  });

  it("tests by prefix", () => {
    expect(isPublicRoute("/adhs-info-extra")).toBe(true);
    expect(isPublicRoute("/x/splash")).toBe(false);
  });
});

describe("restrictAndroid", () => {
  it("is on in a freshly loaded module, so a guest is kept out until the flag answers", async () => {
    // Without this the import below would return the instance already loaded at the top, whose
    // value is mutable, instead of running the module afresh.
    vi.resetModules();
    const fresh = await import("./auth-redirect");
    expect(fresh.restrictAndroid.value).toBe(true);
    expect(
      fresh.authRedirect("/cart", { loggedIn: false, restrictAndroid: fresh.restrictAndroid.value }),
    ).toBe("/login-gate");
  });
});

describe("absoluteRoutePath", () => {
  it("puts a slash in front of a bare name only", () => {
    expect(absoluteRoutePath("pharmacyMap")).toBe("/pharmacyMap");
    expect(absoluteRoutePath("/cart")).toBe("/cart");
  });
});
