// The home area's code that the first screen does without (see `registerHome`).
export { exclusiveProductsReady } from "./exclusive-products-wiring";
