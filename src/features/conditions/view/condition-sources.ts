/**
 * The outside pages the condition pages cite. They are the maker's editorial choice; keep every
 * address here, so a change of source is one line.
 */
export const ConditionSources = {
  /** A health-information article on the difference between THC and CBD. */
  thcVsCbd: "https://www.healthline.com/health/cbd-vs-thc",
  /** A review in a public medical-literature database: CBD tempers the unwanted effects of THC. */
  cbdTempersThc: "https://pmc.ncbi.nlm.nih.gov/articles/PMC3797438/",
  /** Open-access literature on combined physical and psychological pain therapies. */
  painTherapies: "https://www.ncbi.nlm.nih.gov/books/?term=chronic+pain+multimodal+therapy",
  /** Scientific reviews on the treatment of ADHD. */
  adhdTreatmentReview: "https://pubmed.ncbi.nlm.nih.gov/?term=ADHD+treatment+review",
  /** An ADHD patients' association on the therapies. */
  adhdAssociation: "https://www.adhs-deutschland.de/",
  /** A medical journal on cognitive behavioural therapy for sleep disorders. */
  sleepCbt: "https://pubmed.ncbi.nlm.nih.gov/?term=cognitive+behavioral+therapy+for+insomnia",
  /** A German health insurer on medical cannabis. */
  insurerMedicalCannabis: "https://www.tk.de/",
} as const;
