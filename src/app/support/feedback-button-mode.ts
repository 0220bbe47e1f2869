import { type EnumValue, enumeration } from "@/platform/values/enumeration";

export const FeedbackButtonMode = enumeration("FeedbackButtonMode", [
  "feedbackForm",
  "crispChat",
  "researchModal",
]);
export type FeedbackButtonMode = EnumValue<typeof FeedbackButtonMode>;

const payloadValues: readonly [string, FeedbackButtonMode][] = [
  ["feedback", FeedbackButtonMode.feedbackForm],
  ["crisp", FeedbackButtonMode.crispChat],
  ["research", FeedbackButtonMode.researchModal],
];

/** The button's mode from its flag payload ({"mode": "crisp"}); the feedback form when unknown. */
export function parseFeedbackButtonMode(payload: unknown): FeedbackButtonMode {
  if (payload === null || typeof payload !== "object" || Array.isArray(payload))
    return FeedbackButtonMode.feedbackForm;
  const mode = Object.hasOwn(payload, "mode") ? (payload as Record<string, unknown>).mode : undefined;
  return payloadValues.find(([value]) => value === mode)?.[1] ?? FeedbackButtonMode.feedbackForm;
}
