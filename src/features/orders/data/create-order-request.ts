/*
 * Turns the parts of an order into the plain object sent as the input of the order call.
 * CreateOrderRequest is the root: its toJson calls toJson on the customer, cart, questionnaire,
 * services, tracking and platform records and puts the results together. The records check nothing
 * and change nothing they hold, so incomplete answers or missing prices have to be dealt with
 * before they are constructed. Gaps in the customer's data are the exception, filled in while
 * writing.
 */
import type { JsonWritable } from "@/core/network/procedure-caller";
import { type CustomerResponse, normalizeDateOfBirth } from "@/core/session/account/customer-response";
import type { PlatformMetadataEntity } from "@/features/orders/domain/platform-metadata-entity";
import type { OrderCartDto } from "./order-cart-dto";

// The input of "customer.createOrder": a tree of records, each writing its keys in a fixed order.
// Keys marked "only when present" are left out when empty; all others are written, null included.

type JsonMap = Record<string, unknown>;

/** The customer fields an order carries, as "customer.getCurrentCustomer" gives them. */
export type OrderCustomerSource = Pick<
  CustomerResponse,
  | "emailAddress"
  | "firstName"
  | "lastName"
  | "dateOfBirth"
  | "phone"
  | "phonePrefix"
  | "mobile"
  | "mobilePrefix"
  | "ageVerified"
  | "addressLineOne"
  | "addressLineTwo"
  | "city"
  | "country"
  | "countryShort"
  | "postalCode"
  | "identificationUrl"
  | "identificationId"
>;

export class OrderCustomerDto implements JsonWritable {
  constructor(readonly customer: OrderCustomerSource) {}

  /**
   * Gaps are treated in two ways: email, first address line, city, postal code and both country
   * fields get a default, while phone numbers, the second address line and the identification
   * fields pass through as null. The ?? operator replaces only null and undefined, so an empty
   * country stays empty and does not become "DE".
   */
  toJson(): JsonMap {
    const c = this.customer;
    return {
      emailAddress: c.emailAddress ?? "",
      firstName: c.firstName,
      lastName: c.lastName,
      dateOfBirth: normalizeDateOfBirth(c.dateOfBirth),
      role: "customer",
      status: "pending",
      phone: c.phone,
      phonePrefix: c.phonePrefix,
      mobile: c.mobile,
      mobilePrefix: c.mobilePrefix,
      ageVerified: c.ageVerified,
      addressLineOne: c.addressLineOne ?? "",
      addressLineTwo: c.addressLineTwo,
      city: c.city ?? "",
      country: c.country ?? "DE",
      countryShort: c.countryShort ?? "de",
      postalCode: c.postalCode ?? "",
      identificationUrl: c.identificationUrl,
      identificationId: c.identificationId,
    };
  }
}

/** The answers of a first prescription for a complaint; every key is written. */
export class InitialQuestionnaireDto implements JsonWritable {
  /**
   * The arguments are positional and neighbours share a type, so swapping two strings or two
   * booleans still compiles and sends wrong medical answers.
   */
  constructor(
    readonly complaint: string,
    readonly symptomsStarted: string,
    readonly symptomsRecurrence: string,
    readonly alreadyDiagnosedByDoctor: boolean,
    readonly triedOtherOptions: boolean,
    readonly alreadyPrescribedCannabisInGermany: boolean,
    readonly positiveEffects: readonly string[],
    readonly negativeEffects: readonly string[],
  ) {}

  /**
   * The effect lists are copied, so changing the returned object leaves this record as it was.
   */
  toJson(): JsonMap {
    return {
      prescriptionOrderType: "initial",
      complaint: this.complaint,
      symptomsStarted: this.symptomsStarted,
      symptomsRecurrence: this.symptomsRecurrence,
      alreadyDiagnosedByDoctor: this.alreadyDiagnosedByDoctor,
      triedOtherOptions: this.triedOtherOptions,
      alreadyPrescribedCannabisInGermany: this.alreadyPrescribedCannabisInGermany,
      positiveEffects: [...this.positiveEffects],
      negativeEffects: [...this.negativeEffects],
    };
  }
}

/** The answers of a repeat prescription; "symptomImprovement" only when answered. */
export class FollowUpQuestionnaireDto implements JsonWritable {
  /**
   * The three booleans state the presence of a risk: true means there are exclusions, other
   * medication or addiction. Answers asked the other way round have to be negated before they are
   * passed in.
   */
  constructor(
    readonly complaint: string,
    readonly positiveEffects: readonly string[],
    readonly negativeEffects: readonly string[],
    readonly symptomImprovement: string | null,
    readonly hasExclusions: boolean,
    readonly differentMedication: boolean,
    readonly isAddicted: boolean,
  ) {}

