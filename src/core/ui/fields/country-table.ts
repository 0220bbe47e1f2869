/*
 * Builds one list of countries from the phone library's metadata and looks up a country in it by
 * dial code. The first call combines each two-letter code with a localised name, a three-letter
 * code, a dial code and a flag path, then sorts the rows. Later calls return that same array, so
 * lookups scan the list without rebuilding it.
 */
import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js/max";

/** One row of the phone country table. */
export interface Country {
  /** The country's name in its own main language ("Deutschland", "Österreich"). */
  readonly name: string;
  readonly code: CountryCode;
  /**
   * Falls back to the two-letter code when the alpha-3 list has no entry for the country.
   */
  readonly iso3Code: string;
  /**
   * Starts with "+" and is not unique: Guernsey and the United Kingdom both have "+44".
   */
  readonly dial_code: string;
  /** The flag's asset path ("flags/de.png"). */
  readonly flag: string;
}

// ISO 3166-1 alpha-2 to alpha-3
const alpha3 =
  "AD:AND AE:ARE AF:AFG AG:ATG AI:AIA AL:ALB AM:ARM AO:AGO AR:ARG AS:ASM AT:AUT AU:AUS AW:ABW AX:ALA AZ:AZE " +
  "BA:BIH BB:BRB BD:BGD BE:BEL BF:BFA BG:BGR BH:BHR BI:BDI BJ:BEN BL:BLM BM:BMU BN:BRN BO:BOL BQ:BES BR:BRA " +
  "BS:BHS BT:BTN BW:BWA BY:BLR BZ:BLZ CA:CAN CC:CCK CD:COD CF:CAF CG:COG CH:CHE CI:CIV CK:COK CL:CHL CM:CMR " +
  "CN:CHN CO:COL CR:CRI CU:CUB CV:CPV CW:CUW CX:CXR CY:CYP CZ:CZE DE:DEU DJ:DJI DK:DNK DM:DMA DO:DOM DZ:DZA " +
  "EC:ECU EE:EST EG:EGY EH:ESH ER:ERI ES:ESP ET:ETH FI:FIN FJ:FJI FK:FLK FM:FSM FO:FRO FR:FRA GA:GAB GB:GBR " +
  "GD:GRD GE:GEO GF:GUF GG:GGY GH:GHA GI:GIB GL:GRL GM:GMB GN:GIN GP:GLP GQ:GNQ GR:GRC GT:GTM GU:GUM GW:GNB " +
  "GY:GUY HK:HKG HN:HND HR:HRV HT:HTI HU:HUN ID:IDN IE:IRL IL:ISR IM:IMN IN:IND IO:IOT IQ:IRQ IR:IRN IS:ISL " +
  "IT:ITA JE:JEY JM:JAM JO:JOR JP:JPN KE:KEN KG:KGZ KH:KHM KI:KIR KM:COM KN:KNA KP:PRK KR:KOR KW:KWT KY:CYM " +
  "KZ:KAZ LA:LAO LB:LBN LC:LCA LI:LIE LK:LKA LR:LBR LS:LSO LT:LTU LU:LUX LV:LVA LY:LBY MA:MAR MC:MCO MD:MDA " +
  "ME:MNE MF:MAF MG:MDG MH:MHL MK:MKD ML:MLI MM:MMR MN:MNG MO:MAC MP:MNP MQ:MTQ MR:MRT MS:MSR MT:MLT MU:MUS " +
  "MV:MDV MW:MWI MX:MEX MY:MYS MZ:MOZ NA:NAM NC:NCL NE:NER NF:NFK NG:NGA NI:NIC NL:NLD NO:NOR NP:NPL NR:NRU " +
  "NU:NIU NZ:NZL OM:OMN PA:PAN PE:PER PF:PYF PG:PNG PH:PHL PK:PAK PL:POL PM:SPM PR:PRI PS:PSE PT:PRT PW:PLW " +
  "PY:PRY QA:QAT RE:REU RO:ROU RS:SRB RU:RUS RW:RWA SA:SAU SB:SLB SC:SYC SD:SDN SE:SWE SG:SGP SH:SHN SI:SVN " +
  "SJ:SJM SK:SVK SL:SLE SM:SMR SN:SEN SO:SOM SR:SUR SS:SSD ST:STP SV:SLV SX:SXM SY:SYR SZ:SWZ TA:TAA TC:TCA " +
  "TD:TCD TG:TGO TH:THA TJ:TJK TK:TKL TL:TLS TM:TKM TN:TUN TO:TON TR:TUR TT:TTO TV:TUV TW:TWN TZ:TZA UA:UKR " +
  "UG:UGA US:USA UY:URY UZ:UZB VA:VAT VC:VCT VE:VEN VG:VGB VI:VIR VN:VNM VU:VUT WF:WLF WS:WSM XK:XKX YE:YEM " +
  "YT:MYT ZA:ZAF ZM:ZMB ZW:ZWE AC:ASC";
/**
 * Each line of the text but the last ends in a space, which keeps the pairs apart where lines
 * join: "DE:DEU" becomes the entry DE to DEU.
 */
const alpha3Of = new Map(alpha3.split(" ").map((p) => p.split(":") as [string, string]));

function ownName(code: string): string {
  try {
    // Likely-subtags data supplies the region's main language: "und-AT" maximizes to German, hence
    // "Österreich".
    const language = new Intl.Locale(`und-${code}`).maximize().language;
    return new Intl.DisplayNames([language, "de"], { type: "region" }).of(code) ?? code;
  } catch {
    // Intl throws a RangeError on a malformed code; the code then serves as the name, so one bad
    // row cannot stop the table from being built.
    return code;
  }
}

/**
 * Shared by all callers: the rows are frozen, but the array is read-only by type alone, so copy it
 * before sorting.
 */
let table: readonly Country[] | null = null;

/** Every country the phone parser knows, ordered by English name (Afghanistan, Åland, Albania, …). */
export function countryTable(): readonly Country[] {
  if (table) return table;
  const english = new Intl.DisplayNames(["en"], { type: "region" });
  // The English sort key is dropped after sorting. Comparing by "en" rules puts Å beside A, not
  // after Z.
  table = getCountries()
    .map((code) => ({
      name: ownName(code),
      code,
      iso3Code: alpha3Of.get(code) ?? code,
      dial_code: `+${getCountryCallingCode(code)}`,
      flag: `flags/${code.toLowerCase()}.png`,
      sortKey: english.of(code) ?? code,
    }))
    .sort((a, b) => a.sortKey.localeCompare(b.sortKey, "en"))
    .map(({ sortKey: _, ...c }) => Object.freeze(c));
  return table;
}

/** The first country with this dial code; Germany when none has it. */
export function countryForDialCode(dialCode: string): Country {
  const all = countryTable();
  // The match is exact, "+" included, and list order decides ties: "+44" gives Guernsey, while
  // "44" matches nothing and gives Germany.
  return all.find((c) => c.dial_code === dialCode) ?? all.find((c) => c.code === "DE")!;
}
