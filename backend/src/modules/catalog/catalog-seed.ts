/*
 * Generates the whole demo catalogue from one seeded random stream and writes it with prepared
 * inserts. Parents go in before the rows that refer to them: postal codes, categories, pharmacies
 * with their delivery methods, producers and terpenes, then the products with their terpene links
 * and offers. Vendor ids gathered on the way are the pool the offers draw from. The inserts are
 * plain, so the tables must be empty; the module's seed hook checks for products first and runs
 * everything in one transaction, which undoes a half-filled catalogue on failure.
 */
import type { Db } from "../../db";
import { Prng } from "./prng";
import {
  CATEGORIES,
  CITIES,
  COMPLAINTS,
  COUNTRIES,
  DOCTORS,
  EDIBLE_TASTES,
  EFFECTS,
  FLAVORS,
  GENETICS,
  PHARMACY_NAMES,
  PRODUCER_NAMES,
  REVIEW_TEXTS,
  STRAIN_FIRST,
  STRAIN_SECOND,
  STREETS,
  TERPENES,
} from "./seed-data";

/** Products are dated back from this fixed day, so the same seed always gives the same catalogue. */
const CATALOGUE_DAY = Date.UTC(2026, 11, 1);
const DAY_MS = 86_400_000;

/**
 * Rounds to one decimal: 18.74 becomes 187.4, then 187, then 18.7.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** Fills the catalogue tables with a deterministic, realistic-looking catalogue. */
