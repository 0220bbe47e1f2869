/*
 * Renders the fixed information page for sleep disorders, leading from the conditions the reader
 * confirms, through the alternatives to cannabis, to choosing flowers and starting. It has no
 * state or props, so it is the same on every render. Text specific to sleep is written here, while
 * the addiction warning, the THC and genetics parts, the first-time part and the start part come
 * from shared blocks. Source addresses are taken from `ConditionSources` rather than written into
 * the text.
 */
import { AddictionWarning, FirstTimeBlock, GeneticsBlock, StartBlock, ThcCbdBlock } from "./condition-blocks";
import { ConditionPageLayout } from "./condition-page-layout";
import { ConditionSources } from "./condition-sources";
import { Circumstances, Entry, Para, SourceLink, SubHeading } from "./condition-text";
import { FlowerSelectionButton } from "./flower-selection-button";
import { InfoSection } from "./info-section";

/** How to get cannabis on prescription for sleep disorders (German in every language). */
export function SleepDisorderInfoPage() {
  // The section numbers and the “b)” heading are typed by hand, so they must be kept in step with
  // the order of the sections and with the lettering of the shared blocks above them. JSX drops a
  // line break between text and a tag, so the brackets sit directly against each `SourceLink` even
  // though the source puts them on separate lines; joining them with a space would show in the
  // text. The plain `div` moves the advantages and disadvantages 16 pixels in, under the cannabis
  // heading. `StartBlock` gets other props here than on the general page, so a change to that
  // block has to suit both.
  return (
    <ConditionPageLayout
      testId="sleepDisorderInfoPage"
      title="So erhältst Du Cannabis auf Rezept bei Schlafstörungen:"
      endButton={<FlowerSelectionButton />}
    >
      <InfoSection title="1. Diagnose">
        <Para>
          👩‍⚕️ Zwecks vor-Diagnose Deiner chronischen Schlafstörungen bestätigst Du durch Nutzung dieses
          Services Folgendes:
        </Para>
        <Para>
          Du schläfst an wenigstens drei Nächten pro Woche seit über einem Monat schlecht und einer dieser
          Umstände liegt bei Dir vor:
        </Para>
        <Circumstances
          items={[
            "Schwierigkeiten beim Einschlafen (Insomnie)",
            "Häufiges Aufwachen während der Nacht",
            "Frühes Erwachen am Morgen",
            "Nicht erholsamer Schlaf",
            "Tagesschläfrigkeit und Müdigkeit",
          ]}
        />
      </InfoSection>
      <InfoSection title="2. Therapieoptionen">
        <AddictionWarning complaint="Deine Schlafstörungen" />
        <Entry heading="Kognitive Verhaltenstherapie">
          Studien zeigen, dass sie hilft, indem sie schlafstörende Gedanken- und Verhaltensmuster verändert.
          Bei Ein- und Durchschlafstörungen ist sie die Behandlung der ersten Wahl (
          <SourceLink url={ConditionSources.sleepCbt} german />)
        </Entry>
        <Entry heading="Verbesserung der Schlafhygiene:">
          Regelmäßige Schlafenszeiten, Bewegung am Tag, kein schweres Essen, kein Alkohol und kein Koffein am
          Abend sowie feste Rituale vor dem Schlafengehen.
        </Entry>
        <Entry heading="Medikamente:">
          Schlafmittel helfen kurzfristig, stören aber den natürlichen Schlaf, können einen Überhang am
          nächsten Morgen verursachen und nach dem Absetzen zu noch schlechterem Schlaf führen.
        </Entry>
        <SubHeading>Cannabis:</SubHeading>
        <div style={{ paddingLeft: 16 }}>
          <Entry heading="Vorteile: ">
            THC kann die Tiefschlafphase verlängern, CBD kann bei Störungen des REM-Schlafs und bei
            Tagesmüdigkeit helfen.
          </Entry>
          <Entry heading="Nachteile: ">
            Bei starkem THC-Konsum können sich Toleranz und Abhängigkeit entwickeln; wichtig ist, das richtige
            Verhältnis von THC und CBD zu finden.
          </Entry>
        </div>
      </InfoSection>
      <InfoSection title="3. Auswahl der Cannabisblüten">
        <ThcCbdBlock />
        <GeneticsBlock />
        <SubHeading>b) Gegen Deine Beschwerden:</SubHeading>
        <Para>
          Du solltest Cannabissorten mit einem ausgewogenen THC-CBD-Verhältnis wählen, die beruhigend wirken,
          ohne Dich am nächsten Morgen benommen zu machen (
          <SourceLink url={ConditionSources.insurerMedicalCannabis} german />
          ).
        </Para>
      </InfoSection>
      <InfoSection title="4. Für Erstpatienten:">
        <FirstTimeBlock />
      </InfoSection>
      <InfoSection title="5. Cannabis-Therapie starten:">
        <StartBlock join="filter" fullStop={false} />
      </InfoSection>
    </ConditionPageLayout>
  );
}
