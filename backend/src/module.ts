import type { IncomingMessage, ServerResponse } from "node:http";
import type { BackendConfig } from "./config";
import type { Db } from "./db";

export interface BackendContext {
  db: Db;
  config: BackendConfig;
}

/**
 * A plain HTTP route. Returns true when it answered the request.
 * Routes run before the remote-procedure handler, in module order.
 */
export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: BackendContext,
) => boolean | Promise<boolean>;

export interface Migration {
  id: string;
  sql: string;
}

/** One area of the local backend: its tables, seed data, HTTP routes and procedures. */
export interface BackendModule {
  name: string;
  migrations?: Migration[];
  /** Fills the module's tables; runs once on a database whose tables are empty. */
  seed?(ctx: BackendContext): void;
  routes?: RouteHandler[];
}
