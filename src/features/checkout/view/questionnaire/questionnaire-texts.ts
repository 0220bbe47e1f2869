/*
 * Supplies wording for the questionnaire in German and English: lists of exclusion criteria,
 * medication groups and signs of addiction, the risk cards, and one common error text. The wording
 * is stored as language pairs, and the exported functions choose one side through tr at each call.
 * Callers should therefore call them while rendering and not keep the result, since a stored
 * string stays in the language it was read in. The pair tables stay private to the module, except
 * for the risk cards, whose keys callers need to name a card.
 */
import { tr } from "@/core/ui/l10n/localization";

// The texts of the questionnaire that several pages share. Each is read at the moment it is
// shown, so it follows the language chosen then.

type Pair = readonly [de: string, en: string];
/**
 * Keeps the order of the table and returns a new array on each call, so a caller may change its
 * copy without touching the table. German goes first in each pair, as tr takes it; both sides are
 * plain strings, so the compiler would not notice a swapped pair.
 */
const pick = (pairs: readonly Pair[]): string[] => pairs.map(([de, en]) => tr(de, en));

/**
 * The entries are returned in this order. The patient confirms them together, so adding or
 * removing one changes what that single confirmation covers, and the count in the comment on
 * exclusionCriteriaTexts has to follow.
 */
const EXCLUSION_CRITERIA: readonly Pair[] = [
  [
    "Zusätzlich zu deinen aktuellen Symptomen hast du eine weitere chronische Erkrankung.",
    "In addition to your current symptoms, you have another chronic condition.",
  ],
  [
    "Mit deinem aktuellen Rezeptantrag überschreitest du die zulässige Höchstmenge von 100 g/Monat oder 150 g/Monat in medizinisch begründeten Ausnahmefällen.",
    "With your current prescription request, you exceed the maximum allowed amount of 100g/month or 150g/month in medically justified exceptional cases.",
  ],
  [
    "Die Nachteile deines bisherigen Cannabiskonsums überwiegen die Vorteile.",
    "The disadvantages of your previous cannabis use outweigh the advantages.",
  ],
  ["Du arbeitest als Autofahrer.", "You work as a driver."],
  [
    "Du leidest an schwerer Depression mit Suizidgedanken (Suizidalität).",
    "You suffer from severe depression with suicidal thoughts (suicidality).",
  ],
  ["Du bist allergisch gegen Cannabis.", "You are allergic to cannabis."],
  [
    "Du hast eine schwere Herz-Kreislauf-Erkrankung, Leber- oder Nierenfunktionsstörungen, Atemnot oder eine Lungenerkrankung.",
    "You have a severe cardiovascular disease, liver or kidney dysfunction, shortness of breath, or a lung disease.",
  ],
  [
    "Du hattest mindestens einmal in deinem Leben eine Psychose, eine schizophrene Episode oder eine andere schwerwiegende psychische Erkrankung.",
    "You have had at least one episode of psychosis, schizophrenia, or another serious mental illness in your life.",
  ],
];

/**
 * Each entry is one line naming a whole group of medicines, so the number of lines is the number
 * of groups, not of medicines. Both languages of an entry should name the same medicines, because
 * the patient sees only one of them.
 */
const OTHER_MEDICATIONS: readonly Pair[] = [
  ["Medikamente zur Kontrolle des Blutdrucks", "Medications to control blood pressure"],
  ["Antikoagulanzien wie Warfarin", "Anticoagulants such as Warfarin"],
  ["Potenzmittel wie Viagra", "Potency medications such as Viagra"],
  [
    "Beruhigungsmittel wie Ativan, Valium, Antidepressiva und Betäubungsmittel",
    "Sedatives such as Ativan, Valium, antidepressants, and narcotics",
  ],
  [
    "Antidiabetika, Blutverdünner, Antikonvulsiva, Antipsychotika, Immunsuppressiva, Anticholinergika, Sympathikomimetika, Psilocybin",
    "Antidiabetics, blood thinners, anticonvulsants, antipsychotics, immunosuppressants, anticholinergics, sympathomimetics, Psilocybin",
  ],
  [
    "ZNS-Depressiva wie Benzodiazepine, Barbiturate, Opioide, Alkohol",
    "CNS depressants such as benzodiazepines, barbiturates, opioids, alcohol",
  ],
];

/**
 * Entries are full statements that stand on their own, so they can be listed without further
 * joining text. Their order here is the order the caller receives.
 */
const ADDICTION_SIGNS: readonly Pair[] = [
  [
    "Sie befinden sich derzeit in einer Justizvollzugsanstalt, sind auf Bewährung oder haben Straftaten unter Alkoholeinfluss oder zur Beschaffung von Drogen begangen, weil Sie abhängig sind.",
    "You are currently in a correctional facility, on probation, or have committed crimes under the influence of alcohol or to obtain drugs because you are addicted.",
  ],
  [
    "Heißhunger auf Cannabis oder Entzugserscheinungen ohne Cannabis.",
    "Craving for cannabis or withdrawal symptoms without cannabis.",
  ],
  [
    "Erfolgloser Versuch, den Konsum von Cannabis einzustellen.",
    "Unsuccessful attempt to stop using cannabis.",
  ],
  [
    "Konsum von Cannabis, obwohl es körperliche oder psychische Probleme verursacht.",
    "Using cannabis despite it causing physical or psychological problems.",
  ],
  [
    "Cannabiskonsum, obwohl er zu Vernachlässigung oder anderen Problemen mit Familie, Freunden oder Kollegen führt.",
    "Cannabis use despite it leading to neglect or other problems with family, friends, or colleagues.",
  ],
  [
    "Konsum von Cannabis in riskanten Situationen, wie zum Beispiel beim Autofahren.",
    "Using cannabis in risky situations, such as while driving.",
  ],
  [
    "Mehr Cannabis zu konsumieren als vorgesehen oder viel Zeit mit Cannabis zu verbringen.",
    "Using more cannabis than intended or spending a lot of time with cannabis.",
  ],
  [
    "Das Bedürfnis, mehr Cannabis zu konsumieren, um die gleiche Wirkung zu erzielen.",
    "The need to use more cannabis to achieve the same effect.",
  ],
];

