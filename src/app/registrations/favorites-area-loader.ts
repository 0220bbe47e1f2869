import { DeferredModule } from "./deferred";

/**
 * The favourites' code, fetched once: after the first screen for the app-wide holder, or when
 * the favourites page opens first.
 */
export const favoritesArea = new DeferredModule(() => import("./favorites-area"));
export type FavoritesArea = typeof import("./favorites-area");
