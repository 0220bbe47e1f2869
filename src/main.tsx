import "@/app/start-up/early-route-code";
import "@/core/ui/theme/app.css";
import { flavorOfBuild, setFlavor } from "@/app/flavor/flavor";
import { createAppRenderer } from "@/app/start-up/app-renderer";
import { startApp } from "@/app/start-up/start-app";
import { sl } from "@/platform/locator/service-locator";

// The flavour is settled before anything else runs; a development build (and the end-to-end
// build) says so in VITE_FLAVOR, every other build is production.
setFlavor(flavorOfBuild(import.meta.env.VITE_FLAVOR));

const container = document.getElementById("root");
if (container) void startApp(sl, createAppRenderer(container));
