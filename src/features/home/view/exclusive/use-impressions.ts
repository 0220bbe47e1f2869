import { type RefObject, useCallback, useEffect, useRef } from "react";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { isBoxMostlyVisible } from "@/features/home/domain/exclusive-layout";

/**
 * Reports each shown product once as seen, while the layout's box is at least three quarters on
 * screen. `seen` answers the indices (into `products`) on screen now. The check runs after the
 * first frame, when the products change (the reported set starts anew when `resetOnChange`), on
 * every scroll anywhere in the page (the page's and the row's own) and whenever `check` is called.
 */
export function useImpressions(
  box: RefObject<HTMLElement | null>,
  products: readonly ProductEntity[],
  seen: () => number[] | null,
  onProductVisible: (product: ProductEntity, index: number) => void,
  resetOnChange: boolean,
): () => void {
  const reported = useRef(new Set<number>());
  const latest = useRef({ products, seen, onProductVisible });
  latest.current = { products, seen, onProductVisible };

  const check = useCallback(() => {
    const el = box.current;
    if (!el?.isConnected) return;
    const rect = el.getBoundingClientRect();
    if (!isBoxMostlyVisible(rect.top, rect.bottom, globalThis.innerHeight)) return;
    const { products: list, seen: indices, onProductVisible: report } = latest.current;
    if (list.length === 0) return;
    for (const index of indices() ?? []) {
      const product = list[index];
      if (!product || product.id === null || reported.current.has(product.id)) continue;
      reported.current.add(product.id);
      report(product, index);
    }
  }, [box]);

  const ids = products.map((p) => p.id).join(",");
  const previous = useRef(ids);
  useEffect(() => {
    if (resetOnChange && previous.current !== ids) reported.current.clear();
    previous.current = ids;
    const frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [ids, resetOnChange, check]);

  useEffect(() => {
    // scroll events do not bubble; caught on their way down they tell of the page's scrolling
    // and of the row's own alike
    const onScroll = () => check();
    globalThis.addEventListener("scroll", onScroll, { capture: true, passive: true });
    globalThis.addEventListener("resize", onScroll, { passive: true });
    return () => {
      globalThis.removeEventListener("scroll", onScroll, { capture: true });
      globalThis.removeEventListener("resize", onScroll);
    };
  }, [check]);

  return check;
}
