/*
 * Pins the JSON an order is sent as, by building requests from checkout fixtures and comparing
 * what toJson gives with literals written out by hand. Three whole requests are compared as text
 * and share the customer, cart, tracking and platform literals, so a change to one shared literal
 * moves all three cases. The remaining tests call a builder or record for one rule at a time:
 * defaults for gaps, refusal of incomplete input, the need for a server price, the user agent and
 * the time format. Refusals come from the builders themselves, before toJson is called.
 */
import { describe, expect, it } from "vitest";
import { CannabisNegativeEffect } from "@/features/checkout/domain/cannabis-negative-effect";
import { Disease } from "@/features/checkout/domain/disease";
import { PositiveEffect } from "@/features/checkout/domain/positive-effect";
import { Symptom } from "@/features/checkout/domain/symptom";
import { SymptomDuration } from "@/features/checkout/domain/symptom-duration";
import { TherapyEffect } from "@/features/checkout/domain/therapy-effect";
import { IncompleteQuestionnaireException } from "@/features/orders/domain/incomplete-questionnaire-exception";
import { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import {
  checkoutFields,
  expressVas,
  orderCart,
  orderCustomer,
  orderProduct,
  orderVendor,
  pixel7,
} from "@/features/orders/testing/checkout-order-fixtures";
import { OrderCustomerDto } from "./create-order-request";
import {
  buildOrderQuestionnaire,
  buildOrderVasItems,
  createOrderRequestFromCheckout,
  createOrderRequestWithPrescription,
  localIsoDateTime,
  orderUserAgent,
} from "./order-request-builders";

// Compared as JSON text: key order and absent keys matter, not only the values.
const asText = (value: unknown) => JSON.stringify(value, null, 1);

/**
 * Months count from zero, so 2 is March. The date is built from local parts and later written as
 * local time, which gives "2026-03-01T14:05:09.120" in whichever zone the tests run.
 */
const now = new Date(2026, 2, 1, 14, 5, 9, 120);

/**
 * The keys stand in the order OrderCustomerDto writes them; sorting them here would fail the text
 * comparison. Role and status do not come from the fixture, the record adds them as constants.
 */
const customerJson = {
  emailAddress: "patient@example.test",
  firstName: "Erika",
  lastName: "Musterfrau",
  dateOfBirth: "1980-04-12",
  role: "customer",
  status: "pending",
  phone: null,
  phonePrefix: null,
  mobile: "15112345678",
  mobilePrefix: "49",
  ageVerified: true,
  addressLineOne: "Hauptstraße 5",
  addressLineTwo: null,
  city: "Berlin",
  country: "Deutschland",
  countryShort: "DE",
  postalCode: "10115",
  identificationUrl: "https://docs.invalid/id.jpg",
  identificationId: 3,
};

/**
 * The total fits the items: 10 × 950 + 5 × 0 = 9500. The second product covers the sparse case,
 * where the price is written as 0, the kind as an empty string and the category as null. An item's
 * id is text while its product's id is a number, and the text comparison tells the two apart.
 */
const cartJson = {
  cartId: "11",
  vendor: {
    id: "12",
    name: "Apotheke am Markt",
    logoUrl: null,
    address: {
      addressLineOne: "Markt 1",
      addressLineTwo: null,
      city: "Berlin",
      postalCode: "10115",
      province: null,
      country: "DE",
    },
    contact: {
      email: "kontakt@apotheke.invalid",
      mobile: null,
      mobilePrefix: null,
      phone: "301234",
      phonePrefix: null,
    },
    deliveryMethods: [
      {
        uuid: "dm-ship",
        enabled: true,
        kind: "shipping",
        description: null,
        cost: 490,
        freeFrom: 10000,
        provider: "dhlExpress",
        minDays: 1,
        maxDays: 2,
        orderBefore: "14:00",
        type: "next-day",
      },
      {
        uuid: "dm-other",
        enabled: false,
        kind: "shipping",
        description: null,
        cost: null,
        freeFrom: null,
        provider: null,
        minDays: null,
        maxDays: null,
        orderBefore: null,
        type: null,
      },
    ],
    deliveryMethodsSchemaVersion: "v1",
    combinedPaymentEnabled: true,
    isTop: true,
  },
  deliveryMethodUuid: "dm-ship",
  items: [
    {
      id: "4711",
      quantity: 10,
      crushed: false,
      product: {
        id: 4711,
        price: 950,
        kind: "whole",
        name: "Velvet Haze",
        imageUrl: "https://img.invalid/7.png",
        category: "flowers",
      },
    },
    {
      id: "8",
      quantity: 5,
      crushed: true,
      product: {
        id: 8,
        price: 0,
        kind: "",
        name: "Velvet Haze",
        imageUrl: "https://img.invalid/7.png",
        category: null,
      },
    },
  ],
  totalPrice: 9500,
};

/**
 * The user agent repeats the app version, platform, OS version and model of the platform literal,
 * so both have to change together when the device fixture does.
 */
const tracking = {
  facebook: { pixelId: null, browserId: null, clickId: null },
  requestInfo: { userAgent: "Morvesta-Mobile/2.4.1 (ANDROID 14; PIXEL 7)", referrer: null },
};
/**
 * Only the service name is a constant of the record; the other four values come from the device
 * metadata passed to the builder.
 */
const platform = {
  serviceName: "CANNABIS",
  platform: "ANDROID",
  appVersion: "2.4.1",
  deviceModel: "PIXEL 7",
  osVersion: "14",
};

describe("the order request", () => {
  // Each row holds a function instead of a finished request, so a builder that throws fails its
  // own case and not the collection of the whole file. The rows differ in which optional keys
  // appear: the first has a questionnaire and vasItems, the second a questionnaire without
  // vasItems or symptomImprovement, the third an upload key and neither of the two.
  it.each<[string, () => unknown, unknown]>([
    [
      "an initial order, services paid online with express processing",
      () =>
        createOrderRequestFromCheckout(
          orderCustomer,
          checkoutFields({
            expressCheckout: true,
            couponCode: "SOMMER",
            videoConsultation: true,
            symptomDuration: SymptomDuration.upToThreeMonths,
            selectedSymptom: Symptom.rarely,
            hasTreatment: true,
            selectedPositiveEffects: [PositiveEffect.painRelief, PositiveEffect.wellBeing],
            negativeEffects: [CannabisNegativeEffect.none],
          }),
          pixel7,
          null,
          null,
          "key-initial",
          now,
        ),
      {
        customer: customerJson,
        cart: cartJson,
        hasVideoCall: true,
        hasTravelDocument: false,
        voucherCode: "SOMMER",
        paymentType: "services",
        questionnaire: {
          prescriptionOrderType: "initial",
          complaint: "chronic_pain",
          symptomsStarted: "1_3_months_ago",
          symptomsRecurrence: "less_often",
          alreadyDiagnosedByDoctor: true,
          triedOtherOptions: false,
          alreadyPrescribedCannabisInGermany: false,
          positiveEffects: ["pain_relief", "well_being"],
          negativeEffects: ["none"],
        },
        vasItems: [{ type: "express_processing", price: 990, selectedAt: "2026-03-01T14:05:09.120" }],
        trackingData: tracking,
        platformMetadata: platform,
        idempotencyKey: "key-initial",
      },
    ],
    [
      "a follow-up order paid combined, therapy effect unanswered",
      () =>
        createOrderRequestFromCheckout(
          orderCustomer,
          checkoutFields({
            isFollowUpOrder: true,
            isPayingCombined: true,
            selectedDisease: Disease.spasticity,
            hasNoExclusionCriteria: true,
            hasNoOtherMedications: false,
            hasSignsOfAddiction: false,
            selectedPositiveEffects: [PositiveEffect.none],
            negativeEffects: [CannabisNegativeEffect.none],
          }),
          pixel7,
          null,
          null,
          "key-follow-up",
          now,
        ),
      {
        customer: customerJson,
        cart: cartJson,
        hasVideoCall: false,
        hasTravelDocument: false,
        voucherCode: null,
        paymentType: "combined",
        questionnaire: {
          prescriptionOrderType: "follow-up",
          complaint: "spactic",
          positiveEffects: ["none"],
          negativeEffects: ["none"],
          hasExclusions: false,
          differentMedication: true,
          isAddicted: false,
        },
        trackingData: tracking,
        platformMetadata: platform,
        idempotencyKey: "key-follow-up",
      },
    ],
    [
      "an order for an uploaded prescription",
      () =>
        createOrderRequestWithPrescription(orderCart(), orderCustomer, pixel7, "rx/abc.jpg", null, "key-rx"),
      {
        customer: customerJson,
        cart: cartJson,
        hasVideoCall: false,
        hasTravelDocument: false,
        voucherCode: null,
        prescriptionUploadFileKey: "rx/abc.jpg",
        paymentType: "services",
        trackingData: tracking,
        platformMetadata: platform,
        idempotencyKey: "key-rx",
      },
    ],
  ])("for %s is written key by key", (_case, build, expected) => {
    // The table types its builders as returning unknown, hence the cast; both builders return
    // something with a toJson method.
    const request = build() as { toJson(): unknown };
    // JSON.stringify drops keys whose value is undefined, so such a key counts as absent here,
    // while a key holding null has to be present on both sides.
    expect(asText(request.toJson())).toBe(asText(expected));
  });

  // Builds the record directly, without a builder, because these defaults are applied in its
  // toJson. The spread comes first so that the nulls override the complete fixture customer.
  it("fills a customer record's gaps with the defaults the backend expects", () => {
    const json = new OrderCustomerDto({
      ...orderCustomer,
      emailAddress: null,
      country: null,
      countryShort: null,
      city: null,
      postalCode: null,
      addressLineOne: null,
      dateOfBirth: "   ",
    }).toJson();
    // A date of birth of blanks only ends up as null, not as an empty string like the other gaps.
    // The two country defaults differ in case, "DE" and "de". Keys not listed here are not checked
    // by toMatchObject.
    expect(json).toMatchObject({
      emailAddress: "",
      country: "DE",
      countryShort: "de",
      city: "",
      postalCode: "",
      addressLineOne: "",
      dateOfBirth: null,
      role: "customer",
      status: "pending",
    });
  });

  // Three sources compete: the cart inside the checkout fields, the cart passed as fourth argument
  // and the pharmacy passed as fifth. The passed cart has its vendor, ids and server total
  // removed, so each fallback becomes visible in the result.
  it("takes the given cart over the checkout's and the fallback pharmacy when the cart has none", () => {
    const other = orderVendor({ id: "99", name: "Stern-Apotheke", splitPaymentsEnabled: null });
    const json = createOrderRequestFromCheckout(
      orderCustomer,
      checkoutFields(),
      pixel7,
      orderCart({ vendor: null, cartId: null, deliveryMethodUuid: null, serverTotalPrice: null }),
      other,
      "k",
      now,
    ).toJson() as { cart: Record<string, unknown> & { vendor: Record<string, unknown> } };
    // Without a server total the sum is worked out from the products: 10 × 950, the second product
    // adding nothing at price 0. A missing cart id stays null, whereas a missing delivery method
    // becomes an empty string.
    expect(json.cart).toMatchObject({ cartId: null, deliveryMethodUuid: "", totalPrice: 10 * 950 });
    // The cart's own vendor is null, so an id of "99" can only come from the fallback pharmacy.
    expect(json.cart.vendor.id).toBe("99");
    // a pharmacy that says nothing about combined payment leaves the key out
    expect(Object.keys(json.cart.vendor)).not.toContain("combinedPaymentEnabled");
  });

  // Both builders are covered, one with a product lacking its id and the other with a pharmacy
  // lacking its id. The calls sit inside functions because the error is thrown while the request
  // is being built.
  it("refuses products without id and pharmacies without id before anything is sent", () => {
    // The time argument is left out, which the builder permits. The error is matched by its name
    // and message and not by a class, so both strings are part of what this test holds fixed.
    expect(() =>
      createOrderRequestFromCheckout(
        orderCustomer,
        checkoutFields({ cart: orderCart({ products: [orderProduct(null, 1)] }) }),
        pixel7,
        null,
        null,
        "k",
      ),
    ).toThrow(expect.objectContaining({ name: "ArgumentError", message: "Product has no id" }));
    // Only the error's name is checked here, so the wording for a pharmacy may change without
    // failing this test.
    expect(() =>
      createOrderRequestWithPrescription(
        orderCart({ vendor: orderVendor({ id: null }) }),
        orderCustomer,
        pixel7,
        "f",
        null,
        "k",
      ),
    ).toThrow(expect.objectContaining({ name: "ArgumentError" }));
  });
});

describe("the questionnaire of an order", () => {
  // Null stands for a question not yet answered, which differs from false. The last row also fixes
  // the order in which missing answers are reported: exclusions, other medication, addiction.
  it.each<[string, Partial<Parameters<typeof checkoutFields>[0]>, string[]]>([
    ["exclusions", { hasNoExclusionCriteria: null }, ["hasExclusions"]],
    ["other medication", { hasNoOtherMedications: null }, ["differentMedication"]],
    ["signs of addiction", { hasSignsOfAddiction: null }, ["isAddicted"]],
    [
      "all three",
      { hasNoExclusionCriteria: null, hasNoOtherMedications: null, hasSignsOfAddiction: null },
      ["hasExclusions", "differentMedication", "isAddicted"],
    ],
  ])("of a follow-up is refused while %s is unanswered, never sent as no", (_case, over, unanswered) => {
    // The row's values are spread last, so they blank out just the answers under test while the
    // other safety questions stay answered.
    const fields = checkoutFields({
      isFollowUpOrder: true,
      hasNoExclusionCriteria: true,
      hasNoOtherMedications: true,
      hasSignsOfAddiction: false,
      ...over,
    });
    // The error is caught by hand because several of its properties are checked afterwards.
    const error = (() => {
      try {
        buildOrderQuestionnaire(fields);
      } catch (e) {
        return e;
      }
      // Reached when nothing was thrown; null then fails the instance check below instead of
      // letting the test pass.
      return null;
    })();
    expect(error).toBeInstanceOf(IncompleteQuestionnaireException);
    // The names are the keys of the JSON, not those of the checkout fields, so
    // hasNoExclusionCriteria is reported as hasExclusions.
    expect((error as IncompleteQuestionnaireException).unanswered).toEqual(unanswered);
    // nothing of the answers is in the message
    expect((error as Error).message).toBe(`Questionnaire incomplete: ${unanswered.join(", ")}`);
  });

  // Two of the three safety answers are asked in the negative and flip on the way out:
  // hasNoExclusionCriteria false becomes hasExclusions true, and hasNoOtherMedications true
  // becomes differentMedication false. hasSignsOfAddiction is already positive and passes through
  // unchanged.
  it("of a follow-up carries the therapy effect when answered and the negated safety answers", () => {
    const json = buildOrderQuestionnaire(
      checkoutFields({
        isFollowUpOrder: true,
        therapyEffect: TherapyEffect.iAmFreeOfSymptoms,
        hasNoExclusionCriteria: false,
        hasNoOtherMedications: true,
        hasSignsOfAddiction: true,
      }),
    ).toJson();
    expect(json).toMatchObject({
      symptomImprovement: "free_of_symptoms",
      hasExclusions: true,
      differentMedication: false,
      isAddicted: true,
    });
  });

  // A null isFollowUpOrder is treated like false. Unlike the follow-up, this form does not refuse
  // gaps: missing choices become empty strings, missing yes/no answers false and missing lists
  // empty arrays.
  it("is the first-time form while the kind of order is undecided, unanswered parts empty", () => {
    const json = buildOrderQuestionnaire(
      checkoutFields({ isFollowUpOrder: null, selectedDisease: null }),
    ).toJson();
    expect(json).toEqual({
      prescriptionOrderType: "initial",
      complaint: "",
      symptomsStarted: "",
      symptomsRecurrence: "",
      alreadyDiagnosedByDoctor: false,
      triedOtherOptions: false,
      alreadyPrescribedCannabisInGermany: false,
      positiveEffects: [],
      negativeEffects: [],
    });
  });
});

describe("the booked services of an order", () => {
  it("are none without express processing", () => {
    // The result is null and not an empty list, because CreateOrderRequest leaves out the vasItems
    // key only for null.
    expect(buildOrderVasItems(checkoutFields({ expressCheckout: false }))).toBeNull();
  });

  it("refuse express processing without the server's price, naming how many services were offered", () => {
    // An empty offer means there is no price to charge, so the builder throws instead of inventing
    // one or dropping the booked service.
    expect(() => buildOrderVasItems(checkoutFields({ expressCheckout: true, availableVas: [] }))).toThrow(
      expect.objectContaining({
        name: "StateError",
        message:
          "expressCheckout=true but expressVas is null. availableVas.length=0. Refusing to build VAS payload without a server-supplied price.",
      }),
    );
    // The count covers everything offered, not just matching services, so two services of another
    // type give 2 and are still refused. otherService is declared further down, which works
    // because this callback runs after the module has been evaluated; reading it directly in the
    // describe body would throw.
    const twoOthers = checkoutFields({ expressCheckout: true, availableVas: [otherService, otherService] });
    expect(() => buildOrderVasItems(twoOthers)).toThrow("availableVas.length=2. Refusing");
  });
});

// a service of another type: the app knows only express processing, so it is made up here
const otherService = { ...expressVas, type: { name: "giftWrap" } } as unknown as typeof expressVas;

describe("the order's user agent and time", () => {
  // The second row shows that placeholder values go into the pattern like real ones: version
  // first, then platform and OS version, then the model after the semicolon.
  it.each([
    [pixel7, "Morvesta-Mobile/2.4.1 (ANDROID 14; PIXEL 7)"],
    [
      new PlatformMetadataEntity({
        platform: "unknown_mobile",
        appVersion: "unknown_mobile",
        deviceModel: "unknown_mobile",
        osVersion: "unknown_mobile",
      }),
      "Morvesta-Mobile/unknown_mobile (unknown_mobile unknown_mobile; unknown_mobile)",
    ],
  ])("%s reads %s", (metadata, text) => {
    expect(orderUserAgent(metadata)).toBe(text);
  });

  it("writes the local time without a zone, padded", () => {
    // Single-digit parts show the padding: month index 0 becomes 01, day 5 becomes 05 and 7
    // milliseconds become 007.
    expect(localIsoDateTime(new Date(2026, 0, 5, 3, 4, 5, 7))).toBe("2026-01-05T03:04:05.007");
  });
});
