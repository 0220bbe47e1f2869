import type { AccountCubit } from "@/features/account/state/account-cubit";
import type { EditAccountCubit } from "@/features/account/state/edit-account-cubit";
import { serviceKey } from "@/platform/locator/service-locator";

/** What the profile page takes from the rest of the app; the composition root provides it. */
export interface ProfileViewServices {
  readonly accountCubit: AccountCubit;
  /** The one editing holder of the app's run; the page never closes it. */
  readonly editAccountCubit: EditAccountCubit;
  /** The address the notice names; empty when none is configured. */
  readonly supportEmail: string;
  /** The page's sign-out. */
  signOut(): Promise<void>;
  /** Whether tokens of a session are stored; without them the account never loads. */
  isSignedIn(): boolean;
  /** The page's sign-in, for a visit without a signed-in customer. */
  signIn(): Promise<void>;
}

export const profileViewServicesKey = serviceKey<ProfileViewServices>("ProfileViewServices");

/** Resolves once the profile's and the account's code are in; the page waits for it. */
export const profileReadyKey = serviceKey<() => Promise<void>>("ProfileReady");
