/*
 * Starts the project's real dev server on a free port and asks it over HTTP for files it must not
 * hand out, then for the app's page. Before that, a probe file is put where a database could lie
 * inside the project, so that the refusal is tested on a file that exists. The last test needs no
 * request: it checks the path that `devDatabasePath` computes.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { relative } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devDatabasePath } from "./dev-database.mjs";

const root = fileURLToPath(new URL("..", import.meta.url));
let server: ViteDevServer;
let origin = "";

// a database where the start script used to keep it (ignored by git)
const strayDatabase = fileURLToPath(new URL("../backend/data/probe-dev-server.sqlite", import.meta.url));

beforeAll(async () => {
  mkdirSync(fileURLToPath(new URL("../backend/data/", import.meta.url)), { recursive: true });
  // Only the opening text of a database file, enough for the body check below to recognise it if
  // it were served.
  writeFileSync(strayDatabase, "SQLite format 3\u0000");
  // The project's own configuration is loaded, so its rules on served files are the ones tested.
  // Port 0 lets the system choose a free port.
  server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: "silent",
    server: { port: 0, strictPort: false, hmr: false, proxy: {} },
  });
  await server.listen();
  const address = server.httpServer?.address();
  // The chosen port is known only after `listen`, so the origin is put together here.
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  await server?.close();
  // `force` keeps the cleanup from failing when the probe file was not written.
  rmSync(strayDatabase, { force: true });
});

describe("the dev server of `npm start`", () => {
  it.each([
    "/backend/src/modules/users/test-patients.json",
    "/backend/src/modules/users/passwords.ts",
    "/backend/flags.json",
    "/backend/data/probe-dev-server.sqlite",
    `/@fs${root}/backend/src/modules/users/test-patients.json`,
    "/.env.production",
    "/.env.e2e-vendors",
  ])("does not hand out %s", async (path) => {
    const r = await fetch(`${origin}${path}`);
    const body = await r.text();
    // The body is checked as well as the status, so a leak is reported as such whatever status
    // comes with it.
    expect(body).not.toContain("Velmora-Test-1");
    expect(body).not.toMatch(/^SQLite format/);
    expect([403, 404]).toContain(r.status);
  });

  it("still serves the app", async () => {
    const r = await fetch(`${origin}/`);
    expect(r.status).toBe(200);
    expect(await r.text()).toContain('<div id="root">');
  });

  it("keeps the backend's database outside the project root", () => {
    // The empty environment keeps a DATABASE_PATH set on the developer's machine from changing the
    // result.
    const path = devDatabasePath("4000", {});
    expect(path.startsWith(tmpdir())).toBe(true);
    // A relative path that begins with ".." leaves the root, so this holds even where the
    // temporary folder is near the project.
    expect(relative(root, path).startsWith("..")).toBe(true);
    expect(devDatabasePath("4000", { DATABASE_PATH: "/srv/db.sqlite" })).toBe("/srv/db.sqlite");
  });
});
