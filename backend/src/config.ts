/** Settings of the local backend, read once from the environment. */
export interface BackendConfig {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** SQLite file, or ":memory:" for a fresh database per process. */
  databasePath: string;
  /** Folder of the built app to serve on the same origin (end-to-end runs), if any. */
  staticDir: string | null;
  /** Origins allowed to call the backend from a browser (CORS). */
  appOrigins: string[];
  /** Test mode exposes the test-only paths and switches. */
  testMode: boolean;
  /** Seed of the deterministic seed data. */
  seed: number;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  return {
    port: Number(env.PORT ?? 4000),
    databasePath: env.DATABASE_PATH ?? ":memory:",
    staticDir: env.STATIC_DIR || null,
    appOrigins: (env.APP_ORIGINS ?? "http://127.0.0.1:5173,http://localhost:5173")
      .split(",")
      .map((s) => s.trim())
      .filter(Boolean),
    testMode: env.TEST_MODE === "1",
    seed: Number(env.SEED ?? 20261221),
  };
}
