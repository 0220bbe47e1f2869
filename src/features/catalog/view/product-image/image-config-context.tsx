import { createContext, useContext, useSyncExternalStore } from "react";

/** The part of the image configuration the product image reads. */
export interface ProductImageConfigSource {
  readonly state: { readonly cloudflareBaseUrl: string | null };
  subscribe(listener: () => void): () => void;
}

const none: ProductImageConfigSource = {
  state: { cloudflareBaseUrl: null },
  subscribe: () => () => {},
};

export const ProductImageConfigContext = createContext<ProductImageConfigSource>(none);

/** The image host's base address while the transform is on, else null. */
export function useProductImageBaseUrl(): string | null {
  const source = useContext(ProductImageConfigContext);
  return useSyncExternalStore(
    (l) => source.subscribe(l),
    () => source.state.cloudflareBaseUrl,
    () => source.state.cloudflareBaseUrl,
  );
}
