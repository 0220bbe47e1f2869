/*
 * Hands a service locator down the React tree, so that views resolve their services from the
 * nearest provider.
 */
import { createContext, type ReactNode, useContext } from "react";
import { type ServiceKey, type ServiceLocator, sl } from "./service-locator";

/**
 * Views without a provider above them fall back to the process-wide locator.
 */
const LocatorContext = createContext<ServiceLocator>(sl);

export function LocatorProvider({ locator, children }: { locator: ServiceLocator; children: ReactNode }) {
  return <LocatorContext.Provider value={locator}>{children}</LocatorContext.Provider>;
}

export function useLocator(): ServiceLocator {
  return useContext(LocatorContext);
}

/** Resolves a registered service for a view. */
export function useService<T>(key: ServiceKey<T>): T {
  // Runs on every render, so a key registered as a factory gives a new object each time.
  return useContext(LocatorContext).get(key);
}
