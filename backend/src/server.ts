import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { createHTTPHandler } from "@trpc/server/adapters/standalone";
import { appRouter } from "./app-router";
import { type BackendConfig, readConfig } from "./config";
import { openDatabase } from "./db";
import { sendJson } from "./http-util";
import type { BackendContext } from "./module";
import { modules } from "./modules/index";
import { serveStatic } from "./static-files";

export interface RunningBackend {
  url: string;
  port: number;
  ctx: BackendContext;
  server: Server;
  close(): Promise<void>;
}

function applyCors(config: BackendConfig, origin: string | undefined, headers: Map<string, string>) {
  if (!origin || !config.appOrigins.includes(origin)) return;
  headers.set("access-control-allow-origin", origin);
  headers.set("vary", "Origin");
  headers.set("access-control-allow-credentials", "true");
  headers.set("access-control-allow-headers", "authorization, content-type, accept-language, x-trpc-format");
  headers.set("access-control-allow-methods", "GET, POST, PUT, DELETE, OPTIONS");
}

/** Starts the backend on loopback. */
export async function startBackend(config: BackendConfig = readConfig()): Promise<RunningBackend> {
  const db = openDatabase(config.databasePath, modules);
  const ctx: BackendContext = { db, config };
  for (const m of modules) m.seed?.(ctx);

  const trpc = createHTTPHandler({
    router: appRouter,
    basePath: "/api/trpc/",
    createContext: ({ req }) => {
      const auth = req.headers.authorization;
      return {
        ...ctx,
        bearerToken: auth?.startsWith("Bearer ") ? auth.slice(7) : null,
        headers: req.headers,
      };
    },
  });

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const cors = new Map<string, string>();
    applyCors(config, req.headers.origin, cors);
    for (const [k, v] of cors) res.setHeader(k, v);
    if (req.method === "OPTIONS") {
      res.writeHead(cors.size > 0 ? 204 : 403);
      res.end();
      return;
    }
    try {
      for (const m of modules) {
        for (const route of m.routes ?? []) {
          if (await route(req, res, url, ctx)) return;
        }
      }
      if (url.pathname.startsWith("/api/trpc/")) {
        trpc(req, res);
        return;
      }
      if (config.staticDir && serveStatic(config.staticDir, req, res, url)) return;
      sendJson(res, 404, { error: "Not found" });
    } catch (e) {
      const status = (e as { status?: number }).status ?? 500;
      if (!res.headersSent)
        sendJson(res, status, { error: status === 500 ? "Internal error" : String((e as Error).message) });
      else res.end();
    }
  });

  await new Promise<void>((resolve) => server.listen(config.port, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    ctx,
    server,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
