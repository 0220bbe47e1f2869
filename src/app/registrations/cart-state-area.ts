// The cart state holder's code, fetched once the first screen has its content (the vendor pool
// and the product cards follow the cart) or when the cart page opens.
export { currentVendor } from "@/features/cart/domain/cart-delivery";
export { CartCubit } from "@/features/cart/state/cart-cubit";
export {
  recheckLocationOnResume,
  requestLocationPermissionOnOpen,
} from "@/features/pharmacy/state/location-flows";
