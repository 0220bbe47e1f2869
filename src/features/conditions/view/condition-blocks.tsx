/*
 * Provides ready-made passages that a condition page places inside its sections. Each block
 * returns one or more paragraphs without a wrapping element, so they sit directly in the section
 * body beside the page's own text. Small props adjust headings, lettering and paragraph breaks
 * where pages differ, while the wording itself stays in one place. The blocks hold no state, and
 * the source addresses come from the shared list.
 */
import { ConditionSources } from "./condition-sources";
import { ClosingSentence, Entry, Para, SourceLink, SubHeading } from "./condition-text";

// The blocks several condition pages share, in German on every page.

/** The warning before the therapy comparison; `complaint` names what the doctor diagnosed. */
export function AddictionWarning({ complaint = "Deine Beschwerden" }: { complaint?: string }) {
  // The complaint lands in the middle of a German sentence as the object of "diagnostiziert hat",
  // so it has to be a phrase that fits there, such as "Deine chronischen Schmerzen".
  return (
    <Para>
      Da ca. 10% der Cannabis-Konsumenten süchtig werden, sollte eine online Cannabis-Therapie erst dann
      beginnen, wenn ein Praxisarzt {complaint} diagnostiziert hat und alle alternativen Therapien mit weniger
      Nachteilen erfolglos ausprobiert wurden. Im Folgenden vergleichen wir die am besten geeigneten Therapien
      mit ihren Vor- und Nachteilen.
    </Para>
  );
}

/**
 * THC and CBD: what each does, with their sources. `heading` is the sub-heading; `lettered` puts the
 * line "a) Unterschiede zwischen:" above it.
 */
export function ThcCbdBlock({
  heading = "THC und CBD",
  lettered = true,
}: {
  heading?: string;
  /**
   * False drops only the "a)" line; the heading below it stays. A page that keeps the line
   * supplies its own "b)" sub-heading later.
   */
  lettered?: boolean;
}) {
  // Both source links are forced to German to match the fixed text around them. The line break
  // after each opening bracket is dropped by JSX, so the link follows it without a space.
  return (
    <>
      {lettered ? <SubHeading>a) Unterschiede zwischen:</SubHeading> : null}
      <SubHeading>{heading}</SubHeading>
      <Para>
        THC ist der Hauptwirkstoff in Cannabis, der für die psychoaktive Wirkung verantwortlich ist. Je höher
        der THC-Gehalt einer Sorte, desto stärker sind die psychoaktiven Effekte und desto häufiger treten
        Nebenwirkungen wie Schwindel, Herzrasen oder Angstgefühle auf (
        <SourceLink url={ConditionSources.thcVsCbd} german />)
      </Para>
      <Para>
        CBD hingegen hat keine psychoaktiven Eigenschaften und kann die unerwünschten Wirkungen von THC
        abmildern. Je höher der Anteil an CBD im Verhältnis zu THC, desto geringer ist das Risiko für solche
        Nebenwirkungen (
        <SourceLink url={ConditionSources.cbdTempersThc} german />)
      </Para>
      <Para>
        Achte also beim Konsum von Cannabisprodukten darauf, Sorten mit einem hohen CBD-Anteil im Verhältnis
        zu THC zu bevorzugen, besonders wenn Du empfindlich auf THC reagierst.
      </Para>
    </>
  );
}

/** Sativa, indica and hybrid flowers. */
export function GeneticsBlock({ heading = "“Genetik” – Sativa, Indica und Hybrid:" }: { heading?: string }) {
  // Only the first paragraph carries the heading, through Entry; the indica and hybrid paragraphs
  // continue under it as plain text.
  return (
    <>
      <Entry heading={heading}>
        Sativa-Cannabisblüten haben einen hohen THC-Gehalt und wirken eher anregend und aktivierend. Sie
        eignen sich deshalb vor allem für den Tag.
      </Entry>
      <Para>
        Indica-Cannabisblüten haben hingegen einen höheren CBD-Gehalt und wirken eher entspannend und
        beruhigend. Sie werden deshalb meist am Abend angewendet.
      </Para>
      <Para>
        Hybride Cannabisblüten sind eine Mischung aus Sativa und Indica und haben eine ausgewogene Wirkung, je
        nachdem, welcher Anteil überwiegt.
      </Para>
    </>
  );
}

