import { preloadRouteCode } from "@/app/router/route-modules";

// Imported first by the entry point, so the current page's code is on its way before the rest
// of the app's code has even been evaluated.
if (typeof location !== "undefined") preloadRouteCode(location.pathname);
