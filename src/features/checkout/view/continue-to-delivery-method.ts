import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";

export interface SummarySectionsControl {
  /** Makes `section` the summary's current one (the sections shown grow to it). */
  showSection(section: SummaryScreenSubSection): void;
  /** Scrolls the summary to its end over `durationMs`. */
  scrollToEnd(durationMs: number): Promise<void> | void;
}

/** The address section's "go on": the delivery method opens, and the page scrolls to it once it is laid out. */
export async function continueToDeliveryMethod(
  control: SummarySectionsControl,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  control.showSection(SummaryScreenSubSection.deliveryMethod);
  await wait(200);
  await control.scrollToEnd(600);
}
