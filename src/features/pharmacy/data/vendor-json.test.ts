/*
 * Checks the pharmacy record readers, the mapping to entities and the domain helpers that work on
 * the result. Two builders supply valid JSON records, and a case overrides just the keys it is
 * about before sending the record through the reader and, mostly, on to the entity. The last group
 * changes the language held by LocalizationService and clears it again afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLocalizationsDe, appLocalizationsEn, LocalizationService } from "@/core/ui/l10n/localization";
import {
  DeliveryEstimationEnum,
  DeliveryTypeEnum,
  deliveryMethodKindsFor,
  deliveryTypeLabel,
  ShippingProviderEnum,
} from "@/features/pharmacy/domain/delivery-type";
import { formatDistanceKm, vendorDistanceLabel } from "@/features/pharmacy/domain/distance-format";
import {
  keepFirstPerVendorId,
  supportsDeliveryType,
  VendorEntity,
} from "@/features/pharmacy/domain/vendor-entity";
import {
  displayPhone,
  nearbyVendorFromJson,
  nearbyVendorToEntity,
  toDeliveryMethodEntity,
  toVendorEntity,
  VendorContactDto,
  vendorDeliveryMethodFromJson,
  vendorFromJson,
  vendorToJson,
} from "./vendor-json";

/**
 * Holds just the three required keys. An override of undefined replaces the value, which the
 * readers treat like a missing key.
 */
const method = (over: Record<string, unknown> = {}) => ({
  uuid: "m1",
  kind: "shipping",
  enabled: true,
  ...over,
});

/**
 * lat is a number and lng is numeric text, so one record covers both forms the reader accepts. A
 * test that compares the written JSON with this record has to override lng.
 */
const vendorJson = (over: Record<string, unknown> = {}) => ({
  id: "7",
  name: "Linden-Apotheke Kiel",
  logoUrl: null,
  isTop: true,
  lat: 54.3,
  lng: "10.1",
  distance: null,
  deliveryMethods: [method()],
  address: {
    city: "Kiel",
    postalCode: "24103",
    country: "DE",
    addressLineOne: "Hauptstraße 1",
    addressLineTwo: null,
    province: null,
  },
  contact: { email: "a@b.invalid", phone: "301", phonePrefix: "+49", mobile: null, mobilePrefix: null },
  ...over,
});

describe("delivery method JSON", () => {
  it.each([
    [
      "kind is case-sensitive",
      { kind: "Shipping" },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.kind,
      DeliveryTypeEnum.other,
    ],
    [
      "provider ignores case",
      { provider: "GLS" },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.provider,
      ShippingProviderEnum.gls,
    ],
    [
      "provider by wire text",
      { provider: "default" },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.provider,
      ShippingProviderEnum.defaultProvider,
    ],
    [
      "unknown provider",
      { provider: "ups" },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.provider,
      null,
    ],
    ["cost as a fraction", { cost: 4.99 }, (m: ReturnType<typeof toDeliveryMethodEntity>) => m.cost, 4],
    ["cost as text", { cost: "499" }, (m: ReturnType<typeof toDeliveryMethodEntity>) => m.cost, 499],
    ["cost unreadable", { cost: "4,99" }, (m: ReturnType<typeof toDeliveryMethodEntity>) => m.cost, null],
    [
      "cost infinite",
      { cost: Number.POSITIVE_INFINITY },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.cost,
      null,
    ],
    [
      "estimation",
      { type: "same-day" },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.estimationType,
      DeliveryEstimationEnum.sameDay,
    ],
    [
      "unknown estimation",
      { type: "Same-Day" },
      (m: ReturnType<typeof toDeliveryMethodEntity>) => m.estimationType,
      null,
    ],
  ])("%s", (_name, over, pick, expected) => {
    // Each override runs through both steps. A cost of 4.99 is already cut to 4 by the reader,
    // while the provider "ups" passes the reader as text and becomes null in the mapping.
    expect(pick(toDeliveryMethodEntity(vendorDeliveryMethodFromJson(method(over))))).toBe(expected);
  });

  it.each([
    ["uuid missing", { uuid: undefined }],
    ["enabled as text", { enabled: "true" }],
    ["provider of the wrong type", { provider: 3 }],
  ])("fails on %s", (_name, over) => {
    // These keys get no lenient reading, unlike cost: "true" is not taken for a boolean, and a
    // provider must be text, null or absent.
    expect(() => vendorDeliveryMethodFromJson(method(over))).toThrow(TypeError);
  });
});

