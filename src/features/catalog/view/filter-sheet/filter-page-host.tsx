import { createContext, type ReactNode, useContext } from "react";
import type { ProductCountSource } from "@/features/catalog/state/product-filters-bloc";

/** Pushes a full page over the filter sheet; the sheet stays as it was underneath. */
export interface FilterPageHost {
  push(page: ReactNode): void;
  /** Closes the page on top, giving the focus back to where it was when the page opened. */
  pop(): void;
  /** Counts the products of a page's own filters. */
  readonly repository: ProductCountSource;
}

export const FilterPageHostContext = createContext<FilterPageHost | null>(null);

export function useFilterPageHost(): FilterPageHost {
  const host = useContext(FilterPageHostContext);
  if (!host) throw new Error("No filter sheet above this view");
  return host;
}
