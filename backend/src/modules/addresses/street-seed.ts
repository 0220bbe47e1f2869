// Streets the local address service knows. Postal codes, cities and their centres are those of the
// catalogue's seed; which street lies in which postal-code area is made up for the tests, and the
// coordinates are spread around the area's centre.

export interface StreetSeed {
  /**
   * Must be one of the codes in the catalogue's CITIES: seedAddressBook throws for a code without
   * a centre, and its transaction then rolls back every street. Kept as text because codes such as
   * "04109" begin with a zero.
   */
  postalCode: string;
  /**
   * Compared in folded form when an address is validated, so "Munchen" matches "München" but
   * "Muenchen" does not. Its words are also searched by autocompletion.
   */
  city: string;
  /**
   * Only passed on to the suggestions; neither validation nor autocompletion looks at it.
   */
  state: string;
  /**
   * Shown in suggestions but not among the words autocompletion searches, so typing "Altona" finds
   * no street.
   */
  district: string | null;
  /**
   * The order matters, as a name's position i sets its place and its highest house number, 40 + 10
   * * i. The first street lies on the centre itself and ends at 40, the third at 60. Adding a name
   * changes the angles of the others in the area, and inserting one before the end also raises the
   * house numbers of those after it. A name repeated within one postal code is skipped by the
   * insert.
   */
  names: readonly string[];
}

/**
 * Rows are inserted in this order, so on an empty table the ids follow it. A street name may recur
 * under another postal code, since the table is unique on both together: "Bahnhofstraße" is in
 * Berlin, Düsseldorf and Hannover, and autocompletion settles such a tie by the lower id, which
 * puts Berlin first. As a worked case, "Torstraße" in 10115 has i = 3 of five names, so it lies at
 * 216 degrees around the centre and has house numbers 1 to 70.
 */
export const STREET_SEEDS: readonly StreetSeed[] = [
  {
    postalCode: "10115",
    city: "Berlin",
    state: "Berlin",
    district: "Mitte",
    names: ["Hauptstraße", "Invalidenstraße", "Chausseestraße", "Torstraße", "Bahnhofstraße"],
  },
  {
    postalCode: "10117",
    city: "Berlin",
    state: "Berlin",
    district: "Mitte",
    names: ["Friedrichstraße", "Unter den Linden", "Französische Straße"],
  },
  {
    postalCode: "10178",
    city: "Berlin",
    state: "Berlin",
    district: "Mitte",
    names: ["Alexanderstraße", "Rathausstraße", "Spandauer Straße"],
  },
  {
    postalCode: "10243",
    city: "Berlin",
    state: "Berlin",
    district: "Friedrichshain",
    names: ["Warschauer Straße", "Karl-Marx-Allee"],
  },
  {
    postalCode: "10435",
    city: "Berlin",
    state: "Berlin",
    district: "Prenzlauer Berg",
    names: ["Kastanienallee", "Schönhauser Allee"],
  },
  {
    postalCode: "12043",
    city: "Berlin",
    state: "Berlin",
    district: "Neukölln",
    names: ["Karl-Marx-Straße", "Sonnenallee"],
  },
  {
    postalCode: "20095",
    city: "Hamburg",
    state: "Hamburg",
    district: "Altstadt",
    names: ["Mönckebergstraße", "Spitalerstraße", "Schillerstraße"],
  },
  { postalCode: "20144", city: "Hamburg", state: "Hamburg", district: "Eimsbüttel", names: ["Grindelallee"] },
  {
    postalCode: "22767",
    city: "Hamburg",
    state: "Hamburg",
    district: "Altona",
    names: ["Große Elbstraße", "Bernhard-Nocht-Straße"],
  },
  {
    postalCode: "80331",
    city: "München",
    state: "Bayern",
    district: "Altstadt",
    names: ["Kaufingerstraße", "Sendlinger Straße", "Lindenstraße"],
  },
  {
    postalCode: "80469",
    city: "München",
    state: "Bayern",
    district: "Isarvorstadt",
    names: ["Müllerstraße", "Fraunhoferstraße"],
  },
  { postalCode: "80802", city: "München", state: "Bayern", district: "Schwabing", names: ["Leopoldstraße"] },
  {
    postalCode: "50667",
    city: "Köln",
    state: "Nordrhein-Westfalen",
    district: "Altstadt-Nord",
    names: ["Hohe Straße", "Schildergasse", "Goethestraße"],
  },
  {
    postalCode: "50672",
    city: "Köln",
    state: "Nordrhein-Westfalen",
    district: "Neustadt-Nord",
    names: ["Ehrenstraße"],
  },
  {
    postalCode: "50937",
    city: "Köln",
    state: "Nordrhein-Westfalen",
    district: "Sülz",
    names: ["Berrenrather Straße"],
  },
  {
    postalCode: "60311",
    city: "Frankfurt am Main",
    state: "Hessen",
    district: "Innenstadt",
    names: ["Zeil", "Berliner Straße"],
  },
  {
    postalCode: "60594",
    city: "Frankfurt am Main",
    state: "Hessen",
    district: "Sachsenhausen",
    names: ["Schweizer Straße"],
  },
  {
    postalCode: "70173",
    city: "Stuttgart",
    state: "Baden-Württemberg",
    district: "Mitte",
    names: ["Königstraße"],
  },
  {
    postalCode: "40213",
    city: "Düsseldorf",
    state: "Nordrhein-Westfalen",
    district: "Altstadt",
    names: ["Königsallee", "Bahnhofstraße"],
  },
  {
    postalCode: "04109",
    city: "Leipzig",
    state: "Sachsen",
    district: "Zentrum",
    names: ["Grimmaische Straße", "Berliner Straße"],
  },
  {
    postalCode: "01067",
    city: "Dresden",
    state: "Sachsen",
    district: "Innere Altstadt",
    names: ["Wilsdruffer Straße"],
  },
  { postalCode: "28195", city: "Bremen", state: "Bremen", district: "Mitte", names: ["Obernstraße"] },
  {
    postalCode: "30159",
    city: "Hannover",
    state: "Niedersachsen",
    district: "Mitte",
    names: ["Georgstraße", "Bahnhofstraße"],
  },
  { postalCode: "90402", city: "Nürnberg", state: "Bayern", district: "Altstadt", names: ["Königstraße"] },
  {
    postalCode: "48143",
    city: "Münster",
    state: "Nordrhein-Westfalen",
    district: "Altstadt",
    names: ["Prinzipalmarkt"],
  },
  {
    postalCode: "79098",
    city: "Freiburg im Breisgau",
    state: "Baden-Württemberg",
    district: "Altstadt",
    names: ["Kaiser-Joseph-Straße"],
  },
  {
    postalCode: "69117",
    city: "Heidelberg",
    state: "Baden-Württemberg",
    district: "Altstadt",
    names: ["Hauptstraße"],
  },
  {
    postalCode: "24103",
    city: "Kiel",
    state: "Schleswig-Holstein",
    district: "Altstadt",
    names: ["Holstenstraße"],
  },
];
