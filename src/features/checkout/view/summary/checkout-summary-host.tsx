import { type ReactNode, useMemo } from "react";
import { openPhoneVerificationSheet } from "@/core/session/verification/view/open-phone-verification-sheet";
import { ImageSourceSheet } from "@/core/ui/media/image-source-sheet";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { wait } from "@/core/ui/timing/wait";
import { accountStartKey } from "@/features/account/account-keys";
import { openExternalUrl } from "@/platform/links/open-external-url";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { isDecodableDocumentImage } from "@/platform/media/image-decode";
import type { SummaryServices } from "./summary-services";

/** The support address the checkout names; a build setting, empty when none is set. */
export const checkoutSupportEmail = (): string => String(import.meta.env.VITE_SUPPORT_EMAIL ?? "");

/**
 * Resolves what the summaries need outside the checkout state (the started account holder, the
 * sheets) and renders `children` with it; a failed start shows the error with a retry.
 */
export function CheckoutSummaryServices({
  children,
}: {
  children: (services: SummaryServices) => ReactNode;
}) {
  const account = useAsyncService(accountStartKey);
  const holder = account.value;
  const services = useMemo<SummaryServices | null>(
    () =>
      holder === null
        ? null
        : {
            account: holder,
            supportEmail: checkoutSupportEmail(),
            pickImage: () => openAppBottomSheet<File>(<ImageSourceSheet />),
            isDecodableImage: (file) => isDecodableDocumentImage(file),
            verifyPhone: (phoneNumber, displayPhoneNumber) =>
              openPhoneVerificationSheet({ phoneNumber, displayPhoneNumber }),
            openExternalUrl: (url) => openExternalUrl(url),
            wait,
          },
    [holder],
  );
  if (account.error !== null) return <ErrorRetryView error={account.error} onRetry={account.retry} />;
  if (services === null) return <AppLoadingView />;
  return <>{children(services)}</>;
}
