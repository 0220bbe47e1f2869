// Starts the local backend with a fresh seeded database and the app's dev server beside it.
import { spawn } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import { createInterface } from "node:readline";
import { devDatabasePath } from "./dev-database.mjs";

const backendPort = process.env.BACKEND_PORT ?? "4000";
const appPort = process.env.APP_PORT ?? "5173";
const dbPath = devDatabasePath(backendPort);
mkdirSync(dirname(dbPath), { recursive: true });
for (const suffix of ["", "-wal", "-shm"]) rmSync(dbPath + suffix, { force: true });

// The dev stack shows the whole product: the flags of backend/flags.dev.json over the defaults
// (a FLAGS_JSON of the caller's own wins).
const devFlags =
  process.env.FLAGS_JSON ?? readFileSync(new URL("../backend/flags.dev.json", import.meta.url), "utf8");

const children = [];
const stopAll = () => {
  for (const c of children) if (c.exitCode === null) c.kill("SIGTERM");
};
// Let the children finish their own clean-up (the dev server's lock, the database) before leaving.
const shutDown = () => {
  stopAll();
  const alive = children.filter((c) => c.exitCode === null);
  if (alive.length === 0) process.exit(0);
  let left = alive.length;
  for (const c of alive) c.once("exit", () => --left === 0 && process.exit(0));
  setTimeout(() => process.exit(0), 5000).unref();
};
process.on("SIGINT", shutDown);
process.on("SIGTERM", shutDown);

const backend = spawn(process.execPath, ["--import", "tsx", "backend/src/main.ts"], {
  env: {
    ...process.env,
    FLAGS_JSON: devFlags,
    // the local stack pays through the backend's payment provider stand-in, a test-mode path
    TEST_MODE: "1",
    PORT: backendPort,
    DATABASE_PATH: dbPath,
    APP_ORIGINS: `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
    APP_ORIGIN: `http://127.0.0.1:${appPort}`,
  },
  stdio: ["ignore", "pipe", "inherit"],
});
children.push(backend);
backend.on("exit", (code) => {
  console.error(`backend exited (${code})`);
  stopAll();
  process.exit(code ?? 1);
});

createInterface({ input: backend.stdout }).on("line", (line) => {
  console.log(`[backend] ${line}`);
  if (!line.startsWith("BACKEND_LISTENING")) return;
  const app = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "--port", appPort, "--strictPort"], {
    env: { ...process.env, BACKEND_PORT: backendPort },
    stdio: "inherit",
  });
  children.push(app);
  app.on("exit", (code) => {
    stopAll();
    process.exit(code ?? 0);
  });
  console.log(`\n  Velmora: http://127.0.0.1:${appPort}  (backend http://127.0.0.1:${backendPort})\n`);
});
