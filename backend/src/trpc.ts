import { initTRPC } from "@trpc/server";
import type { BackendContext } from "./module";

export interface TrpcContext extends BackendContext {
  /** The bearer token of the request, when one was sent. */
  bearerToken: string | null;
  headers: Record<string, string | string[] | undefined>;
}

export const t = initTRPC.context<TrpcContext>().create();
export const router = t.router;
export const publicProcedure = t.procedure;
