import { verifyAccessToken } from "../../auth/access-tokens";
import { mobileNumberOf, recordAgeVerified } from "../users/customers-store";
import { createVerificationModule } from "./verification-module";

/** Phone and age verification, for callers with a valid access token of the sign-on provider. */
export const verificationModule = createVerificationModule({
  verifyBearer: async (token, ctx) => {
    const verified = await verifyAccessToken(ctx.db, token);
    return verified ? { subject: verified.accountId } : null;
  },
  recordMobile: (ctx, subject) => mobileNumberOf(ctx.db, subject),
  recordAgeVerified: (ctx, subject, mobile) => recordAgeVerified(ctx.db, subject, mobile),
});
