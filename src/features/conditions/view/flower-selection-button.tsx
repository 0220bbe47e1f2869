import { AppButton } from "@/core/ui/buttons/app-button";
import { useService } from "@/platform/locator/locator-context";
import { useNavigate } from "@/platform/router/react";
import { conditionViewServicesKey } from "./condition-view-services";

/** Leads from a condition page into the shop, and marks the first start as done on the way. */
export function FlowerSelectionButton() {
  const navigate = useNavigate();
  const services = useService(conditionViewServicesKey);
  return (
    <AppButton
      testId="flowerSelectionButton"
      label="Zur Blütenauswahl"
      width={Number.POSITIVE_INFINITY}
      onTap={() => {
        void navigate("/home", { replace: true });
        void services.markFirstStartDone();
      }}
    />
  );
}

/** The end button of the chronic-pain page reached from outside: on into the onboarding. */
export function ContinueToOnboardingButton() {
  const navigate = useNavigate();
  return (
    <AppButton
      testId="conditionContinueButton"
      label="Weiter"
      width={Number.POSITIVE_INFINITY}
      onTap={() => void navigate("/onboarding", { replace: true })}
    />
  );
}
