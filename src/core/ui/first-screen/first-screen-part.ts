import { useLayoutEffect, useRef } from "react";
import { useLocator } from "@/platform/locator/locator-context";
import { serviceKey } from "@/platform/locator/service-locator";

/**
 * Holds the first screen from counting as shown, for a part of it that shows its own data after
 * its page's content; answers the release.
 */
export type HoldFirstScreen = () => () => void;

/** Where the app says how a part holds the first screen; without it nothing is held. */
export const holdFirstScreenKey = serviceKey<HoldFirstScreen>("HoldFirstScreen");

/**
 * A part of the first screen: from its first frame until `shown` (its content, or what it shows
 * instead, is there) it holds the first screen from counting as shown, so that what waits for
 * that screen does not take the link and the processor from the part. Going away releases too.
 */
export function useFirstScreenPart(shown: boolean): void {
  const locator = useLocator();
  const release = useRef<(() => void) | null>(null);
  // a layout effect: taken before the page's own content can say, in the same frame, it is there
  useLayoutEffect(() => {
    if (!locator.isRegistered(holdFirstScreenKey)) return undefined;
    release.current = locator.get(holdFirstScreenKey)();
    return () => {
      release.current?.();
      release.current = null;
    };
  }, [locator]);
  useLayoutEffect(() => {
    if (!shown) return;
    release.current?.();
    release.current = null;
  }, [shown]);
}
