/*
 * Fixes the country and the limit for a postal-code search and turns the answers into domain
 * entities, so callers pass only the search text.
 */
import { LocalityEntity } from "@/features/pharmacy/domain/location-entities";
import type { LocalityRepository } from "@/features/pharmacy/domain/vendor-repository";
import type { TrpcLocalityDataSource } from "./trpc-locality-data-source";
import { COUNTRY_CODE, POSTAL_CODE_SUGGESTION_LIMIT } from "./vendor-wire";

/** German postal codes, at most ten, each with its locality ("" when the backend names none). */
export class LocalityRepositoryImpl implements LocalityRepository {
  constructor(private readonly dataSource: Pick<TrpcLocalityDataSource, "fetchPostalCodes">) {}

  /**
   * The search text is passed on unchanged, and a rejected fetch reaches the caller as it is.
   */
  async getPostalCodes(search: string): Promise<LocalityEntity[]> {
    const found = await this.dataSource.fetchPostalCodes(search, COUNTRY_CODE, POSTAL_CODE_SUGGESTION_LIMIT);
    return found.map((dto) => new LocalityEntity({ postalCode: dto.postalCode, name: dto.city ?? "" }));
  }
}
