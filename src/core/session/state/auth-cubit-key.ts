import { serviceKey } from "@/platform/locator/service-locator";
import type { AuthCubit } from "./auth-cubit";

/** The app-wide authentication state holder, as views resolve it. */
export const authCubitKey = serviceKey<AuthCubit>("AuthCubit");