describe("vendor JSON", () => {
  it("maps a record to the entity", () => {
    const v = toVendorEntity(vendorFromJson(vendorJson()));
    // Two conversions show in the expected entity: lng "10.1" arrives as the number 10.1, and the
    // phone is "+49" joined to "301" without a space.
    expect(v).toEqual(
      VendorEntity.of({
        id: "7",
        name: "Linden-Apotheke Kiel",
        city: "Kiel",
        country: "DE",
        street: "Hauptstraße 1",
        zip: "24103",
        email: "a@b.invalid",
        phone: "+49301",
        lat: 54.3,
        lng: 10.1,
        isTopMailOrderPharmacy: true,
        deliveryMethods: [toDeliveryMethodEntity(vendorDeliveryMethodFromJson(method()))],
      }),
    );
    // Pins just the start of the text: alias comes first, and an absent value prints as null.
    expect(v.toString().startsWith("VendorEntity(alias: null, city: Kiel")).toBe(true);
  });

  it.each([
    ["numeric text", "52.5", 52.5],
    ["non-numeric text", "north", null],
    ["boolean", true, null],
  ])("reads lat given as %s leniently", (_n, lat, expected) => {
    // An unreadable coordinate costs only itself, not the record: "north" and true both give null
    // instead of throwing.
    expect(vendorFromJson(vendorJson({ lat })).lat).toBe(expected);
  });

  it.each([["id"], ["name"], ["isTop"], ["deliveryMethods"]])("fails without required %s", (key) => {
    // The computed key comes after the builder's own values, so undefined overwrites the valid
    // one.
    expect(() => vendorFromJson(vendorJson({ [key]: undefined }))).toThrow(TypeError);
  });

  it("reads no address or contact as absent fields", () => {
    const v = toVendorEntity(vendorFromJson(vendorJson({ address: null, contact: undefined })));
    // Null and undefined take the same path: optMap returns null for both, and each field drawn
    // from the absent part ends up null.
    expect([v.city, v.zip, v.email, v.phone]).toEqual([null, null, null, null]);
  });

  it("writes back the keys it read, in order", () => {
    // The reader would turn the text "10.1" into a number, and the written record would then
    // differ from the input, so lng starts as a number here.
    const json = vendorJson({ lng: 10.1 });
    const written = vendorToJson(vendorFromJson(json));
    // toEqual ignores the order of keys, so the order needs this separate comparison.
    expect(Object.keys(written)).toEqual(Object.keys(json));
    // Optional method keys that the input left out come back as explicit nulls, so the expected
    // method has to list them.
    expect(written).toEqual({
      ...json,
      deliveryMethods: [
        {
          ...method(),
          cost: null,
          freeFrom: null,
          provider: null,
          minDays: null,
          maxDays: null,
          orderBefore: null,
          type: null,
        },
      ],
    });
  });
});

describe("displayPhone", () => {
  // Starts with each part null, so a case names only the parts that decide its outcome.
  const contact = (over: Partial<ConstructorParameters<typeof VendorContactDto>[0]>) =>
    new VendorContactDto({
      email: null,
      phone: null,
      phonePrefix: null,
      mobile: null,
      mobilePrefix: null,
      ...over,
    });
  it.each([
    ["mobile when the phone is empty", contact({ phone: "", mobile: "170", mobilePrefix: "+49" }), "+49170"],
    ["phone without prefix", contact({ phone: "301" }), "301"],
    ["phone before mobile", contact({ phone: "301", phonePrefix: "+49", mobile: "170" }), "+49301"],
    ["nothing", contact({}), null],
    ["no contact", null, null],
  ])("%s", (_n, c, expected) => {
    // An empty phone counts as absent and lets the mobile through. Each number takes its own
    // prefix: "170" with "+49" gives "+49170".
    expect(displayPhone(c)).toBe(expected);
  });
});

