import type { BackendModule } from "../../module";
import { documentRoute } from "./upload-routes";
import { UPLOAD_GRANTS_MIGRATION, UPLOADS_MIGRATION } from "./uploads-store";

/** Identity documents and prescriptions: signed upload and read URLs over a store of the files. */
export const uploadsModule: BackendModule = {
  name: "uploads",
  migrations: [
    { id: "001-documents", sql: UPLOADS_MIGRATION },
    { id: "002-upload-grants", sql: UPLOAD_GRANTS_MIGRATION },
  ],
  routes: [documentRoute()],
};
