/*
 * Checks the removal of query strings and fragments, first on single texts and then on whole
 * objects. The event case scrubs one nested object and looks at both the returned value's JSON and
 * the original object, since the scrub changes what it is given.
 */
import { describe, expect, it } from "vitest";
import { scrubBreadcrumb, scrubEvent, stripUrlQueries } from "./sentry-scrub";

describe("stripUrlQueries", () => {
  // The fourth match ends at the space, so "failed" stays. The fifth text holds two URLs, so the
  // replacement must go on past the first. The sixth has a ? and a # but no slash, so nothing in
  // it counts as a URL.
  it.each([
    ["http://127.0.0.1:4000/products?search=Mustermann", "http://127.0.0.1:4000/products"],
    ["/api/trpc/public.getProducts?input=%7B%22q%22%7D", "/api/trpc/public.getProducts"],
    ["/sso/auth-callback?code=abc&state=xyz#frag", "/sso/auth-callback"],
    ["GET https://shop.example/api/x?token=t failed", "GET https://shop.example/api/x failed"],
    ["from /a?x=1 to /b#y", "from /a to /b"],
    ["no url here? nothing to do #3", "no url here? nothing to do #3"],
    ["http://host/path", "http://host/path"],
  ])("%s", (text, expected) => {
    expect(stripUrlQueries(text)).toBe(expected);
  });
});

describe("scrubbing what leaves for the error reporter", () => {
  it("drops query strings from the event's request, breadcrumbs and spans, at any depth", () => {
    const event = {
      request: {
        url: "http://app/products?search=Erika",
        query_string: "search=Erika",
        cookies: { session: "s" },
        headers: { Referer: "http://app/login-gate?email=erika%40example.org" },
      },
      breadcrumbs: [
        { category: "fetch", data: { url: "/api/trpc/public.getProducts?input=abc", method: "GET" } },
        { category: "navigation", data: { from: "/products?q=1", to: "/products/5?x=2" } },
      ],
      spans: [
        { description: "GET /api/x?y=z", data: { "http.query": "?y=z", "url.full": "http://a/x?y=z" } },
      ],
    };
    const text = JSON.stringify(scrubEvent(event));
    expect(text).not.toMatch(/[?](search|input|email|q|x|y)=/);
    // The value "search=Erika" has no leading ?, so the pattern above would miss it; the absent
    // key shows that the entry was deleted whole.
    expect(text).not.toContain("query_string");
    expect(text).not.toContain("cookies");
    expect(event.request.url).toBe("http://app/products");
    expect(event.breadcrumbs[1]?.data).toEqual({ from: "/products", to: "/products/5" });
  });

  it("keeps a breadcrumb's own words and ids", () => {
    expect(scrubBreadcrumb({ message: "User viewed product details", data: { id: 42 } })).toEqual({
      message: "User viewed product details",
      data: { id: 42 },
    });
  });
});
