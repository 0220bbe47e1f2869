/*
 * Fetches the offered services through one public procedure and parses the raw reply into DTOs.
 * The parse runs inside the logged call, so a reply that cannot be read is logged with the same
 * warning as a failed request, and the promise then rejects.
 */
import type { AppLogger } from "@/core/logging/app-logger";
import type { TrpcPublicProcedures } from "@/core/network/trpc-public-procedures";
import { type AvailableVasDto, availableVasListFromJson } from "./available-vas-json";
import { loggedCall } from "./logged-call";

export type VasProcedures = Pick<TrpcPublicProcedures, "getAvailableVas">;

/** The value-added services the backend offers at checkout. */
export class TrpcVasDataSource {
  readonly #procedures: VasProcedures;
  readonly #logger: AppLogger;

  constructor(procedures: VasProcedures, logger: AppLogger) {
    this.#procedures = procedures;
    this.#logger = logger.forScope("TrpcVasDataSource");
  }

  getAvailableVas(): Promise<AvailableVasDto[]> {
    return loggedCall(
      this.#logger,
      "public.getAvailableVas",
      { level: "warning", message: "Failed to fetch available VAS" },
      async () => availableVasListFromJson(await this.#procedures.getAvailableVas()),
    );
  }
}
