/**
 * One action a link asks for (open a product, the cart, the profile …). The link handler
 * builds it; the app status holds it until deep links may run.
 */
export interface DeeplinkAction {
  /** The action's kind, for logs ("openProductDetails", "openProfilePage", …). */
  readonly type: string;
  /** True when the action needs a logged-in user (profile, checkout, prescription). */
  readonly requiresLogin: boolean;
  /** The link's path and query, to come back to after a sign-in that leaves the page. */
  readonly location?: string;
  /** Runs the action on the navigator's context. */
  call(context: unknown): Promise<void> | void;
}
