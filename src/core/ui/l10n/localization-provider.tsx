import { createContext, type ReactNode, useContext } from "react";
import { type AppLocalizations, LocalizationService } from "./localization";

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * Provides the text class to the views below and stores it in `LocalizationService` on every
 * render, before any child renders, so `tr` reads the language of this render.
 */
export function LocalizationProvider({
  localizations,
  children,
}: {
  localizations: AppLocalizations;
  children: ReactNode;
}) {
  LocalizationService.initialize(localizations);
  return <LocalizationsContext.Provider value={localizations}>{children}</LocalizationsContext.Provider>;
}

/** The text class of the nearest provider, or null (the start-up failure screen has none). */
export function useAppLocalizationsOf(): AppLocalizations | null {
  return useContext(LocalizationsContext);
}
