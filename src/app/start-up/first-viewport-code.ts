// What the catalogue's first screen (home and the catalogue) shows above the fold beside its list:
// the vendor pool and the cart it is applied after, the delivery-and-pharmacy chooser, and the
// exclusive products. The build puts this module's imports in one file, which the start fetches
// for those pages alongside their own code; the areas' loaders then find their code there.
export * as cart from "@/app/registrations/cart-area";
export * as cartState from "@/app/registrations/cart-state-area";
export * as exclusiveProducts from "@/app/registrations/home-area";
export * as pharmacy from "@/app/registrations/pharmacy-area";
export * as picker from "@/app/registrations/picker-area";
export * as curatedWire from "@/features/catalog/data/curated-products-json";
export * as chooser from "@/features/pharmacy/view/chooser/delivery-and-pharmacy-chooser";
