import { ImageViewport } from "@/core/ui/theme/image-viewport";

export { ImageViewport };

/** What a product image needs of a product. */
export interface ImageProduct {
  readonly imageUrl?: string | null | undefined;
  readonly id?: number | null | undefined;
  readonly category?: { readonly name: string } | string | null | undefined;
}

export type ImageSource =
  | { readonly kind: "network"; readonly url: string; readonly cacheKey: string }
  | { readonly kind: "placeholder"; readonly asset: string };

const placeholders: Readonly<Record<string, string>> = {
  extracts: "assets/images/extract_placeholder.jpg",
  inhalationExtracts: "assets/images/inhalation_extract_placeholder.png",
  edibles: "assets/images/edibles_placeholder.png",
  drinkables: "assets/images/drinkables_placeholder.png",
  capsules: "assets/images/capsules_placeholder.png",
};
export const flowerPlaceholder = "assets/images/flower_placeholder.png";

function categoryName(product: ImageProduct): string | null {
  const c = product.category;
  if (c === null || c === undefined) return null;
  return typeof c === "string" ? c : c.name;
}

/** The placeholder picture of the product's category (flowers and no category share one). */
export function categoryPlaceholderImage(product: ImageProduct): string {
  const name = categoryName(product);
  return (name !== null && placeholders[name]) || flowerPlaceholder;
}

/**
 * The image host's address for a resized copy, or null when the source is empty, does not
 * parse, is not http(s), or the host is not an absolute address.
 */
export function imageTransformUrl(
  fit: string,
  height: number,
  source: string | null | undefined,
  width: number,
  host: string,
): string | null {
  if (!source) return null;
  let base: URL;
  let src: URL;
  try {
    base = new URL(host);
    src = new URL(source);
  } catch {
    return null;
  }
  if (src.protocol !== "http:" && src.protocol !== "https:") return null;
  const options = [`width=${width}`, `height=${height}`, `fit=${fit}`, "format=auto", "quality=auto"].join(
    ",",
  );
  return `${base.origin}/cdn-cgi/image/${options}/${encodeComponentStrict(source)}`;
}

/** Percent-encodes everything outside the unreserved set (letters, digits, "-", ".", "_", "~"). */
function encodeComponentStrict(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export function plainImageProvider(product: ImageProduct): ImageSource {
  if (!product.imageUrl) return { kind: "placeholder", asset: categoryPlaceholderImage(product) };
  return { kind: "network", url: product.imageUrl, cacheKey: `product_image_${product.id}` };
}

export function transformedImageProvider(
  product: ImageProduct,
  viewport: ImageViewport,
  host: string,
): ImageSource {
  const url = imageTransformUrl(viewport.fit, viewport.height, product.imageUrl, viewport.width, host);
  if (url === null) return plainImageProvider(product);
  return { kind: "network", url, cacheKey: `product_cf_${viewport.name}_${product.id}` };
}

/** The picture to show: transformed while the image host is configured, else plain. */
export function chooseImageSource(
  product: ImageProduct,
  viewport: ImageViewport,
  cloudflareBaseUrl: string | null | undefined,
): ImageSource {
  if (!cloudflareBaseUrl) return plainImageProvider(product);
  return transformedImageProvider(product, viewport, cloudflareBaseUrl);
}
