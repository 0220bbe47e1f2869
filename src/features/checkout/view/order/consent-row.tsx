/*
 * Draws the consent checkbox together with the four links in its label. The ticked state and the
 * error flag come in as props and a tap goes out through the toggle callback, so the row keeps no
 * state of its own. Link taps take a separate path, to the URL opener of the checkout view
 * services, which must therefore be registered in the surrounding locator.
 */
import type { ReactNode } from "react";
import { LabeledCheckbox } from "@/core/ui/fields/checkboxes";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useService } from "@/platform/locator/locator-context";
import { type ConsentLinks, checkoutViewServicesKey } from "../checkout-view-services";

export interface ConsentRowProps {
  policyAccepted: boolean;
  /**
   * This flag alone decides whether the error text shows; policyAccepted is not consulted, so the
   * flow has to lower it once the box is ticked.
   */
  policyError: boolean;
  /** The flow's toggle: `togglePolicyAccepted` (or the with-receipt flow's own). */
  onToggle: () => void;
  /** Which flow's links; the prescription flow's unless given. */
  links?: ConsentLinks;
}

/** The consent checkbox with its four links; shows its error while the flow says so. */
export function ConsentRow({ policyAccepted, policyError, onToggle, links }: ConsentRowProps) {
  const services = useService(checkoutViewServicesKey);
  // Links passed in win over the service's own. The service is looked up in both cases, because
  // opening a URL needs it too.
  const pages = links ?? services.consentLinks;
  const link = (url: string, text: string): ReactNode => (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      style={{ color: AppColors.link, textDecoration: "none", fontWeight: 600 }}
      onClick={(e) => {
        // a link inside the label must not tick the box
        e.preventDefault();
        e.stopPropagation();
        // preventDefault has already kept the browser from following the href, so the page opens
        // once, through the service. The handler does not wait for the result.
        void services.openExternalUrl(url);
      }}
    >
      {text}
    </a>
  );
  return (
    <LabeledCheckbox
      testId={TestKey.summaryTermsCheckbox.name}
      value={policyAccepted}
      onChanged={() => onToggle()}
      errorText={
        policyError
          ? tr(
              "Bitte akzeptieren Sie die Bedingungen, um fortzufahren",
              "Please accept the conditions to continue",
            )
          : null
      }
      label={
        <span style={{ ...AppTextStyles.medium14, lineHeight: 1.5, color: AppColors.dark }}>
          {tr("Einwilligung in die ", "Consent to the ")}
          {link(pages.terms, tr("AGBs", "Terms and Conditions"))}
          {tr(" und Kenntnisnahme der ", " and acknowledgment of the ")}
          {link(pages.information, tr("Hinweise", "information"))}
          {" , "}
          {link(pages.privacy, tr("Datenschutzerklärung", "Privacy Policy"))}
          {` ${tr("und", "and")} `}
          {link(pages.cancellation, tr("Widerrufsbelehrung", "Cancellation Policy"))}
        </span>
      }
    />
  );
}
