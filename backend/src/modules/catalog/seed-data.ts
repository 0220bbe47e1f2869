// Invented catalogue material. City names, postal codes and coordinates are real German
// places; every pharmacy, producer, product and person is made up.

export interface CitySeed {
  /**
   * Full German spelling with umlauts, such as "München" or "Frankfurt am Main". Text compared
   * with it without folding has to use the same spelling.
   */
  city: string;
  /**
   * A string, because a code may start with zero: "04109" (Leipzig) and "01067" (Dresden) would
   * lose a digit as numbers.
   */
  postalCode: string;
  /**
   * Decimal degrees, north positive. The tuples in `more` keep the same order, code, latitude,
   * longitude; both coordinates are plain numbers, so the compiler does not notice a swap.
   */
  lat: number;
  lng: number;
  /** Further postal codes of the city, with their approximate centres. */
  more: readonly (readonly [string, number, number])[];
}

/**
 * Twenty cities with 43 postal codes, and no code occurs twice, so a code leads to one city.
 * `more` is empty for five of them, for example Kiel, and then the main code is the only one. Some
 * centres lie close together: Köln and Leverkusen are about 12 km apart, inside the 30 km of
 * PICKUP_RADIUS_KM, yet they count as different cities.
 */
export const CITIES: readonly CitySeed[] = [
  {
    city: "Berlin",
    postalCode: "10115",
    lat: 52.532,
    lng: 13.3849,
    more: [
      ["10117", 52.5147, 13.3897],
      ["10178", 52.5213, 13.4091],
      ["10243", 52.5116, 13.4407],
      ["10435", 52.5383, 13.4107],
      ["12043", 52.4791, 13.4378],
    ],
  },
  {
    city: "Hamburg",
    postalCode: "20095",
    lat: 53.5503,
    lng: 10.0006,
    more: [
      ["20144", 53.5749, 9.9765],
      ["22767", 53.5473, 9.9466],
    ],
  },
  {
    city: "München",
    postalCode: "80331",
    lat: 48.1372,
    lng: 11.5755,
    more: [
      ["80469", 48.1307, 11.5734],
      ["80802", 48.1603, 11.5874],
    ],
  },
  {
    city: "Köln",
    postalCode: "50667",
    lat: 50.9384,
    lng: 6.9599,
    more: [
      ["50672", 50.9412, 6.9433],
      ["50937", 50.9256, 6.9225],
    ],
  },
  {
    city: "Frankfurt am Main",
    postalCode: "60311",
    lat: 50.1109,
    lng: 8.6821,
    more: [
      ["60313", 50.1163, 8.6843],
      ["60594", 50.1027, 8.6887],
    ],
  },
  { city: "Stuttgart", postalCode: "70173", lat: 48.7784, lng: 9.18, more: [["70176", 48.7767, 9.1628]] },
  { city: "Düsseldorf", postalCode: "40213", lat: 51.2254, lng: 6.7763, more: [["40211", 51.2302, 6.7867]] },
  { city: "Leipzig", postalCode: "04109", lat: 51.3397, lng: 12.3731, more: [["04107", 51.3313, 12.3714]] },
  { city: "Dortmund", postalCode: "44135", lat: 51.5136, lng: 7.4653, more: [["44137", 51.5118, 7.4552]] },
  { city: "Essen", postalCode: "45127", lat: 51.4556, lng: 7.0116, more: [["45128", 51.4468, 7.0107]] },
  { city: "Bremen", postalCode: "28195", lat: 53.0793, lng: 8.8017, more: [["28203", 53.0745, 8.8254]] },
  { city: "Dresden", postalCode: "01067", lat: 51.0504, lng: 13.7373, more: [["01069", 51.0377, 13.7386]] },
  { city: "Hannover", postalCode: "30159", lat: 52.3759, lng: 9.732, more: [["30161", 52.3863, 9.7496]] },
  { city: "Nürnberg", postalCode: "90402", lat: 49.4521, lng: 11.0767, more: [["90403", 49.4539, 11.0797]] },
  { city: "Duisburg", postalCode: "47051", lat: 51.4344, lng: 6.7623, more: [] },
  { city: "Münster", postalCode: "48143", lat: 51.9607, lng: 7.6261, more: [["48145", 51.9625, 7.6436]] },
  { city: "Freiburg im Breisgau", postalCode: "79098", lat: 47.999, lng: 7.8421, more: [] },
  { city: "Heidelberg", postalCode: "69117", lat: 49.4093, lng: 8.6947, more: [] },
  { city: "Kiel", postalCode: "24103", lat: 54.3233, lng: 10.1228, more: [] },
  { city: "Leverkusen", postalCode: "51373", lat: 51.0459, lng: 6.9853, more: [] },
];

