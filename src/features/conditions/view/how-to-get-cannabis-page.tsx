/*
 * Assembles a four-section German page from shared blocks and its own texts, running from
 * diagnosis through therapy options and choice of flowers to the start of the therapy. The strings
 * are fixed German with no language lookup, and the source link is forced to German to match. The
 * page has no state and passes its sections to the common layout. Its end button replaces the
 * current history entry with the onboarding, so Back from there doesn't return here. The last
 * section's closing link takes its address from the condition view services, which therefore have
 * to be registered before the page renders.
 */
import { AddictionWarning, GeneticsBlock, StartBlock, ThcCbdBlock } from "./condition-blocks";
import { ConditionPageLayout } from "./condition-page-layout";
import { ConditionSources } from "./condition-sources";
import { Circumstances, Entry, Para, SourceLink, SubHeading } from "./condition-text";
import { ContinueToOnboardingButton } from "./flower-selection-button";
import { InfoSection } from "./info-section";

/**
 * Each row is the name, then the text, both in German only. The name becomes the bold heading and
 * the React key, so it must be unique. The bilingual chronic-pain page has a table of its own with
 * different wording, so an edit here doesn't reach that one.
 */
const therapies: readonly [string, string][] = [
  [
    "Kognitive Verhaltenstherapie",
    "Vorteile: Hilft, mit den Schmerzen besser umzugehen und belastende Gedanken zu verändern. Nachteile: Keine",
  ],
  [
    "EMG-kontrolliertes Feedback",
    "Vorteile: Macht Muskelverspannungen sichtbar und lehrt, sie gezielt zu lösen. Nachteile: Keine",
  ],
  [
    "Hypnotherapie/geleitete Imagination",
    "Vorteile: Kann die Schmerzwahrnehmung verringern und tief entspannen. Nachteile: Keine",
  ],
  [
    "Entspannungsverfahren (z.B. autogenes Training, Progressive Muskelrealkation)",
    "Vorteile: Einfach zu erlernen und jederzeit im Alltag anwendbar. Nachteile: Keine",
  ],
  [
    "Multimodale Therapie",
    "Vorteile: Verbindet körperliche, psychologische und medizinische Behandlung und gilt als besonders wirksam.",
  ],
];

/** The German chronic-pain page reached from outside the app; it leads on into the onboarding. */
export function HowToGetCannabisPage() {
  // The third section's lettering is split between files: ThcCbdBlock, with its defaults, writes
  // the "a)" line, and this page writes "b)" after GeneticsBlock. Passing lettered as false or
  // reordering these would leave "b)" without its "a)" before it. The complaint given to
  // AddictionWarning replaces its general wording with chronic pain. StartBlock with "first" puts
  // the choosing, filtering and pharmacy sentences into one paragraph, and the closing sentence
  // ends on its link without a full stop.
  return (
    <ConditionPageLayout
      testId="howToGetCannabisPage"
      title="So erhältst Du Cannabis auf Rezept bei chronischen Schmerzen:"
      endButton={<ContinueToOnboardingButton />}
    >
      <InfoSection title="1. Diagnose">
        <Para>
          👩‍⚕️ Zwecks vor-Diagnose Deiner chronischen Schmerzen bestätigst Du durch Nutzung dieses Services
          Folgendes:
        </Para>
        <Para>
          Du hast seit über 3 Monaten anhaltende oder wiederkehrende Schmerzen und einer dieser Umstände liegt
          bei Dir vor:
        </Para>
        <Circumstances
          items={[
            "Schmerzempfindlichkeit",
            "Eingeschränkte Beweglichkeit",
            "Müdigkeit und Erschöpfung",
            "Schlafstörungen",
            "Stimmungsveränderungen",
            "Eingeschränkte Lebensqualität",
            "Muskelverspannungen oder -versteifungen",
          ]}
        />
      </InfoSection>
      <InfoSection title="2. Therapieoptionen">
        <AddictionWarning complaint="Deine chronischen Schmerzen" />
        <Para>Gemäß den Studien sind folgende Therapien am besten geeignet gegen chronische Schmerzen:</Para>
        {therapies.map(([name, text]) => (
          <Entry key={name} heading={name}>
            {text}
          </Entry>
        ))}
        <Para>
          Die Studien betonen, dass eine Kombination aus körperlichen und psychologischen Therapien am
          wirksamsten ist, um chronische Schmerzen ganzheitlich zu behandeln (
          <SourceLink url={ConditionSources.painTherapies} german />)
        </Para>
        <Entry heading="Cannabis Therapie:">
          Vorteile: Lindert Schmerzen, Krämpfe, Übelkeit und Gewichtsverlust und hilft besonders gut gegen
          Nervenschmerzen.
          <br />
          Nachteile: Wirkt nicht bei allen Patienten ausreichend, es besteht ein Risiko für Abhängigkeit und
          Nebenwirkungen. 12 Stunden nach der Einnahme darfst Du weder Auto fahren noch Maschinen bedienen.
        </Entry>
      </InfoSection>
      <InfoSection title="3. Auswahl der Cannabisblüten">
        <ThcCbdBlock />
        <GeneticsBlock />
        <SubHeading>b) Gegen Deine Beschwerden:</SubHeading>
        <Para>THC-reiche Sorten helfen vor allem gegen Nervenschmerzen.</Para>
        <Para>
          CBD-reiche Sorten werden üblicherweise bei chronischen Schmerzen und Entzündungen eingesetzt.
        </Para>
        <Para>Ausgewogene Mischungen aus THC und CBD verstärken sich in ihrer Wirkung gegenseitig.</Para>
      </InfoSection>
      <InfoSection title="4. Cannabis-Therapie starten:">
        <StartBlock join="first" fullStop={false} />
      </InfoSection>
    </ConditionPageLayout>
  );
}
