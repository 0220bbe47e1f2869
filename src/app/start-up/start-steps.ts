/**
 * The steps of `startServices`, in their fixed order. Steps of later areas are hooks that the
 * area registers in the locator under `startStepKeys[name]` (see foundation-keys); a step
 * without a registered hook does only its built-in part (if any). `awaited` steps finish
 * before the next one starts; the others run on in the background.
 */
export const START_STEPS = [
  { name: "registrations", awaited: true },
  { name: "appLinks", awaited: false },
  { name: "localDatabase", awaited: true },
  { name: "deliveryAddress", awaited: false },
  { name: "postHog", awaited: true },
  { name: "imageConfigFlag", awaited: false },
  { name: "inactivityWatch", awaited: false },
  { name: "orientation", awaited: true },
  { name: "preferences", awaited: true },
  { name: "rudderStack", awaited: false },
  { name: "braze", awaited: true },
] as const;

export type StartStepName = (typeof START_STEPS)[number]["name"];

/** An area's part of one start step. */
export type StartStep = () => void | Promise<void>;
