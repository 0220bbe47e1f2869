import type { Db } from "../../db";
import { CITIES } from "../catalog/seed-data";
import { STREET_SEEDS } from "./street-seed";

export const ADDRESSES_MIGRATION = `
CREATE TABLE address_streets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  district TEXT,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  max_house_number INTEGER NOT NULL,
  UNIQUE (name, postal_code)
);`;

/** Centres of the seeded postal-code areas (the catalogue's), by postal code. */
function postalCentres(): Map<string, [number, number]> {
  const centres = new Map<string, [number, number]>();
  for (const c of CITIES) {
    centres.set(c.postalCode, [c.lat, c.lng]);
    for (const [code, lat, lng] of c.more) centres.set(code, [lat, lng]);
  }
  return centres;
}

export function seedAddressBook(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO address_streets (name, postal_code, city, state, district, lat, lng, max_house_number)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const centres = postalCentres();
  db.transaction(() => {
    for (const area of STREET_SEEDS) {
      const centre = centres.get(area.postalCode);
      if (!centre) throw new Error(`no centre seeded for postal code ${area.postalCode}`);
      area.names.forEach((name, i) => {
        // streets fan out around the centre, a few hundred metres apart
        const angle = (i * 2 * Math.PI) / Math.max(area.names.length, 1);
        const lat = centre[0] + 0.003 * Math.cos(angle) * (i === 0 ? 0 : 1);
        const lng = centre[1] + 0.0045 * Math.sin(angle) * (i === 0 ? 0 : 1);
        const round = (v: number) => Math.round(v * 1e6) / 1e6;
        insert.run(
          name,
          area.postalCode,
          area.city,
          area.state,
          area.district,
          round(lat),
          round(lng),
          40 + 10 * i,
        );
      });
    }
  })();
}

export interface StreetEntry {
  id: number;
  name: string;
  postalCode: string;
  city: string;
  state: string;
  district: string | null;
  lat: number;
  lng: number;
  maxHouseNumber: number;
  /** Name, postal code and city folded for matching. */
  words: string[];
}

const books = new WeakMap<Db, StreetEntry[]>();

/** Lower case, umlauts and accents folded, "ß" as "ss": what typing without them still finds. */
export function fold(text: string): string {
  return text.toLowerCase().replace(/ß/g, "ss").normalize("NFD").replace(/\p{M}/gu, "");
}

function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[\s,.\-/()]+/)
    .filter((w) => w !== "");
}

export function addressBookOf(db: Db): StreetEntry[] {
  let book = books.get(db);
  if (!book) {
    const rows = db
      .prepare(
        "SELECT id, name, postal_code, city, state, district, lat, lng, max_house_number FROM address_streets ORDER BY id",
      )
      .all() as {
      id: number;
      name: string;
      postal_code: string;
      city: string;
      state: string;
      district: string | null;
      lat: number;
      lng: number;
      max_house_number: number;
    }[];
    book = rows.map((r) => ({
      id: r.id,
      name: r.name,
      postalCode: r.postal_code,
      city: r.city,
      state: r.state,
      district: r.district,
      lat: r.lat,
      lng: r.lng,
      maxHouseNumber: r.max_house_number,
      words: [...wordsOf(r.name), r.postal_code, ...wordsOf(r.city)],
    }));
    books.set(db, book);
  }
  return book;
}

/** One suggestion as "public.getAddressAutocompletion" and "public.reverseGeocodeAddress" answer it. */
export function suggestionOf(street: StreetEntry, houseNumber: string | null) {
  const line = houseNumber === null ? street.name : `${street.name} ${houseNumber}`;
  return {
    id: `street-${street.id}${houseNumber === null ? "" : `-${houseNumber}`}`,
    title: line,
    label: `${line}, ${street.postalCode} ${street.city}, Deutschland`,
    countryCode: "DE",
    countryName: "Deutschland",
    state: street.state,
    stateCode: null,
    city: street.city,
    district: street.district,
    street: street.name,
    postalCode: street.postalCode,
    houseNumber,
    coordinates: { lat: street.lat, lng: street.lng },
    resultType: houseNumber === null ? "street" : "houseNumber",
  };
}

