import { TrpcException } from "@/core/network/errors/trpc-exception";
import { isJsonObject } from "@/core/network/json";
import { isHttpError } from "@/platform/http/http-error";

/** How the vendor procedures tell their failures apart. */
export type ProcedureFailure = "badRequest" | "otherProcedureError" | "rateLimited" | "httpError" | "other";

function envelopeCode(body: unknown): string | null {
  if (!isJsonObject(body) || !isJsonObject(body.error)) return null;
  const { code, data } = body.error;
  if (isJsonObject(data) && typeof data.code === "string") return data.code;
  return typeof code === "string" ? code : null;
}

/**
 * The kind of a failed procedure call. The backend's error envelope may arrive inside a 2xx
 * answer (a remote-procedure exception) or as the body of a refused status (an HTTP error);
 * both name the procedure error the same way ("BAD_REQUEST" in the code, or in data.code).
 */
export function classifyProcedureFailure(error: unknown): ProcedureFailure {
  if (error instanceof TrpcException) {
    const dataCode = isJsonObject(error.data) && typeof error.data.code === "string" ? error.data.code : null;
    return error.code === "BAD_REQUEST" || dataCode === "BAD_REQUEST" ? "badRequest" : "otherProcedureError";
  }
  if (isHttpError(error)) {
    const status = error.response?.status;
    if (status === 429) return "rateLimited";
    if (status !== undefined && envelopeCode(error.response?.data) === "BAD_REQUEST") return "badRequest";
    return "httpError";
  }
  return "other";
}
