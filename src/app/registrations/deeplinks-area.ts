// The code of links (their handler, actions and the cart preload), fetched when a link arrives
// (see `registerDeeplinks`).
export { DeeplinkHandler } from "@/app/deeplinks/deeplink-handler";
export { confirmReplaceCart } from "@/app/deeplinks/replace-cart-dialog";
