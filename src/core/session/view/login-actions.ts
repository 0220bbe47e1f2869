import type { AuthCubit } from "../state/auth-cubit";
import { AuthStateError } from "../state/auth-state";

/**
 * The login-button sequence: sign in, then, after a failure (whose message the app root
 * shows), reset the state so that the button works again.
 */
export async function onLoginPressed(
  auth: Pick<AuthCubit, "login" | "resetAuthState" | "state">,
): Promise<void> {
  await auth.login();
  if (auth.state instanceof AuthStateError) auth.resetAuthState();
}
