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

/**
 * The button's mode from its flag payload: the "mode" entry of a map ({"mode": "crisp"}) or the
 * payload itself ("crisp"), compared exactly; the feedback form when it names none.
 */
export function parseFeedbackButtonMode(payload: unknown): FeedbackButtonMode {
  const isMap = payload !== null && typeof payload === "object" && !Array.isArray(payload);
  const mode = isMap
    ? Object.hasOwn(payload, "mode")
      ? (payload as Record<string, unknown>).mode
      : undefined
    : payload;
  return payloadValues.find(([value]) => value === mode)?.[1] ?? FeedbackButtonMode.feedbackForm;
}
