// The home area's code beside the start's: the exclusive products (see `registerHome`).
export { exclusiveProductsReady } from "./exclusive-products-wiring";
