import type { RouteObject } from "@/platform/router/router";

export const PHONE_VERIFICATION_HARNESS_PATH = "/dev/phone-verification";

/**
 * The verification harness exists only in development and end-to-end builds (with vendor keys
 * empty or set); production
 * builds drop the page and its import. Mounted as children of the root route ("/").
 */
export const phoneVerificationDevRoutes: RouteObject[] =
  import.meta.env.DEV || import.meta.env.MODE === "e2e" || import.meta.env.MODE === "e2e-vendors"
    ? [
        {
          id: "phoneVerificationHarness",
          path: PHONE_VERIFICATION_HARNESS_PATH.slice(1),
          lazy: async () => {
            const { PhoneVerificationHarnessPage } = await import("./phone-verification-harness-page");
            return { Component: PhoneVerificationHarnessPage };
          },
        },
      ]
    : [];
