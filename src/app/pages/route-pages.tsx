import { useCurrentRouteName } from "@/app/router/route-handle";
import { RoutePath } from "@/app/router/route-names";
import { Navigate, useLocation } from "@/platform/router/react";
import { PlaceholderPage } from "./placeholder-page";

/** A screen of a later area: its route name. */
export function RoutePlaceholder() {
  return <PlaceholderPage name={useCurrentRouteName()} />;
}

/** A page that needs its "extra": without one (a reload, a fresh tab) it goes home. */
export function ExtraRequiredPlaceholder() {
  const { state } = useLocation();
  const name = useCurrentRouteName();
  if (state === null || state === undefined) return <Navigate to={RoutePath.home} replace />;
  return <PlaceholderPage name={name} />;
}
