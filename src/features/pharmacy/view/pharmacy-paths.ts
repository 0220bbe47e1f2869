/** The map page's location ("pharmacyMap" behind a "/"); the route table serves it. */
export const PHARMACY_MAP_PATH = "/pharmacyMap";
/** Where a map page opened on its own goes back to. */
export const CATALOGUE_PATH = "/products";
