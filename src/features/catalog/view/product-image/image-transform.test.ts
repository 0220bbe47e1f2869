/*
 * Pins down the address built for a resized picture and the choice between transformed copy, plain
 * image and category placeholder. The cache keys are checked as well, because ProductImage uses
 * them to remember which picture has loaded or failed.
 */
import { describe, expect, it } from "vitest";
import { chooseImageSource, ImageViewport, imageTransformUrl } from "./image-transform";

const host = "https://shop.example";
/**
 * The query string matters: left unencoded, its "?" would end the path of the transform address.
 */
const src = "https://img.example/p/42.png?v=1";

describe("imageTransformUrl", () => {
  it("encodes the whole source as one path component after the preset options", () => {
    expect(imageTransformUrl("contain", 270, src, 210, host)).toBe(
      "https://shop.example/cdn-cgi/image/width=210,height=270,fit=contain,format=auto,quality=auto/" +
        "https%3A%2F%2Fimg.example%2Fp%2F42.png%3Fv%3D1",
    );
  });

  // Every row must yield null instead of throwing. "/relative" fails because the URL constructor
  // needs an absolute address when no base is given.
  it.each([
    ["empty source", "", host],
    ["file-transfer scheme", "ftp://img.example/a.png", host],
    ["javascript scheme", "javascript:alert(1)", host],
    ["unparsable source", "not a url", host],
    ["relative host", src, "/relative"],
  ])("gives none for %s", (_, source, h) => {
    expect(imageTransformUrl("contain", 1, source, 1, h)).toBeNull();
  });
});

describe("chooseImageSource", () => {
  const product = { id: 42, imageUrl: src, category: "flowers" };

  it("uses the transform while a host is configured, keyed per preset", () => {
    const s = chooseImageSource(product, ImageViewport.thumbnail, host);
    expect(s).toMatchObject({ kind: "network", cacheKey: "product_cf_thumbnail_42" });
  });

  it("falls back to the plain image without a host or for a non-web scheme", () => {
    // The plain key carries no preset name, since the same file serves every size.
    expect(chooseImageSource(product, ImageViewport.cart, null)).toEqual({
      kind: "network",
      url: src,
      cacheKey: "product_image_42",
    });
    // A host is set here, but the transform returns null for ftp, so the plain image is used.
    expect(
      chooseImageSource({ ...product, imageUrl: "ftp://x/a.png" }, ImageViewport.cart, host),
    ).toMatchObject({
      cacheKey: "product_image_42",
    });
  });

  it("uses the category placeholder without an image address", () => {
    expect(
      chooseImageSource({ id: 1, imageUrl: null, category: "edibles" }, ImageViewport.thumbnail, host),
    ).toEqual({ kind: "placeholder", asset: "assets/images/edibles_placeholder.png" });
    // An empty address counts as none, and a missing category gets the flower picture.
    expect(chooseImageSource({ id: 1, imageUrl: "" }, ImageViewport.thumbnail, null)).toEqual({
      kind: "placeholder",
      asset: "assets/images/flower_placeholder.png",
    });
  });
});
