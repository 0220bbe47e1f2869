import { useState } from "react";
import { HomeScreen } from "@/features/home/view/home-screen";
import { useLocation, useNavigationType } from "@/platform/router/react";
import { onboardingArrivals } from "./onboarding-arrivals";

function searchParam(search: string): string | null {
  return new URLSearchParams(search).get("search");
}

/**
 * The home route: the home screen, with the guide prompt only when the onboarding opened it during
 * this visit, until the prompt is used or closed.
 */
export function HomeRoute() {
  const location = useLocation();
  const action = useNavigationType();
  const [entry] = useState(() => {
    onboardingArrivals.note(location, action);
    return location;
  });
  // decided once for this screen: the prompt belongs to the screen it was shown on
  const [showInAppGuideModal] = useState(() => onboardingArrivals.showsGuidePrompt(entry));
  return (
    <HomeScreen
      showInAppGuideModal={showInAppGuideModal}
      onGuidePromptDone={() => onboardingArrivals.guidePromptDone(entry)}
      searchText={searchParam(location.search)}
    />
  );
}
