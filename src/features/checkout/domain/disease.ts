/*
 * Defines a fixed set of complaints as shared objects that carry an id, a slug and labels in
 * German and English. The entries are built once, when the class is evaluated, and are then
 * gathered into one list. Two functions work on them: one picks the label to display through the
 * app's language switch, the other searches the list to turn stored text back into the shared
 * object. Because the constructor is private and the lookup returns existing entries, complaints
 * can be compared by reference.
 */
import { tr } from "@/core/ui/l10n/localization";

/** One of the complaints a prescription is asked for; `slug` is its name towards the backend. */
export class Disease {
  static readonly antiAging = new Disease(
    "antiAging",
    "1",
    "Anti-Aging",
    "anti_aging",
    "Anti-Aging",
    "Anti-Aging",
  );
  /**
   * The slug is plural while the property name and the English label are singular, so a slug can't
   * be derived from the name.
   */
  static readonly sleepDisorder = new Disease(
    "sleepDisorder",
    "2",
    "Schlafstörungen",
    "sleep_disorders",
    "Sleep Disorder",
    "Schlafstörungen",
  );
  static readonly chronicPain = new Disease(
    "chronicPain",
    "3",
    "Chronische Schmerzen",
    "chronic_pain",
    "Chronic Pain",
    "Chronische Schmerzen",
  );
  /**
   * Matching is case-sensitive: "stress" is found by slug, while "Stress" misses every slug and is
   * found by its German label in the second search.
   */
  static readonly stress = new Disease("stress", "4", "Stress", "stress", "Stress", "Stress");
  static readonly migraine = new Disease("migraine", "5", "Migräne", "migraine", "Migraine", "Migräne");
  static readonly depression = new Disease(
    "depression",
    "6",
    "Depression",
    "depression",
    "Depression",
    "Depression",
  );
  /**
   * The name uses the German abbreviation but the slug the English one. Stored text "adhd" or
   * "ADHS" resolves to this entry; "adhs" matches neither field and gives null.
   */
  static readonly adhs = new Disease("adhs", "7", "ADHS", "adhd", "ADHD", "ADHS");
  // "spactic" is the backend's own spelling of the slug
  static readonly spasticity = new Disease("spasticity", "8", "Spastik", "spactic", "Spasticity", "Spastik");
  static readonly tinnitus = new Disease("tinnitus", "9", "Tinnitus", "tinnitus", "Tinnitus", "Tinnitus");
  static readonly epilepsy = new Disease("epilepsy", "10", "Epilepsie", "epilepsy", "Epilepsy", "Epilepsie");
  static readonly nauseaAfterChemotherapy = new Disease(
    "nauseaAfterChemotherapy",
    "11",
    "Übelkeit nach Chemotherapie",
    "nausea_after_chemotherapy",
    "Nausea After Chemotherapy",
    "Übelkeit nach Chemotherapie",
  );
  static readonly lossOfAppetite = new Disease(
    "lossOfAppetite",
    "12",
    "Appetitlosigkeit",
    "loss_of_appetite",
    "Loss of Appetite",
    "Appetitlosigkeit",
  );
  static readonly anxietyDisorder = new Disease(
    "anxietyDisorder",
    "13",
    "Angststörung",
    "anxiety_disorder",
    "Anxiety Disorder",
    "Angststörung",
  );
  static readonly touretteSyndrome = new Disease(
    "touretteSyndrome",
    "14",
    "Tourette-Syndrom",
    "tourette_syndrome",
    "Tourette Syndrome",
    "Tourette-Syndrom",
  );
  static readonly rheumatoidArthritis = new Disease(
    "rheumatoidArthritis",
    "15",
    "Rheumatoide Arthritis",
    "rheumatoid_arthritis",
    "Rheumatoid Arthritis",
    "Rheumatoide Arthritis",
  );
  static readonly dementia = new Disease("dementia", "16", "Demenz", "dementia", "Dementia", "Demenz");
  static readonly glaucoma = new Disease("glaucoma", "17", "Glaukom", "glaucoma", "Glaucoma", "Glaukom");
  static readonly intestinalDisease = new Disease(
    "intestinalDisease",
    "18",
    "Darmerkrankung",
    "intestinal_disease",
    "Intestinal Disease",
    "Darmerkrankung",
  );
  /**
   * Name and slug have the longer spelling, "neurodermatitis"; both German labels are
   * "Neurodermitis", without the "at".
   */
  static readonly neurodermatitis = new Disease(
    "neurodermatitis",
    "19",
    "Neurodermitis",
    "neurodermatitis",
    "Neurodermatitis",
    "Neurodermitis",
  );
  static readonly psoriasis = new Disease(
    "psoriasis",
    "20",
    "Psoriasis",
    "psoriasis",
    "Psoriasis",
    "Psoriasis",
  );
  /**
   * The slug follows the German label rather than the name, so "acne_inversa" finds this entry and
   * "hidradenitis" does not.
   */
  static readonly hidradenitis = new Disease(
    "hidradenitis",
    "21",
    "Akne inversa",
    "acne_inversa",
    "Hidradenitis",
    "Akne inversa",
  );
  static readonly hyperhidrosis = new Disease(
    "hyperhidrosis",
    "22",
    "Hyperhidrosis",
    "hyper_hidrosis",
    "Hyperhidrosis",
    "Hyperhidrosis",
  );
  static readonly arthritis = new Disease(
    "arthritis",
    "23",
    "Arthritis",
    "arthritis",
    "Arthritis",
    "Arthritis",
  );
  static readonly ulcerativeColitis = new Disease(
    "ulcerativeColitis",
    "24",
    "Colitis ulcerosa",
    "colitis_ulcerosa",
    "Ulcerative Colitis",
    "Colitis ulcerosa",
  );
  static readonly crohnsDisease = new Disease(
    "crohnsDisease",
    "25",
    "Morbus Crohn",
    "crohns_disease",
    "Crohn's Disease",
    "Morbus Crohn",
  );
  // the German label the backend knows starts in lower case; the one shown starts in upper case
  static readonly ptsd = new Disease(
    "ptsd",
    "26",
    "posttraumatische Belastungsstörung",
    "post_traumatic_stress_disorder",
    "Post-traumatic Stress Disorder",
    "Posttraumatische Belastungsstörung",
  );
  static readonly asthma = new Disease("asthma", "27", "Asthma", "asthma", "Asthma", "Asthma");
  /**
   * Name and English label say cramps, the slug says spasms; stored text has to carry
   * "bladder_spasms" or the German label to be recognised.
   */
  static readonly bladderCramps = new Disease(
    "bladderCramps",
    "28",
    "Blasenkrämpfe",
    "bladder_spasms",
    "Bladder Cramps",
    "Blasenkrämpfe",
  );
  static readonly lymeDiseaseOrBorreliosis = new Disease(
    "lymeDiseaseOrBorreliosis",
    "29",
    "Borreliose",
    "borreliosis",
    "Lyme Disease",
    "Borreliose",
  );
  static readonly fibromyalgia = new Disease(
    "fibromyalgia",
    "30",
    "Fibromyalgie",
    "fibromyalgia",
    "Fibromyalgia",
    "Fibromyalgie",
  );

  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the entries
   * it names. A new complaint must be added here as well, or the lookup from stored text will not
   * find it. The order follows the ids, 1 to 30.
   */
  static readonly values: readonly Disease[] = [
    Disease.antiAging,
    Disease.sleepDisorder,
    Disease.chronicPain,
    Disease.stress,
    Disease.migraine,
    Disease.depression,
    Disease.adhs,
    Disease.spasticity,
    Disease.tinnitus,
    Disease.epilepsy,
    Disease.nauseaAfterChemotherapy,
    Disease.lossOfAppetite,
    Disease.anxietyDisorder,
    Disease.touretteSyndrome,
    Disease.rheumatoidArthritis,
    Disease.dementia,
    Disease.glaucoma,
    Disease.intestinalDisease,
    Disease.neurodermatitis,
    Disease.psoriasis,
    Disease.hidradenitis,
    Disease.hyperhidrosis,
    Disease.arthritis,
    Disease.ulcerativeColitis,
    Disease.crohnsDisease,
    Disease.ptsd,
    Disease.asthma,
    Disease.bladderCramps,
    Disease.lymeDiseaseOrBorreliosis,
    Disease.fibromyalgia,
  ];

