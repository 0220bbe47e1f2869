import "@/core/ui/theme/app.css";
// the home's and the catalogue's own styles come with the app's: one stylesheet for the first
// screen, asked for with the page, instead of a second one that waits for the page's code
import "@/features/home/view/home.css";
import "@/features/catalog/view/products-overview.css";
import "@/features/catalog/view/product-card/product-card.css";
import { flavorOfBuild, setFlavor } from "@/app/flavor/flavor";
import { showAppCodeFailure } from "@/app/start-up/app-code-failure";
import { startEarly } from "@/app/start-up/early-start";

// The flavour is settled before anything else runs; a development build (and the end-to-end
// build) says so in VITE_FLAVOR, every other build is production.
setFlavor(flavorOfBuild(import.meta.env.VITE_FLAVOR));

// This entry stays small: it starts the first page's data and code, and only then asks for
// the app itself, so the three load side by side.
const container = document.getElementById("root");
if (container) {
  void startEarly(location.pathname)
    .then(() => import("@/app/start-up/app-main"))
    .then(
      ({ mountApp }) => mountApp(container),
      // without its code there is no app to report from: tell the patient and offer a reload
      () => showAppCodeFailure(container),
    );
}