/**
 * Fifteen different names. Two contain umlauts ("Löwenzahn-Apotheke", "Apotheke an der Brücke"),
 * so a search typed without umlauts finds them only if both sides are folded first.
 */
export const PHARMACY_NAMES: readonly string[] = [
  "Linden-Apotheke",
  "Apotheke am Marktplatz",
  "Kastanien-Apotheke",
  "Sonnen-Apotheke",
  "Apotheke am Rosengarten",
  "Eichen-Apotheke",
  "Brunnen-Apotheke",
  "Löwenzahn-Apotheke",
  "Apotheke im Hafenviertel",
  "Glockenturm-Apotheke",
  "Mohn-Apotheke",
  "Apotheke an der Brücke",
  "Falken-Apotheke",
  "Schwalben-Apotheke",
  "Apotheke am Stadtpark",
];

/**
 * Street names without house numbers. Ten streets against fifteen pharmacy names means that one
 * running index over both lists repeats a pair after 30 steps.
 */
export const STREETS: readonly string[] = [
  "Hauptstraße",
  "Bahnhofstraße",
  "Gartenstraße",
  "Schillerstraße",
  "Goethestraße",
  "Lindenallee",
  "Marktplatz",
  "Kirchgasse",
  "Parkstraße",
  "Am Brunnen",
];

/**
 * The order of both word lists fixes the order of PRODUCER_NAMES. Adding a word here adds four
 * producers and moves those after the first group.
 */
const PRODUCER_FIRST = [
  "Nordlicht",
  "Alpenkraut",
  "Auenwald",
  "Silberblatt",
  "Rheingrün",
  "Tannenhof",
  "Ostwind",
  "Lichtfeld",
  "Bergquell",
  "Heidekraut",
] as const;
/**
 * The outer loop of PRODUCER_NAMES runs over this list, so the names come in blocks of ten per
 * suffix. Index 13 is suffix 1 and first word 3: "Silberblatt Medical".
 */
const PRODUCER_SECOND = ["Pharma", "Medical", "Botanics", "Cannabis"] as const;

/** Forty producer names. */
export const PRODUCER_NAMES: readonly string[] = PRODUCER_SECOND.flatMap((s) =>
  PRODUCER_FIRST.map((f) => `${f} ${s}`),
);

/**
 * German display names, not country codes, unlike the "DE" that the vendor query compares with.
 */
export const COUNTRIES: readonly string[] = [
  "Kanada",
  "Deutschland",
  "Portugal",
  "Dänemark",
  "Niederlande",
  "Spanien",
  "Australien",
];

/**
 * English keys that the `effects` of TERPENES repeat letter for letter. Both are typed as plain
 * strings, so a key renamed only here still compiles but no longer matches there.
 */
export const EFFECTS: readonly string[] = [
  "analgesic",
  "anti-inflammatory",
  "calming",
  "mood-enhancing",
  "relaxing",
  "sedative",
  "stress relieving",
  "focus-enhancing",
  "invigorating",
  "pain-relieving",
  "neuroprotective",
  "antioxidant",
];

/**
 * The `flavors` of TERPENES use these keys, except "tropical fruits", which no terpene lists.
 */
export const FLAVORS: readonly string[] = [
  "citrusy",
  "earthy",
  "floral",
  "fruity",
  "herbaceous",
  "lemony",
  "minty",
  "peppery",
  "spicy",
  "sweet",
  "woody",
  "pine",
  "tropical fruits",
];

