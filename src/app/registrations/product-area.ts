// The product page's code, fetched with its route or ahead of it (see `registerProduct`).
// the offers' reader, which the first offers request would otherwise fetch alongside itself

export { ProductDetailsRoute } from "@/app/pages/product-details-route";
export { productVendorsResponseFromJson } from "@/features/catalog/data/product-vendors-json";
export { CartPharmacyCatalogLink } from "@/features/product/view/cart-pharmacy-catalog-link";
export { productWiring } from "./product-wiring";
