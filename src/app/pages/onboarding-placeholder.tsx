import { tr } from "@/core/ui/l10n/localization";
import { useNavigate } from "@/platform/router/react";

/** Stands in for the onboarding until the home area brings it: one step that goes home. */
export function OnboardingPlaceholder() {
  const navigate = useNavigate();
  return (
    <main data-testid="page-onboarding" style={{ padding: 24 }}>
      <h1 style={{ fontSize: "1.25em" }}>onboarding</h1>
      <button type="button" onClick={() => void navigate("/home", { replace: true, state: true })}>
        {tr("Los geht's", "Get started")}
      </button>
    </main>
  );
}
