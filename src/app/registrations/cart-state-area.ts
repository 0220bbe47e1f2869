// The cart state holder's code, fetched once the first screen has its content (the vendor pool
// and the product cards follow the cart) or when the cart page opens.
export { createCartCubit, createCartViewServices, vendorPoolHandle } from "./cart-state-wiring";