  toJson(): JsonMap {
    const out: JsonMap = {
      prescriptionOrderType: "follow-up",
      complaint: this.complaint,
      positiveEffects: [...this.positiveEffects],
      negativeEffects: [...this.negativeEffects],
    };
    // Set between the literal and the safety answers because insertion order is the order in the
    // JSON. Only null counts as unanswered; an empty string would be written.
    if (this.symptomImprovement !== null) out.symptomImprovement = this.symptomImprovement;
    out.hasExclusions = this.hasExclusions;
    out.differentMedication = this.differentMedication;
    out.isAddicted = this.isAddicted;
    return out;
  }
}

/**
 * Both members have toJson, so the request writes either one without asking which it holds; in the
 * JSON, prescriptionOrderType tells them apart.
 */
export type OrderQuestionnaireDto = InitialQuestionnaireDto | FollowUpQuestionnaireDto;

/** A booked value-added service with the server's price. */
export class OrderVasItemDto implements JsonWritable {
  constructor(
    readonly type: string,
    /** Euro cents. */
    readonly price: number,
    /** Local date-time without a zone, e.g. "2026-03-01T14:05:09.120". */
    readonly selectedAt: string,
  ) {}

  toJson(): JsonMap {
    return { type: this.type, price: this.price, selectedAt: this.selectedAt };
  }
}

/**
 * Adds the fixed service name to the device metadata and copies the four device values as they
 * are, placeholders included.
 */
export class PlatformMetadataDto implements JsonWritable {
  constructor(readonly metadata: PlatformMetadataEntity) {}

  toJson(): JsonMap {
    const m = this.metadata;
    return {
      serviceName: "CANNABIS",
      platform: m.platform,
      appVersion: m.appVersion,
      deviceModel: m.deviceModel,
      osVersion: m.osVersion,
    };
  }
}

/**
 * The user agent arrives as finished text. The Facebook ids and the referrer are constants here,
 * written as null so that their keys are still present.
 */
export class OrderTrackingDataDto implements JsonWritable {
  constructor(readonly userAgent: string) {}

  toJson(): JsonMap {
    return {
      facebook: { pixelId: null, browserId: null, clickId: null },
      requestInfo: { userAgent: this.userAgent, referrer: null },
    };
  }
}

export type PaymentTypeWire = "services" | "combined";

/**
 * Null has two meanings among these fields: for the upload key, the questionnaire and the services
 * it removes the key from the JSON, while a null voucherCode is written as null.
 */
export interface CreateOrderRequestFields {
  customer: OrderCustomerDto;
  cart: OrderCartDto;
  hasVideoCall: boolean;
  voucherCode: string | null;
  prescriptionUploadFileKey: string | null;
  paymentType: PaymentTypeWire;
  questionnaire: OrderQuestionnaireDto | null;
  vasItems: readonly OrderVasItemDto[] | null;
  trackingData: OrderTrackingDataDto;
  platformMetadata: PlatformMetadataDto;
  /**
   * One attempt to order: the backend answers a repeated request with the same key with the
   * order the first one made, so a retry after a lost answer never orders twice.
   */
  idempotencyKey: string;
}

/** The input of "customer.createOrder". */
export class CreateOrderRequest implements JsonWritable {
  constructor(readonly fields: CreateOrderRequestFields) {}

  /**
   * Optional keys are added by separate assignments between the fixed ones, since a key's place in
   * the JSON follows the moment it is set. Moving a line here changes the order of the output.
   */
  toJson(): JsonMap {
    const f = this.fields;
    const out: JsonMap = {
      customer: f.customer.toJson(),
      cart: f.cart.toJson(),
      hasVideoCall: f.hasVideoCall,
      hasTravelDocument: false,
      voucherCode: f.voucherCode,
    };
    if (f.prescriptionUploadFileKey !== null) out.prescriptionUploadFileKey = f.prescriptionUploadFileKey;
    out.paymentType = f.paymentType;
    if (f.questionnaire !== null) out.questionnaire = f.questionnaire.toJson();
    // Only null leaves the key out; an empty list would be sent as an empty array.
    if (f.vasItems !== null) out.vasItems = f.vasItems.map((i) => i.toJson());
    out.trackingData = f.trackingData.toJson();
    out.platformMetadata = f.platformMetadata.toJson();
    out.idempotencyKey = f.idempotencyKey;
    return out;
  }
}
