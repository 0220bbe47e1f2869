/**
 * Holds the wording of the start-up failure page, keyed by language and then by the text's role,
 * so one `FallbackLanguage` value selects a whole set. Both languages carry the same keys, and a
 * new text needs an entry in each.
 */
export type FallbackLanguage = "de" | "en";

/** The texts of the page shown when the app cannot start, in the device's language. */
export const fallbackTexts = {
  de: {
    title: "Sorry, etwas funktioniert nicht.",
    body: "Die App konnte nicht geladen werden. Ein Update ist erforderlich. Wenn das nicht klappt, sag uns bitte Bescheid.",
    update: "App aktualisieren",
    report: "Problem melden",
    reportUnavailable: "Das Formular kann gerade nicht geladen werden. Bitte versuche es später noch einmal.",
  },
  en: {
    title: "Sorry, something's not working.",
    body: "We were unable to load the app. Updating the app is required. If it fails, let us know.",
    update: "Update the app",
    report: "Report issue",
    reportUnavailable: "The form cannot be loaded right now. Please try again later.",
  },
} as const;
