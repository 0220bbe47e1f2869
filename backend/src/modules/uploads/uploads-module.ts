import type { BackendModule } from "../../module";
import { documentRoute } from "./upload-routes";
import { UPLOADS_MIGRATION } from "./uploads-store";

/** Identity documents and prescriptions: signed upload and read URLs over a store of the files. */
export const uploadsModule: BackendModule = {
  name: "uploads",
  migrations: [{ id: "001-documents", sql: UPLOADS_MIGRATION }],
  routes: [documentRoute()],
};
