// The code of product-list links (parsing one and applying it), fetched when a page opens with
// a link or one is followed (see `registerBrowsing`).
export { ProductListAction } from "@/features/catalog/links/product-list-action";
export { ProductListDeeplinkParser } from "@/features/catalog/links/product-list-deeplink-parser";
