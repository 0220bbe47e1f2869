import { createContext, useContext } from "react";

/** What the home shell's revamped layout offers the pages inside it. */
export interface HomeShellScopeValue {
  /** Empties and closes the header's search without telling the list. */
  clearSearch(): void;
}

const HomeShellScopeContext = createContext<HomeShellScopeValue | null>(null);
export const HomeShellScopeProvider = HomeShellScopeContext.Provider;

/** The enclosing shell's scope; none outside the revamped layout. */
export function useHomeShellScope(): HomeShellScopeValue | null {
  return useContext(HomeShellScopeContext);
}
