import { serviceKey } from "@/platform/locator/service-locator";

export interface ConditionViewServices {
  /** The makers' frequently-asked-questions page, opened by the closing " hier" link. */
  readonly faqUrl: string;
  /** Marks the first start as done (`InfoPageCubit`); failures are not the page's concern. */
  markFirstStartDone(): Promise<void>;
}

export const conditionViewServicesKey = serviceKey<ConditionViewServices>("ConditionViewServices");
