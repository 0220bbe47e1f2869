import { type CountryCode, getCountries, getCountryCallingCode } from "libphonenumber-js/max";
import { Data } from "@/platform/values/data";

export interface CountryEntryProps {
  /** The country's name in its own main language ("Deutschland", "Österreich"). */
  name: string | null;
  /** "flags/" followed by the lower-case code and ".png": the name of the flag the app draws. */
  flagImage: string | null;
  /** ISO 3166 two-letter code. */
  code: string | null;
  /** International dial code with its "+". */
  dialCode: string | null;
}

/** One country as the phone field and the country picker show it. */
export class CountryEntry extends Data<CountryEntryProps>("CountryEntry", [
  "name",
  "flagImage",
  "code",
  "dialCode",
]) {}

// ISO 3166-1 alpha-2 to alpha-3
const alpha3 =
  "AD:AND AE:ARE AF:AFG AG:ATG AI:AIA AL:ALB AM:ARM AN:ANT AO:AGO AQ:ATA AR:ARG AS:ASM AT:AUT AU:AUS AW:ABW " +
  "AX:ALA AZ:AZE BA:BIH BB:BRB BD:BGD BE:BEL BF:BFA BG:BGR BH:BHR BI:BDI BJ:BEN BL:BLM BM:BMU BN:BRN BO:BOL " +
  "BQ:BES BR:BRA BS:BHS BT:BTN BV:BVT BW:BWA BY:BLR BZ:BLZ CA:CAN CC:CCK CD:COD CF:CAF CG:COG CH:CHE CI:CIV " +
  "CK:COK CL:CHL CM:CMR CN:CHN CO:COL CR:CRI CU:CUB CV:CPV CW:CUW CX:CXR CY:CYP CZ:CZE DE:DEU DJ:DJI DK:DNK " +
  "DM:DMA DO:DOM DZ:DZA EC:ECU EE:EST EG:EGY EH:ESH ER:ERI ES:ESP ET:ETH FI:FIN FJ:FJI FK:FLK FM:FSM FO:FRO " +
  "FR:FRA GA:GAB GB:GBR GD:GRD GE:GEO GF:GUF GG:GGY GH:GHA GI:GIB GL:GRL GM:GMB GN:GIN GP:GLP GQ:GNQ GR:GRC " +
  "GS:SGS GT:GTM GU:GUM GW:GNB GY:GUY HK:HKG HM:HMD HN:HND HR:HRV HT:HTI HU:HUN ID:IDN IE:IRL IL:ISR IM:IMN " +
  "IN:IND IO:IOT IQ:IRQ IR:IRN IS:ISL IT:ITA JE:JEY JM:JAM JO:JOR JP:JPN KE:KEN KG:KGZ KH:KHM KI:KIR KM:COM " +
  "KN:KNA KP:PRK KR:KOR KW:KWT KY:CYM KZ:KAZ LA:LAO LB:LBN LC:LCA LI:LIE LK:LKA LR:LBR LS:LSO LT:LTU LU:LUX " +
  "LV:LVA LY:LBY MA:MAR MC:MCO MD:MDA ME:MNE MF:MAF MG:MDG MH:MHL MK:MKD ML:MLI MM:MMR MN:MNG MO:MAC MP:MNP " +
  "MQ:MTQ MR:MRT MS:MSR MT:MLT MU:MUS MV:MDV MW:MWI MX:MEX MY:MYS MZ:MOZ NA:NAM NC:NCL NE:NER NF:NFK NG:NGA " +
  "NI:NIC NL:NLD NO:NOR NP:NPL NR:NRU NU:NIU NZ:NZL OM:OMN PA:PAN PE:PER PF:PYF PG:PNG PH:PHL PK:PAK PL:POL " +
  "PM:SPM PN:PCN PR:PRI PS:PSE PT:PRT PW:PLW PY:PRY QA:QAT RE:REU RO:ROU RS:SRB RU:RUS RW:RWA SA:SAU SB:SLB " +
  "SC:SYC SD:SDN SE:SWE SG:SGP SH:SHN SI:SVN SJ:SJM SK:SVK SL:SLE SM:SMR SN:SEN SO:SOM SR:SUR SS:SSD ST:STP " +
  "SV:SLV SX:SXM SY:SYR SZ:SWZ TA:TAA TC:TCA TD:TCD TF:ATF TG:TGO TH:THA TJ:TJK TK:TKL TL:TLS TM:TKM TN:TUN " +
  "TO:TON TR:TUR TT:TTO TV:TUV TW:TWN TZ:TZA UA:UKR UG:UGA US:USA UY:URY UZ:UZB VA:VAT VC:VCT VE:VEN VG:VGB " +
  "VI:VIR VN:VNM VU:VUT WF:WLF WS:WSM XK:XKX YE:YEM YT:MYT ZA:ZAF ZM:ZMB ZW:ZWE AC:ASC";
const alpha3Of = new Map(alpha3.split(" ").map((p) => p.split(":") as [string, string]));

/** The three-letter code of a country, or its two-letter code when none is known. */
export function iso3CodeOf(code: string): string {
  return alpha3Of.get(code.toUpperCase()) ?? code;
}

function ownName(code: string): string {
  try {
    const language = new Intl.Locale(`und-${code}`).maximize().language;
    const name = new Intl.DisplayNames([language, "en"], { type: "region", fallback: "none" }).of(code);
    return name ?? code;
  } catch {
    return code;
  }
}

let entries: readonly CountryEntry[] | null = null;

/** Every country of the phone field, ordered by English name (Afghanistan, Åland, Albania, …). */
export function countryList(): readonly CountryEntry[] {
  if (entries) return entries;
  const english = new Intl.DisplayNames(["en"], { type: "region" });
  entries = getCountries()
    .map((code: CountryCode) => ({ code, sortKey: english.of(code) ?? code }))
    .sort((a, b) => a.sortKey.localeCompare(b.sortKey, "en"))
    .map(
      ({ code }) =>
        new CountryEntry({
          name: ownName(code),
          flagImage: `flags/${code.toLowerCase()}.png`,
          code,
          dialCode: `+${getCountryCallingCode(code)}`,
        }),
    );
  return entries;
}

const germany = () => countryList().find((c) => c.code === "DE") as CountryEntry;

/** The first country with this dial code; Germany when none has it. */
export function countryForDialCode(dialCode: string | null | undefined): CountryEntry {
  return countryList().find((c) => c.dialCode === dialCode) ?? germany();
}

/** The name of the first country whose code is `code` (in any letter case); null for none. */
export function countryNameForCode(code: string): string | null {
  const upper = code.toUpperCase();
  return countryList().find((c) => c.code === upper)?.name ?? null;
}

/**
 * The entries the picker lists for a search text: all of them for an empty text, else those
 * with a code whose name, lower-cased, contains the trimmed, lower-cased text, in list order.
 * Names are searched as they are written: "Deut" finds Deutschland, "Germany" finds nothing.
 */
export function searchCountries(all: readonly CountryEntry[], text: string): readonly CountryEntry[] {
  if (text.length === 0) return all;
  const q = text.trim().toLowerCase();
  return all.filter((c) => c.code !== null && (c.name ?? "").toLowerCase().includes(q));
}
