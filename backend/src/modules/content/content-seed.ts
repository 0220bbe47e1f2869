/** One guide as the content service holds it: texts under "Default" (German) and "en". */
export interface SeedGuide {
  /**
   * Identifies the guide: the content API filters by exact match on it, and the entry id and both
   * asset paths are built from it. Renaming a slug therefore also changes the image and icon
   * paths.
   */
  slug: string;
  /**
   * Optional. Without it the entry has no `order` key at all, as with "side-effects", so readers
   * must cope with its absence. It does not affect the order in which the entries are returned.
   */
  order?: number;
  /**
   * German first, English second, as in all the pairs below. The compiler cannot tell the
   * languages apart, so a swapped pair would show the wrong one.
   */
  title: [string, string];
  description: [string, string];
  /**
   * Shown in array order; steps carry no number of their own. The content test expects at least
   * one step per guide and an English content text for each.
   */
  steps: { title: [string, string]; content: [string, string] }[];
}

/**
 * Turns a pair into the keyed form: ["Niedrig beginnen", "Start low"] becomes { Default: "Niedrig
 * beginnen", en: "Start low" }.
 */
const text = ([de, en]: [string, string]) => ({ Default: de, en });

/**
 * Position matters, because seedEntries derives the revision and the times from the index. A guide
 * inserted in the middle changes these for all the guides after it, while one added at the end
 * leaves the others as they are. The list is sorted by slug, not by `order`, which puts
 * "first-steps" before "dosage". Contents are Markdown with "\n\n" between paragraphs, and one
 * step also uses a <br> tag. The content test names the four slugs and the German title of
 * "vaporizer", so changing those means changing the test too.
 */
