import type { HistoryAction, Location } from "@/platform/router/history";

/**
 * The home entries the onboarding opened during this visit of the app, and which of them still
 * owe their guide prompt. Kept in memory only: the browser keeps an entry's value through a
 * reload, but the prompt belongs to the home screen the onboarding opened, not to its address;
 * once used or closed it is gone for good, also when Back returns to that entry.
 */
export class OnboardingArrivals {
  readonly #arrivals = new Set<string>();
  readonly #promptsDone = new Set<string>();

  /**
   * Takes note of `location` when a navigation of this visit opened it with the onboarding's
   * value (true). The start and Back/Forward only find entries: a value they find is old.
   */
  note(location: Location, action: HistoryAction): void {
    if (location.state === true && action !== "POP") this.#arrivals.add(location.key);
  }

  /** Whether the onboarding opened this entry during this visit (its frame asks for no address). */
  isArrival(location: Location): boolean {
    return this.#arrivals.has(location.key);
  }

  /** Whether the entry's home screen shows the guide prompt. */
  showsGuidePrompt(location: Location): boolean {
    return this.isArrival(location) && !this.#promptsDone.has(location.key);
  }

  /** The prompt of the entry was used or closed. */
  guidePromptDone(location: Location): void {
    this.#promptsDone.add(location.key);
  }
}

/** This visit's arrivals from the onboarding. */
export const onboardingArrivals = new OnboardingArrivals();
