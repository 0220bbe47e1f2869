import type { AppLogger } from "@/core/logging/app-logger";
import { proceduresAnswering } from "@/features/catalog/data/reply-procedures";
import { TrpcProductDataSource } from "@/features/catalog/data/trpc-product-data-source";
import { TrpcProductRepositoryImpl } from "@/features/catalog/data/trpc-product-repository-impl";
import type { FilterConfig } from "@/features/catalog/domain/filter-config";

/**
 * Reads an early reply of the filter-configuration query with the decoders of the real
 * client: the same reply checks, the same reader, the same log lines.
 */
export function filterConfigFromReply(text: string, logger: AppLogger): Promise<FilterConfig> {
  const source = new TrpcProductDataSource(proceduresAnswering(text), logger);
  return new TrpcProductRepositoryImpl(source, logger).getFilterConfig();
}

/** The body of an early answer that reached the server and came back with a 2xx status; else null. */
export async function okText(answer: Promise<Response>): Promise<string | null> {
  const reply = await answer.catch(() => null);
  if (reply === null || !reply.ok) return null;
  return reply.text().catch(() => null);
}
