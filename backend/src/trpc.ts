import { initTRPC } from "@trpc/server";
import { flattenError, ZodError } from "zod";
import type { BackendContext } from "./module";

export interface TrpcContext extends BackendContext {
  /** The bearer token of the request, when one was sent. */
  bearerToken: string | null;
  headers: Record<string, string | string[] | undefined>;
}

/**
 * Errors travel as {"error": {"message", "code", "data": {"code", "httpStatus", "path", "zodError"}}}.
 * An input validation failure carries the flattened issues in data.zodError (field and form
 * messages), null otherwise. Stack traces never leave the server.
 */
export const t = initTRPC.context<TrpcContext>().create({
  isDev: false,
  errorFormatter({ shape, error }) {
    const { stack: _stack, ...data } = shape.data as typeof shape.data & { stack?: string };
    return {
      ...shape,
      data: {
        ...data,
        zodError: error.cause instanceof ZodError ? flattenError(error.cause) : null,
      },
    };
  },
});
export const router = t.router;
export const publicProcedure = t.procedure;
