import type { FavoriteProductsLocalDataSource } from "./favorite-products-local-data-source";

/** The device store, telling the other tabs after each write that stored something. */
export function announcingWrites(
  local: FavoriteProductsLocalDataSource,
  announce: () => void,
): FavoriteProductsLocalDataSource {
  const told = <T>(written: Promise<T>, changed: (result: T) => boolean) =>
    written.then((result) => {
      if (changed(result)) announce();
      return result;
    });
  const always = () => true;
  const ifTrue = (wrote: boolean) => wrote;
  return {
    getFavoriteProducts: () => local.getFavoriteProducts(),
    saveFavoriteProducts: (records) => told(local.saveFavoriteProducts(records), always),
    saveFavoriteProduct: (record) => told(local.saveFavoriteProduct(record), ifTrue),
    markFavoriteProductDeleted: (id) => told(local.markFavoriteProductDeleted(id), ifTrue),
    removeFavoriteProduct: (id) => told(local.removeFavoriteProduct(id), ifTrue),
    updateFavoriteProducts: (change) => told(local.updateFavoriteProducts(change), ifTrue),
    // a logout clears them: the other tabs learn of it from their own session, not from here
    clearFavoriteProducts: () => local.clearFavoriteProducts(),
  };
}
