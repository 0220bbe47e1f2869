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
 * The button's mode from its flag payload: the entry "mode" of a map ({"mode": "crisp"}), or the
 * payload itself ("crisp"); the feedback form when it names no mode (exact, case-sensitive).
 */
export function parseFeedbackButtonMode(payload: unknown): FeedbackButtonMode {
  let value: unknown = payload;
  if (payload !== null && typeof payload === "object" && !Array.isArray(payload)) {
    value = Object.hasOwn(payload, "mode") ? (payload as Record<string, unknown>).mode : undefined;
  }
  return payloadValues.find(([wire]) => wire === value)?.[1] ?? FeedbackButtonMode.feedbackForm;
}