/**
 * Each key occurs in at least one terpene's `complaints`. Spelling counts, "chronical pain"
 * included: Eucalyptol repeats it, so a change has to be made in both places. "pain" and
 * "chronical pain" are separate keys, and a substring match on "pain" would hit both.
 */
export const COMPLAINTS: readonly string[] = [
  "adhd",
  "anxiety",
  "pain",
  "chronical pain",
  "depression",
  "sleep disorders",
  "stress",
  "nausea",
  "reduced appetite",
  "arthritis",
  "inflammations",
  "fatigue",
];

/**
 * Display text is German, while the three key lists stay English and take their values from
 * EFFECTS, FLAVORS and COMPLAINTS.
 */
export interface TerpeneSeed {
  name: string;
  description: string;
  /**
   * A hash sign and six hex digits, as CSS accepts it.
   */
  color: string;
  effects: string[];
  flavors: string[];
  complaints: string[];
}

/**
 * `readonly` protects only the outer list. The entries and their arrays can still be changed and
 * are shared by all importers, so copy an array before sorting or extending it.
 */
export const TERPENES: readonly TerpeneSeed[] = [
  {
    name: "Myrcen",
    description: "Erdig und moschusartig, häufig in Indica-Sorten.",
    color: "#4E7D3A",
    effects: ["relaxing", "sedative"],
    flavors: ["earthy", "fruity"],
    complaints: ["sleep disorders", "pain"],
  },
  {
    name: "Limonen",
    description: "Frisch und zitronig.",
    color: "#E8C547",
    effects: ["mood-enhancing", "stress relieving"],
    flavors: ["citrusy", "lemony"],
    complaints: ["stress", "depression"],
  },
  {
    name: "Caryophyllen",
    description: "Pfeffrig und würzig.",
    color: "#8B4A2B",
    effects: ["anti-inflammatory", "analgesic"],
    flavors: ["peppery", "spicy"],
    complaints: ["inflammations", "arthritis"],
  },
  {
    name: "Linalool",
    description: "Blumig wie Lavendel.",
    color: "#9B7EC8",
    effects: ["calming", "sedative"],
    flavors: ["floral", "sweet"],
    complaints: ["anxiety", "sleep disorders"],
  },
  {
    name: "Pinen",
    description: "Harzig nach Kiefernnadeln.",
    color: "#2F6B4F",
    effects: ["focus-enhancing", "invigorating"],
    flavors: ["pine", "woody"],
    complaints: ["adhd", "fatigue"],
  },
  {
    name: "Humulen",
    description: "Holzig und herb.",
    color: "#A0824F",
    effects: ["anti-inflammatory"],
    flavors: ["woody", "earthy"],
    complaints: ["reduced appetite", "inflammations"],
  },
  {
    name: "Terpinolen",
    description: "Frisch, leicht blumig.",
    color: "#6FB7A8",
    effects: ["invigorating", "antioxidant"],
    flavors: ["herbaceous", "floral"],
    complaints: ["fatigue"],
  },
  {
    name: "Ocimen",
    description: "Süß und krautig.",
    color: "#C9D46B",
    effects: ["invigorating"],
    flavors: ["sweet", "herbaceous"],
    complaints: ["nausea"],
  },
  {
    name: "Bisabolol",
    description: "Mild blumig wie Kamille.",
    color: "#F2D7A6",
    effects: ["calming", "anti-inflammatory"],
    flavors: ["floral", "sweet"],
    complaints: ["anxiety", "inflammations"],
  },
  {
    name: "Nerolidol",
    description: "Holzig mit Zitrusnote.",
    color: "#B5651D",
    effects: ["sedative", "relaxing"],
    flavors: ["woody", "citrusy"],
    complaints: ["sleep disorders"],
  },
  {
    name: "Geraniol",
    description: "Rosig und süß.",
    color: "#E38FA5",
    effects: ["neuroprotective", "antioxidant"],
    flavors: ["floral", "fruity"],
    complaints: ["pain"],
  },
  {
    name: "Eucalyptol",
    description: "Kühl und minzig.",
    color: "#7FB3D5",
    effects: ["focus-enhancing", "pain-relieving"],
    flavors: ["minty", "herbaceous"],
    complaints: ["chronical pain", "nausea"],
  },
];

