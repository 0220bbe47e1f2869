/*
 * Builds a two-section page in which nearly every text is written as a German and English pair,
 * and the language is settled while the page renders. Longer material sits in a table at module
 * level. The component turns each row into an entry and hands everything to the shared layout,
 * which supplies the back bar, the title band and the place for the end button. Both sections
 * start closed, so a reader first sees the title, two headings and the button. The page keeps no
 * state of its own; opening and closing belongs to each section.
 */
import { isEnglish, LocalizationService, tr } from "@/core/ui/l10n/localization";
import { ConditionPageLayout } from "./condition-page-layout";
import { ConditionSources } from "./condition-sources";
import { Circumstances, Entry, Para, SourceLink } from "./condition-text";
import { FlowerSelectionButton } from "./flower-selection-button";
import { InfoSection } from "./info-section";

/**
 * Each row is German name, German text, English name, English text. All four are plain strings, so
 * the compiler can't notice two of them swapped; a new row has to keep this order, because the
 * render code unpacks it by position. Both languages are stored because this array is built once,
 * when the module loads, while tr picks a language at render. For the second row, the heading is
 * tr("EMG-gesteuertes Feedback", "EMG-controlled Feedback"). The German name is also the React key
 * in either language, so it must stay unique within the table. Rows appear in the order written
 * here.
 */
const therapies: readonly [string, string, string, string][] = [
  [
    "Kognitive Verhaltenstherapie",
    "Vorteile: Hilft, mit den Schmerzen besser umzugehen und belastende Gedanken zu verändern. Nachteile: Erfordert Zeit und aktive Mitarbeit.",
    "Cognitive Behavioral Therapy",
    "Advantages: Helps to cope better with pain and to change distressing thoughts. Disadvantages: Takes time and active participation.",
  ],
  [
    "EMG-gesteuertes Feedback",
    "Vorteile: Macht Muskelverspannungen sichtbar und lehrt, sie gezielt zu lösen. Nachteile: Benötigt spezielle Geräte und Anleitung.",
    "EMG-controlled Feedback",
    "Advantages: Makes muscle tension visible and teaches how to release it. Disadvantages: Needs special equipment and guidance.",
  ],
  [
    "Hypnotherapie/Geführte Imagination",
    "Vorteile: Kann die Schmerzwahrnehmung verringern und entspannen. Nachteile: Wirkt nicht bei jedem gleich gut.",
    "Hypnotherapy/Guided Imagery",
    "Advantages: Can reduce the perception of pain and relax. Disadvantages: Does not work equally well for everyone.",
  ],
  [
    "Entspannungstechniken (z.B. autogenes Training, Progressive Muskelrelaxation)",
    "Vorteile: Einfach zu erlernen und im Alltag anwendbar. Nachteile: Wirkt erst bei regelmäßiger Übung.",
    "Relaxation Techniques (e.g., autogenic training, Progressive Muscle Relaxation)",
    "Advantages: Easy to learn and to use in everyday life. Disadvantages: Only works with regular practice.",
  ],
  [
    "Multimodale Therapie",
    "Vorteile: Verbindet körperliche, psychologische und medizinische Behandlung und gilt als besonders wirksam.",
    "Multimodal Therapy",
    "Advantages: Combines physical, psychological and medical treatment and is considered particularly effective.",
  ],
];

