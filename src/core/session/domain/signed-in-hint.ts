/**
 * The preference that tells the app's entry, before any of the session's code has loaded,
 * whether a patient was signed in on this device when the app last ran. The entry then leaves
 * the catalogue's early guest requests out: the patient's own are sent with the token, and
 * the guest answers would only be fetched twice. It is a hint and no secret: a wrong one
 * costs one early request, nothing else.
 */
export const SIGNED_IN_HINT_PREFERENCE = "signed_in_hint";
