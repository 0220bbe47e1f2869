/*
 * Checks the language header at two levels: the mapping from a saved locale to its code, then a
 * whole client query in which another interceptor sets the header first.
 */
import { describe, expect, it } from "vitest";
import { AcceptLanguageInterceptor, languageCodeOf } from "./accept-language-interceptor";
import type { HttpInterceptor } from "./http-interceptor";
import { TrpcClient } from "./trpc-client";

describe("AcceptLanguageInterceptor", () => {
  // Null and empty text stop at the empty-tag check, while "not a locale!" becomes "de" through
  // the RangeError that Intl.getCanonicalLocales throws.
  it.each<[string | null, string]>([
    [null, "de"],
    ["", "de"],
    ["en", "en"],
    ["en_GB", "en"],
    ["iw", "he"],
    ["not a locale!", "de"],
  ])("sends %j as %s", (saved, expected) => {
    expect(languageCodeOf(saved)).toBe(expected);
  });

  it("replaces any value and runs after the interceptors listed before it", async () => {
    const order: string[] = [];
    const first: HttpInterceptor = {
      install: (http) =>
        http.interceptors.request.use((c) => {
          order.push("token");
          // Finding "en" rather than this "fr" in the sent request shows both overwriting and
          // order: with the two interceptors swapped, "fr" would win.
          c.headers.set("Accept-Language", "fr");
          return c;
        }),
    };
    const client = new TrpcClient({
      baseUrl: "http://backend.test/api/trpc",
      interceptors: [first, new AcceptLanguageInterceptor(() => "en")],
    });
    let sent: string | undefined;
    client.http.defaults.adapter = async (config) => {
      sent = config.headers.get("Accept-Language") as string;
      order.push("send");
      return { data: '{"result":{"data":{}}}', status: 200, statusText: "OK", headers: {}, config };
    };
    await client.query("public.getCart");
    expect(sent).toBe("en");
    expect(order).toEqual(["token", "send"]);
  });
});
