import { verifyAccessToken } from "../../auth/access-tokens";
import { createVerificationModule } from "./verification-module";

/** Phone and age verification, for callers with a valid access token of the sign-on provider. */
export const verificationModule = createVerificationModule({
  verifyBearer: async (token, ctx) => {
    const verified = await verifyAccessToken(ctx.db, token);
    return verified ? { subject: verified.accountId } : null;
  },
});
