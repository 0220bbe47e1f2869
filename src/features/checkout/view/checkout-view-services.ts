import { serviceKey } from "@/platform/locator/service-locator";

/** The four pages the consent text links to. */
export interface ConsentLinks {
  readonly terms: string;
  readonly information: string;
  readonly privacy: string;
  readonly cancellation: string;
}

/** What the checkout's views need from outside the holder. */
export interface CheckoutViewServices {
  /** The prescription flow's links (all carry the analytics linker when one is set). */
  readonly consentLinks: ConsentLinks;
  /** The with-receipt flow's links (only the information link carries the linker). */
  readonly receiptConsentLinks: ConsentLinks;
  openExternalUrl(url: string): Promise<void>;
}

export const checkoutViewServicesKey = serviceKey<CheckoutViewServices>("CheckoutViewServices");

/** The consent pages of the makers' site; `linker` is the "_gl" value, empty for none. */
export function consentLinksOf(
  siteOrigin: string,
  linker: string,
): { flow: ConsentLinks; receipt: ConsentLinks } {
  const page = (path: string, withLinker: boolean) => {
    const url = new URL(path, `${siteOrigin}/`);
    if (withLinker && linker !== "") url.searchParams.set("_gl", linker);
    return url.href;
  };
  return {
    flow: {
      terms: page("/agb/", true),
      information: page("/faq/", true),
      privacy: page("/datenschutz", true),
      cancellation: page("/agb/", true),
    },
    receipt: {
      terms: page("/agb/", false),
      information: page("/faq/", true),
      privacy: page("/datenschutz", false),
      cancellation: page("/agb/", false),
    },
  };
}
