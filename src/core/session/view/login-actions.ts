import { tr } from "@/core/ui/l10n/localization";
import type { AuthCubit } from "../state/auth-cubit";
import { AuthStateError } from "../state/auth-state";

type LoginAuth = Pick<AuthCubit, "login" | "resetAuthState" | "state">;

/**
 * The login-button sequence: sign in, then, after a failure (whose message the app root
 * shows), reset the state so that the button works again.
 */
export async function onLoginPressed(auth: LoginAuth): Promise<void> {
  await auth.login();
  if (auth.state instanceof AuthStateError) auth.resetAuthState();
}

/** What a menu entry's action needs: its holders, and the menu that shows it. */
export interface MenuActionContext<A> {
  auth: A;
  /** Reports a tap on a navigation entry; not waited for. */
  trackNavigationClicked: (elementId: string, elementText: string, type: "main" | "sub") => unknown;
  closeMenu: () => void;
  /** False once the view holding the menu is gone (the menu was closed by leaving the page). */
  isShown: () => boolean;
}

function track(ctx: MenuActionContext<unknown>, id: string, text: string): void {
  try {
    void Promise.resolve(ctx.trackNavigationClicked(id, text, "sub")).catch(() => {});
  } catch {
    // analytics never stands in the way of signing in or out
  }
}

/** The menu's "Login or Register" entry. */
export async function onMenuLoginTapped(ctx: MenuActionContext<LoginAuth>): Promise<void> {
  track(ctx, "user-profile-login", tr("Einloggen oder Registrieren", "Login or Register"));
  ctx.closeMenu();
  if (!ctx.isShown()) return;
  await onLoginPressed(ctx.auth);
}

/** The menu's "Logout" entry, and the profile page's sign-out. */
export async function onMenuLogoutTapped(ctx: MenuActionContext<Pick<AuthCubit, "signOut">>): Promise<void> {
  track(ctx, "user-profile-logout", tr("Abmeldung", "Logout"));
  ctx.closeMenu();
  if (!ctx.isShown()) return;
  await ctx.auth.signOut();
}
