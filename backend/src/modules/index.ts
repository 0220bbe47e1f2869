import type { BackendModule } from "../module";
import { addressesModule } from "./addresses/addresses-module";
import { cartModule } from "./cart/cart-module";
import { catalogModule } from "./catalog/catalog-module";
import { contentModule } from "./content/content-module";
import { favoritesModule } from "./favorites/favorites-module";
import { flagsModule } from "./flags/flags-module";
import { healthModule } from "./health";
import { oidcModule } from "./oidc/oidc-module";
import { ordersModule } from "./orders/orders-module";
import { pharmacyModule } from "./pharmacy/pharmacy-module";
import { uploadsModule } from "./uploads/uploads-module";
import { usersModule } from "./users/users-module";
import { vendorsModule } from "./vendors/vendors-module";
import { verificationModule } from "./verification/verification-backend";

/** The backend's areas, in the order their migrations and routes apply. */
export const modules: BackendModule[] = [
  healthModule,
  catalogModule,
  flagsModule,
  usersModule,
  oidcModule,
  verificationModule,
  cartModule,
  pharmacyModule,
  ordersModule,
  contentModule,
  addressesModule,
  uploadsModule,
  vendorsModule,
  favoritesModule,
];