/** The eight exclusion criteria the patient confirms not to meet. */
export function exclusionCriteriaTexts(): string[] {
  // Worded anew on each call: after a change of language the next call returns the other side of
  // each pair, while an array fetched earlier stays as it was.
  return pick(EXCLUSION_CRITERIA);
}

/** The six medication groups the patient confirms not to take. */
export function otherMedicationTexts(): string[] {
  // The result is a plain list of strings without keys, so a caller can tell the groups apart only
  // by position or text.
  return pick(OTHER_MEDICATIONS);
}

/** The eight signs of addiction of the awareness step. */
export function addictionSigns(): string[] {
  // Returns only the signs; any heading or advice around them is up to the caller.
  return pick(ADDICTION_SIGNS);
}

/** The risk cards of the awareness step, in the order they are shown. */
export const RisksItems = Object.freeze({
  addiction: {
    title: ["Suchtgefahr", "Risk of Addiction"],
    body: [
      "Etwa 10 % der Cannabiskonsumenten werden süchtig. Wer abhängig ist, kann den Konsum trotz gesundheitlicher und sozialer Probleme nicht beenden. Das Risiko ist bei häufigem Konsum und bei einem Konsumbeginn in jungen Jahren höher.",
      "About 10% of cannabis users become addicted. People who are addicted cannot stop using despite health and social problems. The risk is higher with frequent use and when use starts at a young age.",
    ],
  },
  health: {
    title: ["Gesundheitsrisiken", "Health Risks"],
    body: [
      "Erhöhtes Risiko für Atemwegs- und Herz-Kreislauf-Probleme sowie Beeinträchtigungen von Gedächtnis und Aufmerksamkeit. Konsumieren Sie keine anderen Drogen oder Alkohol gleichzeitig.",
      "Increased risk of respiratory and cardiovascular problems as well as impairments in memory and attention. Do not use other drugs or alcohol simultaneously.",
    ],
  },
  sideEffects: {
    title: ["Häufige Nebenwirkungen", "Common Side Effects"],
    body: [
      "Schwindel, Übelkeit, trockener Mund, eingeschränkte Konzentration, Gedächtnis- und Gleichgewichtsstörungen, aber auch Desorientierung, Lethargie, Depressionen, gesteigerter Appetit, Euphorie und Durchfall.",
      "Dizziness, nausea, dry mouth, impaired concentration, memory and balance disorders, but also disorientation, lethargy, depression, increased appetite, euphoria and diarrhea.",
    ],
  },
  operatingVehicles: {
    title: ["Cannabiskonsum und Verkehrssicherheit", "Cannabis use and road safety"],
    body: [
      "Der Konsum von Cannabis kann die Fahrtüchtigkeit beeinträchtigen und zur Gefährdung im Straßenverkehr führen. Schon geringe Mengen beeinflussen Reaktionsvermögen und Konzentration. Unter dem Einfluss von Cannabis zu fahren ist grundsätzlich nicht erlaubt; bei medizinischem Cannabis kommt es auf den Einzelfall an. Wann Sie als Patient fahren dürfen, kann Ihnen nur ein auf Verkehrsrecht spezialisierter Fachanwalt sagen.",
      "The consumption of cannabis can impair driving ability and lead to danger on the road. Even small amounts affect reaction and concentration. Driving under the influence of cannabis is generally not allowed; with medical cannabis it depends on the individual case. Only a lawyer specialised in traffic law can tell you when you as a patient may drive.",
    ],
  },
} satisfies Record<string, { title: Pair; body: Pair }>);
/**
 * The union of the card keys, such as "addiction" or "health", taken from the object itself, so a
 * new card joins it without a second list to maintain. It works because `satisfies` checks the
 * shape of the cards while keeping their exact keys; an annotation as a Record with string keys
 * would widen this type to string.
 */
export type RisksItem = keyof typeof RisksItems;

/**
 * Takes a card's key rather than the card, so callers never handle the language pairs themselves.
 */
export function riskTitle(item: RisksItem): string {
  // The pair is unpacked German first. For "health" in English the result is "Health Risks".
  const [de, en] = RisksItems[item].title;
  return tr(de, en);
}

/**
 * Works like riskTitle on the longer text. As both read the language when called, they should be
 * called in the same render so that title and body match.
 */
export function riskBody(item: RisksItem): string {
  const [de, en] = RisksItems[item].body;
  return tr(de, en);
}

/** "Please select one of the answers to continue", shared by several questions. */
export function selectOneAnswerText(): string {
  // A function rather than a constant, because a constant would be fixed in the language active
  // when the module loads. The rules test expects this same English wording for an unanswered
  // confirmation.
  return tr(
    "Wählen Sie eine der Antworten aus, um fortzufahren",
    "Please select one of the answers to continue",
  );
}
