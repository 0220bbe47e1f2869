import "@/core/ui/theme/app.css";
import { flavorOfBuild, setFlavor } from "@/app/flavor/flavor";
import { startEarly } from "@/app/start-up/early-start";

// The flavour is settled before anything else runs; a development build (and the end-to-end
// build) says so in VITE_FLAVOR, every other build is production.
setFlavor(flavorOfBuild(import.meta.env.VITE_FLAVOR));

// This entry stays small: it starts the first page's data and code, and only then asks for
// the app itself, so the three load side by side.
const container = document.getElementById("root");
if (container) {
  void startEarly(location.pathname).then(async () => {
    const { mountApp } = await import("@/app/start-up/app-main");
    mountApp(container);
  });
}
