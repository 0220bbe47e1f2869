import { serviceKey } from "@/platform/locator/service-locator";

/**
 * Takes a link (an absolute address) and registers its action as the pending one. Start code
 * calls it for a start location that is a link; the handler's code is fetched on the first call.
 */
export const deeplinkReceiverKey = serviceKey<(link: string) => void>("DeeplinkReceiver");
