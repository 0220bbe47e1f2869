import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Where `npm start` keeps the local backend's database: outside the project, because the
 * dev server answers for every file below the project root. One file per backend port, so
 * two checkouts started side by side keep apart; DATABASE_PATH overrides it.
 */
export function devDatabasePath(backendPort, env = process.env) {
  return env.DATABASE_PATH || join(tmpdir(), "velmora-dev", `backend-${backendPort}.sqlite`);
}