describe("vendor helpers", () => {
  it("reads a nearby record in kilometres with kind-only methods", () => {
    const v = nearbyVendorToEntity(
      nearbyVendorFromJson({
        id: "12",
        name: "X",
        distance: 1500,
        deliveryMethods: ["pickup", "drone"],
        featured: null,
      }),
    );
    // The id goes from the text "12" to the number 12 in the dto and back to text in the entity.
    expect(v.id).toBe("12");
    // 1500 metres divided by 1000.
    expect(v.distance).toBe(1.5);
    // A bare kind text has no uuid or enabled flag, so both are filled in. The unknown "drone"
    // becomes other instead of failing the record.
    expect(v.deliveryMethods.map((m) => [m.kind, m.uuid, m.enabled])).toEqual([
      [DeliveryTypeEnum.pickup, "", true],
      [DeliveryTypeEnum.other, "", true],
    ]);
  });

  it("supports a delivery type only with an enabled method of that kind", () => {
    // Pickup is listed but disabled, and shipping is listed and enabled, so the two checks show
    // that being listed is not enough.
    const dto = vendorFromJson(
      vendorJson({ deliveryMethods: [method({ kind: "pickup", enabled: false }), method({ uuid: "m2" })] }),
    );
    const v = toVendorEntity(dto);
    expect(supportsDeliveryType(v, DeliveryTypeEnum.pickup)).toBe(false);
    expect(supportsDeliveryType(v, DeliveryTypeEnum.shipping)).toBe(true);
  });

  it("has no kind filter for other", () => {
    // The repository passes this null on, and the query is then sent without a kind list.
    expect(deliveryMethodKindsFor(DeliveryTypeEnum.other)).toBeNull();
    expect(deliveryMethodKindsFor(DeliveryTypeEnum.courier)?.map((k) => k.wire)).toEqual(["courier"]);
  });

  it("keeps the first vendor per id and drops vendors without id", () => {
    const a = VendorEntity.of({ id: "7", name: "a" });
    const b = VendorEntity.of({ id: "7", name: "b" });
    const c = VendorEntity.of({ id: "8" });
    // b repeats id 7 and loses to a, the vendor without an id is dropped, and c keeps its place
    // after a.
    expect(keepFirstPerVendorId([a, VendorEntity.of({ name: "x" }), b, c])).toEqual([a, c]);
  });

  // The cases cover the three forms: whole metres for 0.85, one decimal for 1.234 and whole
  // kilometres for 12.6. 9.96 keeps its decimal although it rounds to 10.0.
  it.each([
    [0.85, "850m"],
    [1.234, "1.2km"],
    [9.96, "10.0km"],
    [12.6, "13km"],
  ])("formats %f km as %s", (km, text) => {
    expect(formatDistanceKm(km)).toBe(text);
  });

  it("labels a distance with a tilde, nothing without one", () => {
    expect(vendorDistanceLabel(VendorEntity.of({ distance: 0.85 }))).toBe("~850m");
    expect(vendorDistanceLabel(VendorEntity.of())).toBeNull();
  });

  it("copies with a field cleared and compares by value", () => {
    const v = VendorEntity.of({ id: "1", name: "n" });
    // copyWith has to tell an explicit null from a field left out: null clears the name, whereas a
    // left-out name would stay "n".
    expect(v.copyWith({ name: null }).name).toBeNull();
    expect(v.equals(VendorEntity.of({ id: "1", name: "n" }))).toBe(true);
    // Equal vendors must have equal hashes, or a lookup by hash could miss one.
    expect(v.hashCode()).toBe(VendorEntity.of({ id: "1", name: "n" }).hashCode());
  });
});

describe("delivery type labels", () => {
  // The language is shared state, so it is cleared after each test and does not carry over.
  afterEach(() => LocalizationService.initialize(null));

  it("follow the app language", () => {
    // Has to run before the first initialize call, since the labels no longer throw once a
    // language is set.
    expect(() => deliveryTypeLabel(DeliveryTypeEnum.pickup)).toThrow(
      "LocalizationService not initialized. Call initialize() first.",
    );
    LocalizationService.initialize(appLocalizationsEn);
    expect(DeliveryTypeEnum.values.map(deliveryTypeLabel)).toEqual([
      "Shipping",
      "Pickup",
      "Courier",
      "Other",
    ]);
    LocalizationService.initialize(appLocalizationsDe);
    expect(DeliveryTypeEnum.values.map(deliveryTypeLabel)).toEqual(["Versand", "Abhol", "Boten", "Andere"]);
    // Read while German is set: the codes do not follow the language as the labels do.
    expect(DeliveryTypeEnum.values.map((t) => t.code)).toEqual(["MAIL", "PICKUP", "COURIER", "OTHER"]);
  });
});
