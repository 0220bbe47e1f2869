import type { TrpcClient } from "@/core/network/trpc-client";
import { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import { unwrapResponse } from "@/core/network/trpc-response";

/**
 * The public procedures answering every query with the reply text `text` (the body of a 2xx
 * answer that arrived by another way), through the same reply checks and readers as the
 * remote-procedure client.
 */
export function proceduresAnswering(text: string): TrpcPublicProcedures {
  const answering = {
    query: async (procedure: string) => unwrapResponse(text, procedure),
  } as Pick<TrpcClient, "query"> as TrpcClient;
  return new TrpcPublicProcedures(answering);
}
