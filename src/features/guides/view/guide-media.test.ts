/*
 * Checks safeMediaUrl by table: accepted addresses come back normalised, refused ones as null.
 */
import { describe, expect, it } from "vitest";
import { safeMediaUrl } from "./guide-media";

describe("safeMediaUrl", () => {
  // A double quote must come back as %22, because GuideIcon puts the result inside a quoted CSS
  // url(). Dot segments are resolved, so "/assets/../x.svg?v=1" gives "/x.svg?v=1".
  it.each<[string, string | null]>([
    ["https://cdn.example/a.svg", "https://cdn.example/a.svg"],
    ["  https://cdn.example/a b.png ", "https://cdn.example/a%20b.png"],
    ['https://cdn.example/a").png', "https://cdn.example/a%22).png"],
    ["/assets/guides/dosage.svg", "/assets/guides/dosage.svg"],
    ["/assets/../x.svg?v=1", "/x.svg?v=1"],
    ["//evil.example/a.svg", null],
    ["/\\evil.example/a.svg", null],
    ["http://cdn.example/a.svg", null],
    ["data:image/svg+xml,<svg onload=alert(1)>", null],
    ["javascript:alert(1)", null],
    ["assets/relative.svg", null],
    ["", null],
  ])("%j loads as %j", (url, expected) => {
    expect(safeMediaUrl(url)).toBe(expected);
  });
});