export function seedCatalog(db: Db, seed: number): void {
  // Everything random below comes from this one generator, so the order of the draws is part of
  // the result. Adding, removing or moving a draw changes all values drawn after it, even for the
  // same seed.
  const rng = new Prng(seed ^ 0x5eed_ca7a);

  // The code is the primary key, so a postal code may appear once across all cities, whether as a
  // city's main code or among its further ones.
  const insertPostal = db.prepare("INSERT INTO postal_codes (code, city, lat, lng) VALUES (?, ?, ?, ?)");
  for (const c of CITIES) {
    insertPostal.run(c.postalCode, c.city, c.lat, c.lng);
    for (const [code, lat, lng] of c.more) insertPostal.run(code, c.city, lat, lng);
  }

  // The ids come from the data and must stay as they are: the product loop below picks names,
  // units and prices by comparing them with 1 to 5.
  for (const c of CATEGORIES) {
    db.prepare("INSERT INTO categories (id, wire_name, name) VALUES (?, ?, ?)").run(c.id, c.wireName, c.name);
  }

  // ---- pharmacies: three per city; a quarter of them top pharmacies ----
  const insertVendor = db.prepare(
    `INSERT INTO vendors (id, name, is_top, logo_url, street, postal_code, city, country, lat, lng, email, phone_prefix, phone)
     VALUES (@id, @name, @isTop, NULL, @street, @postalCode, @city, 'DE', @lat, @lng, @email, @phonePrefix, @phone)`,
  );
  // Preparing this statement already needs the reach_city column, so both migrations must have run
  // before seeding.
  const insertMethod = db.prepare(
    `INSERT INTO vendor_delivery_methods (uuid, vendor_id, position, kind, enabled, cost, free_from, provider, min_days, max_days, order_before, estimation_type, reach_city)
     VALUES (@uuid, @vendorId, @position, @kind, @enabled, @cost, @freeFrom, @provider, @minDays, @maxDays, @orderBefore, @estimationType, @reachCity)`,
  );
  let vendorId = 0;
  // Collected so that offers can be spread over pharmacies of all cities.
  const vendorIds: number[] = [];
  for (const city of CITIES) {
    const names = rng.sample(PHARMACY_NAMES, 3);
    for (const name of names) {
      vendorId++;
      vendorIds.push(vendorId);
      // Ids 1, 5, 9 and so on are top pharmacies. The count runs on across cities, so with three
      // pharmacies each, some cities have none.
      const isTop = vendorId % 4 === 1;
      // The chance is drawn only for cities with further postal codes. A null means the city's
      // main code and coordinates are used.
      const postal = city.more.length > 0 && rng.chance(0.5) ? rng.pick(city.more) : null;
      // Shifts the pharmacy off the centre of its postal area, so that pharmacies sharing a code
      // get different distances. A draw of 0.75 moves the latitude by 0.25 * 0.02 = 0.005 degrees.
      const lat = (postal ? postal[1] : city.lat) + (rng.next() - 0.5) * 0.02;
      const lng = (postal ? postal[2] : city.lng) + (rng.next() - 0.5) * 0.03;
      insertVendor.run({
        id: vendorId,
        name: `${name} ${city.city}`,
        isTop: isTop ? 1 : 0,
        street: `${rng.pick(STREETS)} ${rng.int(1, 120)}`,
        postalCode: postal ? postal[0] : city.postalCode,
        city: city.city,
        lat: Math.round(lat * 1e5) / 1e5,
        lng: Math.round(lng * 1e5) / 1e5,
        email: `kontakt${vendorId}@apotheke-beispiel.invalid`,
        phonePrefix: "+49",
        phone: `${rng.int(30, 911)}${rng.int(100000, 999999)}`,
      });
      let position = 0;
      // Columns default to null and extra, spread last, overrides them, so a call names only what
      // its kind uses. The uuid, for example dm-4-pickup, is unique only while a vendor has one
      // method of each kind. Position counts up in call order, which makes shipping 0, pickup 1
      // and a courier 2.
      const method = (kind: string, enabled: boolean, extra: Record<string, unknown>) =>
        insertMethod.run({
          uuid: `dm-${vendorId}-${kind}`,
          vendorId,
          position: position++,
          kind,
          enabled: enabled ? 1 : 0,
          cost: null,
          freeFrom: null,
          provider: null,
          minDays: null,
          maxDays: null,
          orderBefore: null,
          estimationType: null,
          reachCity: null,
          ...extra,
        });
      // Top pharmacies skip the draw and always ship. A disabled method still gets its row, so
      // readers have to check the enabled flag.
      method("shipping", isTop || rng.chance(0.85), {
        cost: rng.pick([0, 490, 590, 690]),
        freeFrom: rng.pick([null, 10000, 15000]),
        provider: rng.pick(["dhlStandard", "dhlExpress", "go", "gls", "default"]),
        minDays: 1,
        maxDays: rng.int(2, 3),
      });
      method("pickup", rng.chance(0.8), { cost: 0 });
      // a courier rides within its pharmacy's city: delivered the same or the next day there only
      if (rng.chance(0.4)) {
        // Sets reachCity, which the other two kinds leave null. About six in ten pharmacies have
        // no courier row at all, in contrast to pickup, which is stored as disabled.
        method("courier", true, {
          reachCity: city.city,
          cost: rng.pick([790, 990]),
          orderBefore: rng.pick(["12:00", "14:00", "16:00"]),
          estimationType: rng.pick(["same-day", "next-day"]),
          minDays: 0,
          maxDays: 1,
        });
      }
    }
  }

  // ---- producers: forty, eight of them top producers ----
  const insertProducer = db.prepare(
    `INSERT INTO producers (id, name, description, logo, is_top, show_warning, warning_de, warning_en)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?)`,
  );
  // Ids follow the order of the names, starting at 1. Of forty producers, 13, 26 and 39 carry a
  // warning, and 26 is a top producer as well. The test id % 5 === 1 is repeated below where
  // exclusives are drawn, so the two must change together.
  PRODUCER_NAMES.forEach((name, i) => {
    const id = i + 1;
    const warn = id % 13 === 0;
    insertProducer.run(
      id,
      name,
      `${name} baut medizinisches Cannabis unter kontrollierten Bedingungen an.`,
      id % 5 === 1 ? 1 : 0,
      warn ? 1 : 0,
      warn ? "Lieferengpässe möglich: Chargen können abweichen." : null,
      warn ? "Supply shortages possible: batches may differ." : null,
    );
  });

  const insertTerpene = db.prepare(
    "INSERT INTO terpenes (id, name, description, color, effects, flavors, complaints) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  // The id is the array index plus one; the product loop relies on this when it looks up
  // TERPENES[id - 1].
  TERPENES.forEach((t, i) => {
    insertTerpene.run(
      i + 1,
      t.name,
      t.description,
      t.color,
      JSON.stringify(t.effects),
      JSON.stringify(t.flavors),
      JSON.stringify(t.complaints),
    );
  });

  // ---- products ----
  const insertProduct = db.prepare(
    `INSERT INTO products (id, external_id, name, cultivar, kind, description, unit, minimal_amount, created_at, image_url,
       thc, cbd, genetics, category_id, producer_id, rating, rating_count, popularity, featured, featured_rank, exclusive,
       promoted, country_of_origin, irradiated, show_expert_review, doctor_name, expert_review_rating, review_appearance,
       review_aroma, review_flavor, review_effects, review_conclusion, edible_taste, comparison_price, variant_group_id,
       effects, flavors, complaints)
     VALUES (@id, @externalId, @name, @cultivar, @kind, @description, @unit, @minimalAmount, @createdAt, NULL,
       @thc, @cbd, @genetics, @categoryId, @producerId, @rating, @ratingCount, @popularity, @featured, @featuredRank, @exclusive,
       @promoted, @country, @irradiated, @showExpertReview, @doctorName, @expertReviewRating, @reviewAppearance,
       @reviewAroma, @reviewFlavor, @reviewEffects, @reviewConclusion, @edibleTaste, @comparisonPrice, @variantGroupId,
       @effects, @flavors, @complaints)`,
  );
  const insertProductTerpene = db.prepare(
    "INSERT INTO product_terpenes (product_id, terpene_id, position) VALUES (?, ?, ?)",
  );
  const insertOffer = db.prepare(
    "INSERT INTO offers (product_id, vendor_id, price, stock, available, pzn) VALUES (?, ?, ?, ?, ?, ?)",
  );

  // Pairs each first word with each second word, with the second changing fastest, so neighbouring
  // products often share their first word.
  const strains = STRAIN_FIRST.flatMap((a) => STRAIN_SECOND.map((b) => `${a} ${b}`));
  let strainIndex = 0;
  let productId = 0;
  let featuredRank = 0;
  let previousStrain = "";

  for (const category of CATEGORIES) {
    for (let n = 0; n < category.share; n++) {
      productId++;
      const isFlower = category.id === 1;
      // every seventh flower has a sibling variant: the same strain in another strength
      const isVariantSibling = isFlower && n % 7 === 1;
      // A sibling reuses the strain of the flower just before it and does not advance strainIndex.
      // Its remainder of 1 means that n - 1 exists in the same category, so previousStrain is set
      // by then. The modulo starts the list over when there are more products than strains.
      const strain = isVariantSibling ? previousStrain : (strains[strainIndex++ % strains.length] as string);
      previousStrain = strain;
      const genetics = rng.chance(0.92) ? rng.pick(GENETICS) : null;
      // Flowers range from 12 to 32 in steps of 0.1, extracts take whole numbers, and the rest go
      // from 2 to 90. A draw of 187 for a flower gives 18.7.
      const thc = isFlower
        ? round1(rng.int(120, 320) / 10)
        : category.id === 2
          ? rng.int(5, 30)
          : round1(rng.int(20, 900) / 10);
      // Roughly 30 percent get a value up to 22, 35 percent one between 0 and 1, and the remaining
      // 35 percent exactly 0.
      const cbd = rng.chance(0.3) ? round1(rng.int(0, 220) / 10) : rng.chance(0.5) ? round1(rng.next()) : 0;
      const producerId = rng.int(1, PRODUCER_NAMES.length);
      // Flowers have at least two terpenes, other products may have none. An id must not repeat
      // within a product, as product and terpene form the primary key of the link table.
      const terpeneIds = rng.sample(
        TERPENES.map((_, i) => i + 1),
        rng.int(isFlower ? 2 : 0, 4),
      );
      // Merges one property of the chosen terpenes and drops duplicates, keeping the order of
      // first appearance.
      const fromTerpenes = (pick: (t: (typeof TERPENES)[number]) => string[]) => [
        ...new Set(terpeneIds.flatMap((id) => pick(TERPENES[id - 1] as (typeof TERPENES)[number]))),
      ];
      const effects = fromTerpenes((t) => t.effects);
      // Without terpenes there is nothing to derive, so two effects are drawn directly; flavors
      // work the same way.
      if (effects.length === 0) effects.push(...rng.sample(EFFECTS, 2));
      const flavors = fromTerpenes((t) => t.flavors);
      if (flavors.length === 0) flavors.push(...rng.sample(FLAVORS, 2));
      // One complaint is added at random on top of the derived ones, so a product without terpenes
      // still has one. The Set drops it if it was already there.
      const complaints = [...new Set([...fromTerpenes((t) => t.complaints), ...rng.sample(COMPLAINTS, 1)])];

      let name: string;
      let unit: string | null;
      let minimalAmount: number | null;
      let basePrice: number;
      let kind: string | null = null;
      let edibleTaste: string | null = null;
      switch (category.id) {
        case 1:
          // Rounded strengths go into the name, with the second one at least 1: 21.6 and 0.3 give
          // "22/1". The exact values stay in their own columns.
          name = `${strain} ${Math.round(thc)}/${Math.max(1, Math.round(cbd))}`;
          unit = "g";
          minimalAmount = rng.pick([5, 10, 15]);
          basePrice = rng.int(450, 1500);
          kind = rng.chance(0.2) ? "Blüten, gemahlen" : "Blüten";
          break;
        case 2:
          name = `${strain} Extrakt THC ${thc}`;
          unit = "ml";
          minimalAmount = rng.pick([5, 10, 30]);
          basePrice = rng.int(6000, 16000);
          kind = "Vollspektrumextrakt";
          break;
        case 3:
          // counted in ml, as the app labels inhalation extracts, so a line reads alike in every cart
          name = `${strain} Inhalationsextrakt ${rng.pick(["0,5 ml", "1 ml"])}`;
          unit = "ml";
          minimalAmount = 1;
          basePrice = rng.int(2500, 6500);
          // a cartridge, not a device ("Gerät"): the app counts it in ml
          kind = "Kartusche";
          break;
        case 4: {
          const taste = rng.pick(EDIBLE_TASTES);
          name = `${strain} Fruchtgummi ${taste[0]}`;
          unit = "stk";
          minimalAmount = 10;
          basePrice = rng.int(300, 900);
          kind = "Fruchtgummis";
          // Stored as JSON with both languages; loadCatalog parses it back into an object.
          edibleTaste = JSON.stringify({ de: taste[0], en: taste[1] });
          break;
        }
        case 5:
          name = `${strain} Tropfen`;
          // counted in bottles, as the app labels drinkables (a server cart's line names no unit)
          unit = "stk";
          minimalAmount = 30;
          basePrice = rng.int(400, 1300);
          kind = "Tropfen";
          break;
        default:
          name = `${strain} Kapseln ${rng.pick([5, 10, 25])} mg`;
          unit = "stk";
          minimalAmount = 30;
          basePrice = rng.int(200, 800);
          kind = "Weichkapseln";
      }

      // At most twenty products are featured, ranked 1 to 20 in order of id. Once the limit is
      // reached, the chance is no longer drawn.
      const featured = featuredRank < 20 && rng.chance(0.08);
      if (featured) featuredRank++;
      const withReview = isFlower && rng.chance(0.18);
      const ratingCount = rng.chance(0.15) ? 0 : rng.int(1, 240);
      // Puts a flower and the sibling after it in one group: n = 0 and 1 give vg-1, n = 7 and 8
      // give vg-2. Other flowers and the other categories get null.
      const variantGroupId = isFlower && n % 7 < 2 ? `vg-${Math.floor(n / 7) + 1}` : null;

      // Many values are drawn right inside this object, so the order of its properties is also the
      // order of the draws, and sorting them would change the catalogue. Columns that belong
      // together are null together: no ratings means no rating, and the review fields are filled
      // only with an expert review. A comparison price lies 5 to 35 percent above the base price,
      // so 1000 with a draw of 0.5 gives 1200.
      insertProduct.run({
        id: productId,
        externalId: `MV-${String(productId).padStart(5, "0")}`,
        name,
        // Every product is made from a strain, so every card has its cultivar as its title.
        cultivar: JSON.stringify(isFlower && rng.chance(0.3) ? [strain, rng.pick(strains)] : [strain]),
        kind,
        description: `${name} von ${PRODUCER_NAMES[producerId - 1]}. Medizinisches Cannabis, nur auf Rezept.`,
        unit,
        minimalAmount,
        createdAt: new Date(
          CATALOGUE_DAY - rng.int(0, 420) * DAY_MS - rng.int(0, 86_000) * 1000,
        ).toISOString(),
        thc,
        cbd,
        genetics,
        categoryId: category.id,
        producerId,
        rating: ratingCount === 0 ? null : round1(2.5 + rng.next() * 2.5),
        ratingCount,
        popularity: rng.int(0, 1000),
        featured: featured ? 1 : 0,
        featuredRank: featured ? featuredRank : 0,
        // top producers make most exclusives, so the storefront's default list (top producers) has
        // enough of them for its carousel
        exclusive: rng.chance(producerId % 5 === 1 ? 0.3 : 0.04) ? 1 : 0,
        promoted: rng.chance(0.05) ? 1 : 0,
        country: rng.pick(COUNTRIES),
        irradiated: isFlower && rng.chance(0.35) ? 1 : 0,
        showExpertReview: withReview ? 1 : 0,
        doctorName: withReview ? rng.pick(DOCTORS) : null,
        expertReviewRating: withReview ? round1(3 + rng.next() * 2) : null,
        reviewAppearance: withReview ? rng.pick(REVIEW_TEXTS.appearance) : null,
        reviewAroma: withReview ? rng.pick(REVIEW_TEXTS.aroma) : null,
        reviewFlavor: withReview ? rng.pick(REVIEW_TEXTS.flavor) : null,
        reviewEffects: withReview ? rng.pick(REVIEW_TEXTS.effects) : null,
        reviewConclusion: withReview ? rng.pick(REVIEW_TEXTS.conclusion) : null,
        edibleTaste,
        comparisonPrice: rng.chance(0.15) ? Math.round(basePrice * (1.05 + rng.next() * 0.3)) : null,
        variantGroupId,
        effects: JSON.stringify(effects),
        flavors: JSON.stringify(flavors),
        complaints: JSON.stringify(complaints),
      });
      // The index becomes the position, which keeps the drawn order when the terpenes are loaded.
      terpeneIds.forEach((t, i) => {
        insertProductTerpene.run(productId, t, i);
      });

      // offers: a few products sold by one pharmacy only, most by several; some out of stock
      const soldOut = rng.chance(0.05);
      const offerCount = rng.chance(0.1) ? 1 : rng.int(3, 14);
      for (const v of rng.sample(vendorIds, offerCount)) {
        // Spreads the pharmacies' prices from 12 percent below to 15 percent above the base price,
        // with a floor of 100. A base of 1000 and a draw of 0.5 give 1000 * 1.015 = 1015.
        const price = Math.max(100, Math.round(basePrice * (0.88 + rng.next() * 0.27)));
        // A sold-out product has stock 0 at all its pharmacies; otherwise about one offer in eight
        // is empty. Such offers are still stored.
        const stock = soldOut || rng.chance(0.12) ? 0 : rng.int(1, 250);
        // The available flag is drawn independently of the stock, so an offer can have stock and
        // yet be unavailable. The last value joins both ids: product 12 at vendor 7 gives
        // 10001207. It stays distinct per offer while vendor ids are below 100.
        insertOffer.run(
          productId,
          v,
          price,
          stock,
          rng.chance(0.06) ? 0 : 1,
          String(10_000_000 + productId * 100 + v),
        );
      }
    }
  }
}
