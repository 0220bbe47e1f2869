/*
 * Connects to SQLite and runs the migrations not yet recorded in the migrations table. All of it
 * is synchronous, so the returned handle already has the full schema.
 */
import Database from "better-sqlite3";
import type { BackendModule } from "./module";

export type Db = Database.Database;

/** Opens the database and applies every module's migrations once, in module order. */
export function openDatabase(path: string, modules: readonly BackendModule[]): Db {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec("CREATE TABLE IF NOT EXISTS migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    (db.prepare("SELECT id FROM migrations").all() as { id: string }[]).map((r) => r.id),
  );
  const record = db.prepare("INSERT INTO migrations (id, applied_at) VALUES (?, datetime('now'))");
  for (const m of modules) {
    for (const mig of m.migrations ?? []) {
      // The module name keeps equal ids of two modules apart, as in "addresses:001-streets";
      // renaming a module would make its migrations run again.
      const id = `${m.name}:${mig.id}`;
      if (applied.has(id)) continue;
      // SQL and record commit together, so a failing migration leaves neither behind and is tried
      // again at the next start.
      db.transaction(() => {
        db.exec(mig.sql);
        record.run(id);
      })();
    }
  }
  return db;
}
