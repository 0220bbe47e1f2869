/*
 * Checks that pushed and replaced routes reach both screen tracking and the breadcrumb callback,
 * and that an exception from the callback stays inside the observer.
 */
import { describe, expect, it } from "vitest";
import type { Breadcrumb } from "@/platform/vendors/sentry";
import { NavigationObserver } from "./navigation-observer";

describe("NavigationObserver", () => {
  it("tracks the screen and leaves a navigation breadcrumb with the previous route", () => {
    const screens: string[] = [];
    const crumbs: Breadcrumb[] = [];
    const o = new NavigationObserver({ trackScreen: (s: string) => void screens.push(s) }, (b) =>
      crumbs.push(b),
    );
    o.didPush("home");
    o.didReplace("products");
    // A null route name adds to neither list, and the remembered previous route stays "products".
    o.didPush(null);
    expect(screens).toEqual(["home", "products"]);
    expect(crumbs.map((c) => [c.category, c.data])).toEqual([
      ["navigation", { state: "push", from: null, to: "home" }],
      ["navigation", { state: "replace", from: "home", to: "products" }],
    ]);
  });

  it("keeps navigating when the reporter throws", () => {
    const o = new NavigationObserver({ trackScreen: () => {} }, () => {
      throw new Error("reporter down");
    });
    // The arrow function matters: expect has to make the call itself to catch a throw.
    expect(() => o.didPush("cart")).not.toThrow();
  });
});
