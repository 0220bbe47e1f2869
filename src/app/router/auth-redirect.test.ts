import { describe, expect, it } from "vitest";
import { authRedirect, isPublicRoute, PUBLIC_ROUTE_PREFIXES } from "./auth-redirect";
import { absoluteRoutePath } from "./route-names";

const guest = { loggedIn: false, restrictAndroid: true };

describe("authRedirect", () => {
  it.each(PUBLIC_ROUTE_PREFIXES.map((p) => [p]))("a guest stays on the public location %s", (prefix) => {
    expect(authRedirect(prefix, guest)).toBeNull();
  });

  it.each([
    ["/in-app-guide/sleep-well", null],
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

describe("absoluteRoutePath", () => {
  it("puts a slash in front of a bare name only", () => {
    expect(absoluteRoutePath("pharmacyMap")).toBe("/pharmacyMap");
    expect(absoluteRoutePath("/cart")).toBe("/cart");
  });
});
