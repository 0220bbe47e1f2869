/*
 * Renders a fixed information page with four numbered sections inside the shared condition layout,
 * which also receives the flower selection button. It keeps no state and takes no props. Apart
 * from the titles and one paragraph, the text comes from shared blocks that are adjusted through
 * their props.
 */
import { FirstTimeBlock, GeneticsBlock, StartBlock, ThcCbdBlock } from "./condition-blocks";
import { ConditionPageLayout } from "./condition-page-layout";
import { Para } from "./condition-text";
import { FlowerSelectionButton } from "./flower-selection-button";
import { InfoSection } from "./info-section";

/** How to choose cannabis on prescription for other complaints (German in every language). */
export function OtherComplaintInfoPage() {
  // The numbers are part of the title strings, so a section put in or taken out means renumbering
  // the ones after it by hand. `lettered={false}` fits the missing “b)” part: the sleep disorder
  // page has one and leaves the prop at its default.
  return (
    <ConditionPageLayout
      testId="otherComplaintInfoPage"
      title="So wählst Du Cannabis auf Rezept gegen viele Beschwerden"
      endButton={<FlowerSelectionButton />}
    >
      <InfoSection title="1. Therapieoptionen">
        <Para>
          ca. 10% der Cannabis-Konsumenten süchtig werden, sollte eine online Cannabis-Therapie erst dann
          beginnen, wenn ein Praxisarzt Deine Beschwerden diagnostiziert hat und alle alternativen Therapien
          mit weniger Nachteilen erfolglos ausprobiert wurden.
        </Para>
      </InfoSection>
      <InfoSection title="2. Auswahl der Cannabisblüten">
        <ThcCbdBlock heading="Unterschiede zwischen THC und CBD:" lettered={false} />
        <GeneticsBlock heading="Unterschiede zwischen “Genetik” – Sativa, Indica und Hybrid:" />
      </InfoSection>
      <InfoSection title="3. Für Erstpatienten:">
        <FirstTimeBlock />
      </InfoSection>
      <InfoSection title="4. Cannabis-Therapie starten:">
        <StartBlock fullStop />
      </InfoSection>
    </ConditionPageLayout>
  );
}
