import type { Db } from "../../db";

/** The complaints a prescription is asked for: the slug the app sends and the German label. */
export const COMPLAINTS: readonly { slug: string; germanLabel: string }[] = [
  { slug: "anti_aging", germanLabel: "Anti-Aging" },
  { slug: "sleep_disorders", germanLabel: "Schlafstörungen" },
  { slug: "chronic_pain", germanLabel: "Chronische Schmerzen" },
  { slug: "stress", germanLabel: "Stress" },
  { slug: "migraine", germanLabel: "Migräne" },
  { slug: "depression", germanLabel: "Depression" },
  { slug: "adhd", germanLabel: "ADHS" },
  { slug: "spactic", germanLabel: "Spastik" },
  { slug: "tinnitus", germanLabel: "Tinnitus" },
  { slug: "epilepsy", germanLabel: "Epilepsie" },
  { slug: "nausea_after_chemotherapy", germanLabel: "Übelkeit nach Chemotherapie" },
  { slug: "loss_of_appetite", germanLabel: "Appetitlosigkeit" },
  { slug: "anxiety_disorder", germanLabel: "Angststörung" },
  { slug: "tourette_syndrome", germanLabel: "Tourette-Syndrom" },
  { slug: "rheumatoid_arthritis", germanLabel: "Rheumatoide Arthritis" },
  { slug: "dementia", germanLabel: "Demenz" },
  { slug: "glaucoma", germanLabel: "Glaukom" },
  { slug: "intestinal_disease", germanLabel: "Darmerkrankung" },
  { slug: "neurodermatitis", germanLabel: "Neurodermitis" },
  { slug: "psoriasis", germanLabel: "Psoriasis" },
  { slug: "acne_inversa", germanLabel: "Akne inversa" },
  { slug: "hyper_hidrosis", germanLabel: "Hyperhidrosis" },
  { slug: "arthritis", germanLabel: "Arthritis" },
  { slug: "colitis_ulcerosa", germanLabel: "Colitis ulcerosa" },
  { slug: "crohns_disease", germanLabel: "Morbus Crohn" },
  { slug: "post_traumatic_stress_disorder", germanLabel: "posttraumatische Belastungsstörung" },
  { slug: "asthma", germanLabel: "Asthma" },
  { slug: "bladder_spasms", germanLabel: "Blasenkrämpfe" },
  { slug: "borreliosis", germanLabel: "Borreliose" },
  { slug: "fibromyalgia", germanLabel: "Fibromyalgie" },
];

const SLUGS = new Set(COMPLAINTS.map((c) => c.slug));

export function isComplaintSlug(text: string): boolean {
  return SLUGS.has(text);
}

/** The slug of a stored complaint, which older orders keep as the German label; null for neither. */
export function complaintSlugOf(text: string | null): string | null {
  if (text === null) return null;
  if (SLUGS.has(text)) return text;
  return COMPLAINTS.find((c) => c.germanLabel === text)?.slug ?? null;
}

/** Order statuses in which a doctor has issued the prescription. */
const PRESCRIBED = ["approved", "signed", "sent"];

/**
 * The complaints the customer has on record: those of the orders a doctor has prescribed, as
 * slugs, each once, oldest first.
 */
export function customerComplaints(db: Db, customerId: string): string[] {
  const rows = db
    .prepare(
      `SELECT diagnose FROM orders WHERE customer_id = ? AND status IN (${PRESCRIBED.map(() => "?").join(", ")})
       ORDER BY created_at`,
    )
    .all(customerId, ...PRESCRIBED) as { diagnose: string | null }[];
  const out: string[] = [];
  for (const r of rows) {
    const slug = complaintSlugOf(r.diagnose);
    if (slug !== null && !out.includes(slug)) out.push(slug);
  }
  return out;
}
