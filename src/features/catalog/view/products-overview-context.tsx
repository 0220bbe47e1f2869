import { createContext, type ReactNode, useContext } from "react";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";

const ProductsOverviewContext = createContext<ProductsOverviewBloc | null>(null);

export function ProductsOverviewProvider({
  bloc,
  children,
}: {
  bloc: ProductsOverviewBloc;
  children: ReactNode;
}) {
  return <ProductsOverviewContext.Provider value={bloc}>{children}</ProductsOverviewContext.Provider>;
}

/** The product list above this view; throws when there is none. */
export function useProductsOverviewBloc(): ProductsOverviewBloc {
  const bloc = useContext(ProductsOverviewContext);
  if (!bloc) throw new Error("No ProductsOverviewBloc above this view");
  return bloc;
}

/** The product list above this view, or null (cards outside a list). */
export function useOptionalProductsOverviewBloc(): ProductsOverviewBloc | null {
  return useContext(ProductsOverviewContext);
}
