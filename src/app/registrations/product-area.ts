// The product page's code, fetched with its route or ahead of it (see `registerProduct`).
export { productWiring } from "./product-wiring";
