import type { AppBoxName } from "./app-db";

/**
 * The boxes of the local database, in the order they are opened. A file of its own, so that the
 * start-up can begin opening them before the rest of the database code has arrived.
 */
export const APP_BOXES: readonly AppBoxName[] = [
  "cart",
  "vendor",
  "loggedInBefore",
  "products",
  "inAppReview",
  "favoriteProducts",
  "deliveryAddress",
  "deliveryAddressDismissedAt",
  "otpSentAt",
];
