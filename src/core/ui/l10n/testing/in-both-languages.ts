import { afterEach, beforeEach } from "vitest";
import {
  type AppLocalizations,
  appLocalizationsDe,
  appLocalizationsEn,
  LocalizationService,
} from "../localization";

/** Runs `run` with the German texts, then with the English ones: `[de, en]`. */
export function inBoth(run: () => string): [string, string] {
  LocalizationService.initialize(appLocalizationsDe);
  const de = run();
  LocalizationService.initialize(appLocalizationsEn);
  return [de, run()];
}

/** Puts back, after each test of the file, the texts that were in use before it. */
export function restoreLocalizationsAfterEach(): void {
  let saved: AppLocalizations | null;
  beforeEach(() => {
    saved = LocalizationService.current;
  });
  afterEach(() => {
    LocalizationService.initialize(saved);
  });
}
