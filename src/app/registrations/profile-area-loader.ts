import { DeferredModule } from "./deferred";

/** The profile's and the uploads' code, fetched once; the profile route waits for it. */
export const profileArea = new DeferredModule(() => import("./profile-area"));
export type ProfileArea = typeof import("./profile-area");
