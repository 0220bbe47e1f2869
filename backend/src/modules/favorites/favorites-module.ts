import type { BackendModule } from "../../module";
import { favoritesMigrations } from "./favorites-store";

/** The customers' favourite products (procedures in `favorites-router.ts`). */
export const favoritesModule: BackendModule = {
  name: "favorites",
  migrations: favoritesMigrations,
};