/**
 * The shares add up to 320, so they are not percentages: flowers have 160 of 320, which is half.
 * The ids run from 1 to 6 in list order, `wireName` is the English key and `name` the German
 * label.
 */
export const CATEGORIES: readonly { id: number; wireName: string; name: string; share: number }[] = [
  { id: 1, wireName: "flowers", name: "Blüten", share: 160 },
  { id: 2, wireName: "extracts", name: "Extrakte", share: 50 },
  { id: 3, wireName: "inhalations_extract", name: "Inhalationsextrakte", share: 30 },
  { id: 4, wireName: "edibles", name: "Essbare Produkte", share: 30 },
  { id: 5, wireName: "drinkables", name: "Trinkbare Produkte", share: 25 },
  { id: 6, wireName: "capsules", name: "Kapseln", share: 25 },
];

/**
 * Sixteen first words and the ten of STRAIN_SECOND form 160 different pairs, exactly the flowers'
 * share in CATEGORIES. One first word fewer leaves 150 pairs, too few for 160 distinct two-word
 * names.
 */
export const STRAIN_FIRST: readonly string[] = [
  "Nordic",
  "Alpine",
  "Velvet",
  "Amber",
  "Citrus",
  "Lunar",
  "Solar",
  "Misty",
  "Golden",
  "Wild",
  "Silver",
  "Crimson",
  "Frost",
  "Jade",
  "Copper",
  "Emerald",
];
/**
 * Removing one word here costs sixteen pairs, removing one from STRAIN_FIRST costs ten.
 */
export const STRAIN_SECOND: readonly string[] = [
  "Haze",
  "Kush",
  "Dream",
  "Glow",
  "Breeze",
  "Bloom",
  "Leaf",
  "Dawn",
  "Cake",
  "Diesel",
];

/**
 * Compare these as whole values: a substring test for "sativa" would also accept "hybrid-sativa",
 * and one for "hybrid" would accept three of the five.
 */
export const GENETICS: readonly string[] = ["indica", "sativa", "hybrid", "hybrid-sativa", "hybrid-indica"];

/**
 * Each pair is German first, English second. Both are strings, so the compiler accepts a reversed
 * pair; "Mango" is the same in both languages.
 */
export const EDIBLE_TASTES: readonly (readonly [string, string])[] = [
  ["Himbeere", "Raspberry"],
  ["Zitrone", "Lemon"],
  ["Mango", "Mango"],
  ["Schokolade", "Chocolate"],
  ["Pfefferminze", "Peppermint"],
];

/**
 * The title is part of the string, so code that shows a name must not add it again.
 */
export const DOCTORS: readonly string[] = [
  "Dr. med. Anna Berger",
  "Dr. med. Jonas Krüger",
  "Dr. med. Lea Hoffmann",
];

/**
 * Two German texts for each of five aspects, which allows 32 combinations of one text per aspect.
 * `as const` makes the arrays read-only tuples of literal types, so an index beyond 1 written as a
 * literal does not compile.
 */
export const REVIEW_TEXTS = {
  appearance: [
    "Dichte, gut getrimmte Blüten mit sichtbaren Trichomen.",
    "Lockere Blüten, hellgrün mit orangen Härchen.",
  ],
  aroma: ["Intensiv erdig mit einer Note von Zitrus.", "Süßlich-fruchtig, leicht würzig."],
  flavor: ["Mild im Geschmack, angenehm im Abgang.", "Kräftig, leicht pfeffrig."],
  effects: [
    "Wird von Patienten als ausgleichend beschrieben.",
    "Eher aktivierend, gut für den Tag geeignet.",
  ],
  conclusion: ["Eine verlässliche Sorte mit gleichbleibender Qualität.", "Gutes Preis-Leistungs-Verhältnis."],
} as const;