  /**
   * All six parameters are strings, so two swapped arguments still compile. `germanLabel` is
   * matched against stored text and `labelDe` is shown to the user; they differ just for `ptsd`,
   * which is why both exist. Changing a `slug` or `germanLabel` stops text stored with the old
   * value from resolving.
   */
  private constructor(
    readonly name: string,
    readonly id: string,
    readonly germanLabel: string,
    readonly slug: string,
    readonly labelEn: string,
    readonly labelDe: string,
  ) {}

  /**
   * Built from the name, so the result doesn't change with the language: `Disease.ptsd` in German
   * and in English.
   */
  toString(): string {
    return `Disease.${this.name}`;
  }
}

/** The label of a disease in the current language. */
export function diseaseLabel(disease: Disease): string {
  // `tr` takes the German text first and the English second.
  return tr(disease.labelDe, disease.labelEn);
}

/** The disease a stored text names: by slug first, then by German label; null when neither matches. */
export function diseaseFromStoredText(text: string): Disease | null {
  // The whole list is searched by slug before any German label is tried, so a slug match wins
  // wherever it stands in the list. "borreliosis" is found in the first search, "Borreliose" in
  // the second. Text is compared exactly, without trimming or case folding.
  return (
    Disease.values.find((d) => d.slug === text) ?? Disease.values.find((d) => d.germanLabel === text) ?? null
  );
}
