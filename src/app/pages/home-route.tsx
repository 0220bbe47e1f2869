import { HomeScreen } from "@/features/home/view/home-screen";
import { useLocation } from "@/platform/router/react";

function searchParam(search: string): string | null {
  return new URLSearchParams(search).get("search");
}

/** The home route: the home screen, with the guide prompt only after the onboarding. */
export function HomeRoute() {
  const location = useLocation();
  return (
    <HomeScreen showInAppGuideModal={location.state === true} searchText={searchParam(location.search)} />
  );
}
