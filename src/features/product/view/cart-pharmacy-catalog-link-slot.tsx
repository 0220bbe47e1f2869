import { type ComponentType, useEffect, useState } from "react";
import { afterNextPaint } from "@/platform/lifecycle/after-next-paint";
import type { CartPharmacyCatalogLinkProps } from "./cart-pharmacy-catalog-link";

export type CartPharmacyLinkSources = Omit<CartPharmacyCatalogLinkProps, "spaceBelow">;

type LinkView = ComponentType<CartPharmacyCatalogLinkProps>;

type Loaded = { sources: CartPharmacyLinkSources; Link: LinkView };

// What a slot has loaded, so that a list shown again (Back) has its link at once and keeps its
// layout, and with it the scroll position it is restored to.
const loadedBy = new WeakMap<() => Promise<CartPharmacyLinkSources>, Loaded>();

/**
 * The cart pharmacy's catalogue link where a list shows it. It is shown only while the cart holds
 * products, so until the cart and the vendor pool are there the slot shows nothing.
 */
export function CartPharmacyCatalogLinkSlot({
  load,
  loadLink,
  spaceBelow,
}: {
  load: () => Promise<CartPharmacyLinkSources>;
  /** The link's code, which comes with the product page's. */
  loadLink: () => Promise<LinkView>;
  spaceBelow: number;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(() => loadedBy.get(load) ?? null);
  useEffect(() => {
    if (loadedBy.has(load)) return;
    let alive = true;
    // once the list's next frame is drawn: asking for the code sets up its many files' preloads,
    // work that would otherwise hold that frame back
    afterNextPaint(() => {
      if (!alive) return;
      Promise.all([load(), loadLink()]).then(
        ([sources, Link]) => {
          loadedBy.set(load, { sources, Link });
          if (alive) setLoaded({ sources, Link });
        },
        // without the cart or the pool there is no link to show
        () => undefined,
      );
    });
    return () => {
      alive = false;
    };
  }, [load, loadLink]);
  if (loaded === null) return null;
  const { Link, sources } = loaded;
  return <Link {...sources} spaceBelow={spaceBelow} />;
}
