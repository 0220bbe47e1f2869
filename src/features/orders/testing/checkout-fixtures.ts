import { AppLogger, type LoggerLevel } from "@/core/logging/app-logger";
import type { TrpcClient } from "@/core/network/trpc-client";
import { TrpcCustomerProcedures } from "@/core/network/trpc-customer-procedures";
import { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";

// Test support of the checkout's data calls: a remote-procedure client that records what is sent
// and answers from a script, and a logger that records its lines.

export type Reply = unknown | ((procedure: string, input: unknown) => unknown);

export interface SentCall {
  kind: "query" | "mutation";
  procedure: string;
  input: unknown;
}

/** A client answering every call with `reply` (a value, or a function of the call; a thrown error fails it). */
export function scriptedClient(reply: Reply) {
  const sent: SentCall[] = [];
  const answer = async (kind: SentCall["kind"], procedure: string, input: unknown) => {
    // the JSON text is what travels: a request object's own form, not the object
    sent.push({
      kind,
      procedure,
      input: input === undefined ? undefined : JSON.parse(JSON.stringify(input)),
    });
    return typeof reply === "function"
      ? (reply as (p: string, i: unknown) => unknown)(procedure, input)
      : reply;
  };
  const client = {
    query: (p: string, input?: unknown) => answer("query", p, input),
    mutation: (p: string, input?: unknown) => answer("mutation", p, input),
  } as unknown as TrpcClient;
  return {
    sent,
    customer: new TrpcCustomerProcedures(client),
    public: new TrpcPublicProcedures(client),
  };
}

export interface LoggedLine {
  level: LoggerLevel;
  message: string;
  error: unknown;
}

export function recordingLogger() {
  const lines: LoggedLine[] = [];
  const logger = new AppLogger({ record: (level, message, error) => lines.push({ level, message, error }) });
  return { logger, lines, messages: () => lines.map((l) => l.message) };
}