// A house number: digits, optionally one letter ("12a"), or a range of digits ("3-5").
const HOUSE_NUMBER = /^(\d{1,4})([a-z]?)(?:-\d{1,4})?$/i;

function houseNumberIn(street: StreetEntry, text: string): string | null {
  const m = HOUSE_NUMBER.exec(text);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= 1 && n <= street.maxHouseNumber ? text : null;
}

/**
 * Up to `limit` streets matching a typed text: every word typed must begin a word of the street's
 * name, its postal code or its city; a word of digits that begins no postal code is taken as
 * the house number. Streets whose name begins with the first word come first.
 */
export function autocomplete(book: readonly StreetEntry[], query: string, limit: number) {
  const typed = query
    .split(/[\s,]+/)
    .map((w) => w.trim())
    .filter((w) => w !== "");
  if (typed.length === 0) return [];
  let houseNumber: string | null = null;
  const words: string[] = [];
  for (const w of typed) {
    if (houseNumber === null && HOUSE_NUMBER.test(w) && !/^\d{5}$/.test(w) && words.length > 0)
      houseNumber = w;
    else words.push(...wordsOf(w));
  }
  if (words.length === 0) return [];
  const hits = book.filter((s) => words.every((w) => s.words.some((sw) => sw.startsWith(w))));
  const first = words[0]!;
  const ranked = hits
    .map((s) => ({ s, leads: wordsOf(s.name)[0]?.startsWith(first) ? 0 : 1 }))
    .sort((a, b) => a.leads - b.leads || a.s.name.localeCompare(b.s.name, "de") || a.s.id - b.s.id)
    .map((r) => r.s);
  return ranked
    .slice(0, limit)
    .map((s) => suggestionOf(s, houseNumber === null ? null : houseNumberIn(s, houseNumber)));
}

function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/** Positions farther than this from every seeded street have no address here. */
export const REVERSE_GEOCODE_RADIUS_M = 30_000;

/** The nearest seeded street with a house number, or null when none lies within the radius. */
export function reverseGeocode(book: readonly StreetEntry[], lat: number, lng: number) {
  let best: { s: StreetEntry; d: number } | null = null;
  for (const s of book) {
    const d = distanceMetres(lat, lng, s.lat, s.lng);
    if (best === null || d < best.d) best = { s, d };
  }
  if (best === null || best.d > REVERSE_GEOCODE_RADIUS_M) return null;
  // the house number grows with the distance along the street, as near a real one
  const houseNumber = String(1 + (Math.round(best.d / 20) % best.s.maxHouseNumber));
  return suggestionOf(best.s, houseNumber);
}

/** Whether street and house number exist at the postal code, and the city is the code's city. */
export function validateAddress(
  book: readonly StreetEntry[],
  input: { addressLineOne: string; postalCode: string; city: string },
): { isValid: boolean; error: string | null } {
  const line = input.addressLineOne.trim();
  const split = line.lastIndexOf(" ");
  if (split <= 0) return { isValid: false, error: "Hausnummer fehlt" };
  const name = fold(line.slice(0, split).trim());
  const number = line.slice(split + 1);
  const inArea = book.filter((s) => s.postalCode === input.postalCode.trim());
  if (inArea.length === 0) return { isValid: false, error: "Postleitzahl unbekannt" };
  if (!inArea.some((s) => fold(s.city) === fold(input.city.trim()))) {
    return { isValid: false, error: "Ort passt nicht zur Postleitzahl" };
  }
  const street = inArea.find((s) => fold(s.name) === name);
  if (!street) return { isValid: false, error: "Straße nicht gefunden" };
  if (houseNumberIn(street, number) === null) return { isValid: false, error: "Hausnummer nicht gefunden" };
  return { isValid: true, error: null };
}
