/*
 * Lays out the ADHD condition page as fixed content: it takes no props and holds no state, so it
 * renders the same elements each time. The layout receives the title and the closing button, and
 * the numbered sections follow as its children, leading from diagnosis through therapy options and
 * flower selection to first-time patients and the start of therapy. Wording specific to ADHD is
 * written out here, while the blocks from condition-blocks supply the rest. The text here does not
 * go through tr, so switching the app's language leaves it German. Source links come from
 * ConditionSources rather than being typed into the page.
 */
import { AddictionWarning, FirstTimeBlock, GeneticsBlock, StartBlock, ThcCbdBlock } from "./condition-blocks";
import { ConditionPageLayout } from "./condition-page-layout";
import { ConditionSources } from "./condition-sources";
import { Circumstances, Entry, Para, SourceLine, SubHeading } from "./condition-text";
import { FlowerSelectionButton } from "./flower-selection-button";
import { InfoSection } from "./info-section";

/** How to get cannabis on prescription for ADHD (German in every language). */
export function AdhsInfoPage() {
  // The numbers and letters in the headings are plain text, not computed. Inserting a section
  // before "3. Auswahl der Cannabisblüten" means renumbering 3, 4 and 5 by hand, and a new therapy
  // option shifts the letters a) to d) in the same way. In section 3 the heading written here
  // begins at b), after the two imported blocks, so look at their headings before changing that
  // letter. Long German sentences may be wrapped freely: JSX joins the lines of a text with a
  // single space, so a wrapped sentence still renders as running text. The bare fullStop attribute
  // passes true.
  return (
    <ConditionPageLayout
      testId="adhsInfoPage"
      title="So erhältst Du Cannabis auf Rezept bei ADHS:"
      endButton={<FlowerSelectionButton />}
    >
      <InfoSection title="1. Diagnose">
        <Para>Zwecks vor-Diagnose Deiner ADHS bestätigst Du durch Nutzung dieses Services Folgendes:</Para>
        <Para>Mehr als einer dieser Umstände liegt bei Dir seit über 3 Monaten regelmäßig vor:</Para>
        <Circumstances
          items={[
            "Aufmerksamkeitsstörungen",
            "Konzentrationsschwäche",
            "Impulsivität",
            "Innere Unruhe",
            "Hyperaktivität",
          ]}
        />
      </InfoSection>
      <InfoSection title="2. Therapieoptionen">
        <AddictionWarning complaint="Deine ADHS" />
        <SubHeading>a) Medikamentöse Behandlung</SubHeading>
        <SourceLine url={ConditionSources.adhdTreatmentReview} />
        <Entry heading="Vorteile:">
          Stimulanzien wie Methylphenidat und Nicht-Stimulanzien wie Atomoxetin verbessern bei vielen
          Betroffenen die Konzentration und verringern Impulsivität und Hyperaktivität.
        </Entry>
        <Entry heading="Nachteile:">
          Mögliche Nebenwirkungen sind Appetitlosigkeit, Schlafprobleme und Kopfschmerzen; nicht alle
          Betroffenen sprechen auf die Medikamente an.
        </Entry>
        <SubHeading>b) Kognitive Verhaltenstherapie (KVT)</SubHeading>
        <SourceLine url={ConditionSources.adhdAssociation} />
        <Entry heading="Vorteile:">
          Vermittelt Strategien zur Organisation des Alltags, zum Umgang mit Impulsen und zur Stärkung des
          Selbstwertgefühls, ohne medikamentöse Nebenwirkungen.
        </Entry>
        <Entry heading="Nachteile:">
          Erfordert Zeit, regelmäßige Sitzungen und aktive Mitarbeit; Therapieplätze sind oft nur mit
          Wartezeit zu bekommen.
        </Entry>
        <SubHeading>c) Andere Therapieformen</SubHeading>
        <Para>
          Gruppentherapie: Der Austausch mit anderen Betroffenen kann entlasten und neue Lösungswege zeigen.
          Auch achtsamkeitsbasierte Therapien, Ergotherapie und ADHS-Coaching können helfen, den Alltag besser
          zu bewältigen. Welche Therapie am besten passt, hängt von Deinen individuellen Bedürfnissen ab.
        </Para>
        <SubHeading>d) Cannabis Therapie</SubHeading>
        <Entry heading="Vorteile:">
          Kann kurzfristig Hyperaktivität und Impulsivität lindern und zur inneren Ruhe beitragen.
        </Entry>
        <Entry heading="Nachteile:">
          Die Wirkung bei ADHS ist wenig erforscht. Es besteht ein Risiko für Abhängigkeit, die Konzentration
          kann beeinträchtigt werden, und in jungen Jahren sind die Risiken für die Entwicklung des Gehirns
          höher.
        </Entry>
      </InfoSection>
      <InfoSection title="3. Auswahl der Cannabisblüten">
        <ThcCbdBlock />
        <GeneticsBlock />
        <SubHeading>b) Gegen Deine Beschwerden:</SubHeading>
        <Para>
          Wenn du Cannabisblüten für ADHS auswählen möchtest, achte auf die folgenden Punkte und sprich die
          Auswahl mit Deinem Arzt ab:
        </Para>
        <Entry heading="THC- und CBD-Gehalt:">
          Sorten mit einem ausgewogenen Verhältnis von THC und CBD wirken beruhigend, ohne zu stark zu
          berauschen.
        </Entry>
        <Entry heading="Indica vs. Sativa:">
          Indica-betonte Sorten wirken eher entspannend, Sativa-betonte eher anregend; bei innerer Unruhe
          werden oft Indica- oder Hybrid-Sorten gewählt.
        </Entry>
        <Entry heading="Terpen-Profil:">
          Terpene wie Myrcen und Linalool werden mit einer beruhigenden, Limonen und Pinen mit einer
          konzentrationsfördernden Wirkung in Verbindung gebracht.
        </Entry>
      </InfoSection>
      <InfoSection title="4. Für Erstpatienten:">
        <FirstTimeBlock />
      </InfoSection>
      <InfoSection title="5. Cannabis-Therapie starten:">
        <StartBlock fullStop />
      </InfoSection>
    </ConditionPageLayout>
  );
}