export const seedGuides: SeedGuide[] = [
  {
    slug: "dosage",
    order: 2,
    title: ["Richtig dosieren", "Dosing correctly"],
    description: [
      "Wie Du die passende Menge findest und Nebenwirkungen vermeidest.",
      "How to find the right amount and avoid side effects.",
    ],
    steps: [
      {
        title: ["Niedrig beginnen", "Start low"],
        content: [
          "Beginne mit **2–3 mg THC** pro Tag. Bei Blüten mit 20 % THC sind das etwa 10–15 mg.\n\n- Nimm die erste Dosis am Abend.\n- Warte die Wirkung ab, bevor Du nachlegst.",
          "Start with **2–3 mg THC** a day. With flowers of 20 % THC that is about 10–15 mg.\n\n- Take the first dose in the evening.\n- Wait for the effect before taking more.",
        ],
      },
      {
        title: ["Langsam steigern", "Increase slowly"],
        content: [
          "Steigere die Dosis höchstens alle zwei bis drei Tage und nur in kleinen Schritten.<br>Sprich jede Änderung mit Deinem Arzt ab.",
          "Increase the dose at most every two to three days and only in small steps.<br>Discuss every change with your doctor.",
        ],
      },
      {
        title: ["Ein Tagebuch führen", "Keep a diary"],
        content: [
          "Notiere Sorte, Menge, Uhrzeit und Wirkung. So erkennst Du, was Dir hilft.\n\nFragen? Schreib uns an [hilfe@example.org](mailto:hilfe@example.org).",
          "Note the strain, amount, time and effect. That way you see what helps you.\n\nQuestions? Write to [hilfe@example.org](mailto:hilfe@example.org).",
        ],
      },
    ],
  },
  {
    slug: "first-steps",
    order: 1,
    title: ["Erste Schritte", "First steps"],
    description: [
      "So funktioniert Cannabis auf Rezept – von der Auswahl bis zur Lieferung.",
      "How cannabis on prescription works – from choosing to delivery.",
    ],
    steps: [
      {
        title: ["Blüten auswählen", "Choose flowers"],
        content: [
          "Vergleiche Blüten nach **THC- und CBD-Gehalt** und nach Genetik. Pro Bestellung kannst Du bis zu 3 Sorten wählen.",
          "Compare flowers by **THC and CBD content** and by genetics. You can choose up to 3 strains per order.",
        ],
      },
      {
        title: ["Fragebogen ausfüllen", "Fill in the questionnaire"],
        content: [
          "Beantworte den medizinischen Fragebogen. Ein Arzt prüft Deine Angaben und entscheidet über das Rezept.\n\n1. Beschwerden angeben\n2. Bisherige Behandlung nennen\n3. Risiken bestätigen",
          "Answer the medical questionnaire. A doctor checks your answers and decides on the prescription.\n\n1. State your complaints\n2. Name earlier treatment\n3. Confirm the risks",
        ],
      },
      {
        title: ["Rezept und Lieferung", "Prescription and delivery"],
        content: [
          "Das Rezept geht direkt an Deine Apotheke. Sie liefert Dir die Blüten oder Du holst sie ab. Mehr dazu im [Ratgeber des Bundesgesundheitsministeriums](https://www.bundesgesundheitsministerium.de/).",
          "The prescription goes straight to your pharmacy. It delivers the flowers or you pick them up. More in the [Federal Ministry of Health's guide](https://www.bundesgesundheitsministerium.de/).",
        ],
      },
    ],
  },
  {
    slug: "side-effects",
    title: ["Nebenwirkungen erkennen", "Recognising side effects"],
    description: [
      "Woran Du unerwünschte Wirkungen erkennst und was Du dann tust.",
      "How to notice unwanted effects and what to do then.",
    ],
    steps: [
      {
        title: ["Häufige Nebenwirkungen", "Common side effects"],
        content: [
          "- Müdigkeit und Schwindel\n- Mundtrockenheit\n- Herzklopfen\n\nDiese Beschwerden lassen meist nach, wenn Du die Dosis verringerst.",
          "- Tiredness and dizziness\n- Dry mouth\n- Palpitations\n\nThese usually ease when you lower the dose.",
        ],
      },
      {
        title: ["Wann Du Hilfe holst", "When to get help"],
        content: [
          "Bei Angst, Verwirrtheit oder Herzrasen: Beende die Einnahme und wende Dich an Deinen Arzt. Im Notfall wähle [112](tel:112).",
          "With anxiety, confusion or a racing heart: stop taking it and contact your doctor. In an emergency call [112](tel:112).",
        ],
      },
    ],
  },
  {
    slug: "vaporizer",
    order: 3,
    title: ["Verdampfen statt rauchen", "Vaporise instead of smoking"],
    description: [
      "Warum ein Verdampfer schonender ist und wie Du ihn richtig nutzt.",
      "Why a vaporiser is gentler and how to use it well.",
    ],
    steps: [
      {
        title: ["Warum verdampfen?", "Why vaporise?"],
        content: [
          "Beim Verdampfen entstehen keine Verbrennungsstoffe. Die Wirkstoffe werden bei **180–210 °C** freigesetzt.",
          "Vaporising creates no combustion products. The active substances are released at **180–210 °C**.",
        ],
      },
      {
        title: ["So gehst Du vor", "How to go about it"],
        content: [
          "1. Blüten fein mahlen\n2. Kammer locker füllen\n3. Langsam und gleichmäßig inhalieren",
          "1. Grind the flowers finely\n2. Fill the chamber loosely\n3. Inhale slowly and evenly",
        ],
      },
    ],
  },
];

/** The seeded guides as entries of the content API. */
export function seedEntries(): Record<string, unknown>[] {
  // Months count from 0, so this is January. Date.UTC gives milliseconds that do not depend on the
  // machine's time zone, and the fixed start makes repeated calls return equal entries.
  const created = Date.UTC(2025, 0, 15, 9, 0, 0);
  // Index 0 gets "rev-1" and equal creation and update times. For "vaporizer", index 3, the
  // revision is "rev-4", creation is 3 minutes after the start and the last update 3 hours after
  // it, so an update never comes before its creation. Each call builds new objects, so a caller
  // that changes an entry does not alter seedGuides. `name` takes the German title, and the
  // conditional spread at the end leaves `order` out instead of setting it to undefined; an order
  // of 0 would still be kept.
  return seedGuides.map((g, i) => ({
    id: `guide-${g.slug}`,
    name: g.title[0],
    rev: `rev-${i + 1}`,
    published: "published",
    createdDate: created + i * 60_000,
    lastUpdated: created + i * 3_600_000,
    firstPublished: created + i * 60_000,
    data: {
      slug: g.slug,
      title: text(g.title),
      description: text(g.description),
      image: `/assets/guides/${g.slug}.svg`,
      icon: `/assets/guides/${g.slug}-icon.svg`,
      steps: g.steps.map((s) => ({ title: text(s.title), content: text(s.content) })),
      ...(g.order === undefined ? {} : { order: g.order }),
    },
  }));
}