/** How a first-time patient begins. */
export function FirstTimeBlock() {
  // The two amounts depend on each other: at 20 % THC, 10 mg of flowers hold 2 mg and 15 mg hold 3
  // mg. Changing the dose or the percentage means recalculating the flower weight. The limit of 3
  // varieties is also stated in chooseSentence, so the two have to agree.
  return (
    <>
      <Para>
        Jeder reagiert anders auf Cannabis. Probiere deshalb am besten mehrere für Dich geeignete Blüten aus;
        pro Bestellung kannst Du bis zu 3 Sorten wählen.
      </Para>
      <Para>
        Beginne mit einer niedrigen Dosis von 2–3 mg THC pro Tag. Das entspricht 10–15 mg getrockneter Blüten
        mit 20 % THC. Achte darauf, ob Du Dich am nächsten Morgen benommen fühlst, und passe die Dosis dann
        an.
      </Para>
      <Para>
        Am besten konsumierst Du die Blüten in einem Verdampfer, statt sie zu rauchen: So nimmst Du die
        Wirkstoffe ohne die Schadstoffe der Verbrennung auf.
      </Para>
    </>
  );
}

/**
 * The three sentences are constants because each layout in StartBlock uses all of them and differs
 * only in where the paragraphs break.
 */
const chooseSentence =
  "Falls Du nach Durchlesen und Bestätigung der Infos hier eine online Cannabis-Therapie bevorzugst, kannst Du auf der nächsten Seite Cannabisblüten auf unserer Apotheken-Plattform vergleichen und bis zu 3 Sorten auswählen.";
/**
 * "Dabei" refers back to the choosing described in chooseSentence, so this has to come after it.
 */
const filterSentence =
  "Filtere dabei nach THC- und CBD-Gehalt sowie nach der Genetik Indica, Sativa oder Hybrid.";
const pharmacySentence =
  "Die verfügbaren Versandapotheken siehst Du in der Filteransicht oder, wenn Du auf den Preis klickst.";

/**
 * How to start the online therapy. `join` merges the pharmacy sentence into the paragraph before it:
 * "first" into the whole first paragraph, "filter" into the filter sentence (which then stands apart
 * from the first sentence).
 */
export function StartBlock({
  join = "none",
  fullStop,
}: {
  /**
   * "none" gives two paragraphs, with the pharmacy sentence alone in the second; "first" gives
   * one; "filter" gives two, with the first sentence alone.
   */
  join?: "none" | "first" | "filter";
  /**
   * Handed on to ClosingSentence; false lets the text end on its link word. There is no default,
   * so each caller has to decide.
   */
  fullStop: boolean;
}) {
  // The last branch catches whatever is neither "none" nor "first", so a value added to join would
  // be laid out as "filter" until it gets its own case. The questionnaire paragraph and the
  // closing sentence follow in every layout.
  return (
    <>
      {join === "none" ? (
        <>
          <Para>
            {chooseSentence} {filterSentence}
          </Para>
          <Para>{pharmacySentence}</Para>
        </>
      ) : join === "first" ? (
        <Para>
          {chooseSentence} {filterSentence} {pharmacySentence}
        </Para>
      ) : (
        <>
          <Para>{chooseSentence}</Para>
          <Para>
            {filterSentence} {pharmacySentence}
          </Para>
        </>
      )}
      <Para>
        Beantworte dann im Anschluss einen Fragebogen, nach dessen Prüfung einer unserer Ärzte, gegebenenfalls
        nach einem Gespräch mit Dir, das Rezept für die gewählten Blüten ausstellt. Ob Du ein Rezept erhältst,
        entscheidet allein der Arzt. Das Rezept geht online an die gewählte Versandapotheke, die Dich um die
        Bezahlung bittet und Dir die Blüten liefert.
      </Para>
      <ClosingSentence fullStop={fullStop} />
    </>
  );
}
