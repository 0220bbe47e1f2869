import { type CSSProperties, useState } from "react";
import { useProductImageBaseUrl } from "@/features/catalog/view/product-image/image-config-context";
import { CategoryPlaceholder } from "./category-placeholder";
import {
  categoryPlaceholderImage,
  chooseImageSource,
  type ImageProduct,
  ImageViewport,
} from "./image-transform";

export interface ProductImageProps {
  product: ImageProduct;
  width?: number | string;
  height?: number | string;
  borderRadius?: number;
  greyscale?: boolean;
  viewport?: ImageViewport;
  /** Eager for what is visible first (the first cards); lazy otherwise. */
  priority?: boolean;
}

// CSS grayscale(1) is the luminance matrix: R, G and B each become 0.2126 R + 0.7152 G + 0.0722 B.
const greyFilter = "grayscale(1)";

/**
 * A product's picture: fades in, falls back to the category placeholder when there is no
 * address or it fails to load, greys out on request, and asks the image host for a resized
 * copy while the transform is configured.
 */
export function ProductImage({
  product,
  width = "100%",
  height = "100%",
  borderRadius,
  greyscale = false,
  viewport = ImageViewport.thumbnail,
  priority = false,
}: ProductImageProps) {
  const baseUrl = useProductImageBaseUrl();
  const source = chooseImageSource(product, viewport, baseUrl);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  const frame: CSSProperties = {
    width,
    height,
    overflow: "hidden",
    borderRadius,
    position: "relative",
    filter: greyscale ? greyFilter : undefined,
  };

  if (source.kind === "placeholder" || failedKey === source.cacheKey) {
    const asset = source.kind === "placeholder" ? source.asset : categoryPlaceholderImage(product);
    return (
      <div style={frame} data-testid="product-image-placeholder">
        <CategoryPlaceholder asset={asset} />
      </div>
    );
  }
  const loaded = loadedKey === source.cacheKey;
  return (
    <div style={frame}>
      <img
        key={source.cacheKey}
        src={source.url}
        alt=""
        // the preset's size: the browser reserves the box before the picture arrives
        width={viewport.width}
        height={viewport.height}
        loading={priority ? "eager" : "lazy"}
        decoding="async"
        fetchPriority={priority ? "high" : "auto"}
        data-cache-key={source.cacheKey}
        onLoad={() => setLoadedKey(source.cacheKey)}
        onError={() => setFailedKey(source.cacheKey)}
        style={{
          width: "100%",
          height: "100%",
          objectFit: "contain",
          objectPosition: "center",
          opacity: loaded ? 1 : 0,
          transition: loaded ? "opacity 100ms ease-in" : "opacity 100ms ease-out",
        }}
      />
    </div>
  );
}
