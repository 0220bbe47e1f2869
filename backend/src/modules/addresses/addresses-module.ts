import type { BackendModule } from "../../module";
import { ADDRESSES_MIGRATION, seedAddressBook } from "./address-book";

/** The address service: the seeded German streets behind validation, autocompletion and reverse geocoding. */
export const addressesModule: BackendModule = {
  name: "addresses",
  migrations: [{ id: "001-streets", sql: ADDRESSES_MIGRATION }],
  seed: (ctx) => seedAddressBook(ctx.db),
};
