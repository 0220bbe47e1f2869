/** The logged-in flag the router follows; `watch` calls the listener with the current value first. */
export interface LoggedInSource {
  readonly isLoggedIn: boolean;
  watch(listener: (loggedIn: boolean) => void): () => void;
}
