// The cart state holder's code, fetched with what the first screen shows beside its list (the
// vendor pool and the product cards follow the cart) or when the cart page opens.
export { createCartCubit, createCartViewServices, vendorPoolHandle } from "./cart-state-wiring";