/** How to get cannabis on prescription for chronic pain, in German or English. */
export function ChronicPainInfoPage() {
  // The section numbers are typed by hand, once outside tr and once inside both of its strings, so
  // adding or moving a section means renumbering in each language. The circumstances are chosen as
  // a whole list with isEnglish rather than item by item; Circumstances joins them with line
  // breaks, so each string becomes one line, and an addition has to go into both lists. The study
  // sentence ends with an opening bracket in both languages, and the closing one follows
  // SourceLink as literal text, giving "(Quelle)" or "(Source)". SourceLink is used without german
  // here so that its word follows the language too.
  return (
    <ConditionPageLayout
      testId="chronicPainInfoPage"
      title={tr(
        "So erhältst Du Cannabis auf Rezept bei chronischen Schmerzen:",
        "How to get cannabis on prescription for chronic pain:",
      )}
      endButton={<FlowerSelectionButton />}
    >
      <InfoSection title={`1. ${tr("Diagnose", "Diagnosis")}`}>
        <Para>
          {tr(
            "Für die Vor-Diagnose Deiner chronischen Schmerzen bestätigst Du durch die Nutzung dieses Services Folgendes:",
            "For pre-diagnosis of your chronic pain, you confirm the following by using this service:",
          )}
        </Para>
        <Para>
          {tr(
            "Du hast seit mehr als 3 Monaten anhaltende oder wiederkehrende Schmerzen und einer dieser Umstände trifft auf Dich zu:",
            "You have had persistent or recurring pain for more than 3 months and one of these circumstances applies to you:",
          )}
        </Para>
        <Circumstances
          items={
            isEnglish(LocalizationService.instance)
              ? [
                  "Pain sensitivity",
                  "Limited mobility",
                  "Fatigue and exhaustion",
                  "Sleep disorders",
                  "Mood changes",
                  "Reduced quality of life",
                  "Muscle tension or stiffness",
                ]
              : [
                  "Schmerzempfindlichkeit",
                  "Eingeschränkte Beweglichkeit",
                  "Müdigkeit und Erschöpfung",
                  "Schlafstörungen",
                  "Stimmungsschwankungen",
                  "Verminderte Lebensqualität",
                  "Muskelverspannungen oder -steifheit",
                ]
          }
        />
      </InfoSection>
      <InfoSection title={tr("2. Therapie-Optionen", "2. Therapy Options")}>
        <Para>
          {tr(
            "Da etwa 10% der Cannabis-Konsumenten süchtig werden, sollte eine online Cannabis-Therapie erst beginnen, wenn ein Praxisarzt Deine chronischen Schmerzen diagnostiziert hat und alle alternativen Therapien mit weniger Nachteilen erfolglos ausprobiert wurden. Im Folgenden vergleichen wir die am besten geeigneten Therapien mit ihren Vor- und Nachteilen.",
            "Since about 10% of cannabis users become addicted, an online cannabis therapy should only begin after a practice doctor has diagnosed your chronic pain and all alternative therapies with fewer disadvantages have been tried without success. Below we compare the most suitable therapies with their advantages and disadvantages.",
          )}
        </Para>
        <Para>
          {tr(
            "Laut Studien sind folgende Therapien am besten für chronische Schmerzen geeignet:",
            "According to studies, the following therapies are most suitable for chronic pain:",
          )}
        </Para>
        {therapies.map(([de, deText, en, enText]) => (
          <Entry key={de} heading={tr(de, en)}>
            {tr(deText, enText)}
          </Entry>
        ))}
        <Para>
          {tr(
            "Die Studien betonen, dass eine Kombination aus körperlichen und psychologischen Therapien am wirksamsten ist, um chronische Schmerzen ganzheitlich zu behandeln (",
            "The studies emphasize that a combination of physical and psychological therapies is most effective in treating chronic pain holistically (",
          )}
          <SourceLink url={ConditionSources.painTherapies} />)
        </Para>
        <Entry heading={tr("Cannabis-Therapie:", "Cannabis Therapy:")}>
          {tr(
            "Vorteile: Lindert Schmerzen, Krämpfe, Übelkeit und Gewichtsverlust, hilft besonders gut gegen Nervenschmerzen und kann Angst und Schlaf verbessern.",
            "Advantages: Relieves pain, cramps, nausea and weight loss, works particularly well against nerve pain and can ease anxiety and improve sleep.",
          )}
          <br />
          {tr(
            "Nachteile: Wirkt nicht bei allen Patienten ausreichend, etwa ein Drittel bricht die Therapie ab. Es besteht ein Risiko für Abhängigkeit und Nebenwirkungen. 12 Stunden nach der Einnahme darfst Du weder Auto fahren noch Maschinen bedienen.",
            "Disadvantages: Does not work sufficiently for all patients; about a third stop the therapy. There is a risk of addiction and side effects. For 12 hours after use you must not drive or operate machines.",
          )}
        </Entry>
      </InfoSection>
    </ConditionPageLayout>
  );
}
