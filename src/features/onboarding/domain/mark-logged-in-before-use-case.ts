import type { AppDB } from "@/core/storage/app-db";

/** Marks the device as onboarded, so later starts open the home screen instead of onboarding. */
export class MarkLoggedInBeforeUseCase {
  constructor(private readonly db: Pick<AppDB, "save">) {}

  call(): Promise<void> {
    return this.db.save(true, "loggedInBefore");
  }
}
