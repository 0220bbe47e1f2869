/*
 * Fixed sets of delivery constants, with the functions that turn backend text into them and a
 * delivery type into a query filter. Each class has a private constructor, so its static instances
 * are the whole set and code can compare them by identity, as the switch on a delivery type does.
 * The parsers treat unknown text differently: a delivery type falls back to `other`, while a
 * carrier or an estimate becomes null. `deliveryMethodKindsFor` goes the opposite way, from a type
 * to the kinds a query is narrowed by.
 */
import { tr } from "@/core/ui/l10n/localization";

/** How a patient receives an order. `code` is the text analytics reports as the shipping method. */
export class DeliveryTypeEnum {
  static readonly shipping = new DeliveryTypeEnum(
    "shipping",
    0,
    "MAIL",
    "assets/icons/delivery_package.svg",
    "Shipping",
    "Versand",
  );
  static readonly pickup = new DeliveryTypeEnum(
    "pickup",
    1,
    "PICKUP",
    "assets/icons/delivery_abhol.svg",
    "Pickup",
    "Abhol",
  );
  static readonly courier = new DeliveryTypeEnum(
    "courier",
    2,
    "COURIER",
    "assets/icons/delivery_boten.svg",
    "Courier",
    "Boten",
  );
  static readonly other = new DeliveryTypeEnum(
    "other",
    3,
    "OTHER",
    "assets/icons/delivery_other.svg",
    "Other",
    "Andere",
  );
  /**
   * Static fields initialise from top to bottom, so this list must stay below the instances; above
   * them it would hold undefined entries. The order follows `index`, so `values[type.index]` gives
   * the type back.
   */
  static readonly values: readonly DeliveryTypeEnum[] = [
    DeliveryTypeEnum.shipping,
    DeliveryTypeEnum.pickup,
    DeliveryTypeEnum.courier,
    DeliveryTypeEnum.other,
  ];

  private constructor(
    readonly name: "shipping" | "pickup" | "courier" | "other",
    readonly index: number,
    readonly code: string,
    readonly icon: string,
    readonly labelEn: string,
    readonly labelDe: string,
  ) {}

  toString(): string {
    return `DeliveryTypeEnum.${this.name}`;
  }
}

/** The localized label of a delivery type. */
export function deliveryTypeLabel(type: DeliveryTypeEnum): string {
  // `tr` takes the German text first, whereas the constructor takes the English label first. Both
  // are strings, so the compiler would not notice a swap.
  return tr(type.labelDe, type.labelEn);
}

/** Exactly "shipping", "pickup" or "courier" (case-sensitive); anything else is `other`. */
export function parseDeliveryType(text: string): DeliveryTypeEnum {
  switch (text) {
    case "shipping":
      return DeliveryTypeEnum.shipping;
    case "pickup":
      return DeliveryTypeEnum.pickup;
    case "courier":
      return DeliveryTypeEnum.courier;
    // Nothing is trimmed or lowercased, so "Pickup" ends here as well; callers get a type in every
    // case and need no null check.
    default:
      return DeliveryTypeEnum.other;
  }
}

/** Carrier of a delivery method. */
export class ShippingProviderEnum {
  static readonly dhlStandard = new ShippingProviderEnum("dhlStandard", "dhlStandard");
  static readonly dhlExpress = new ShippingProviderEnum("dhlExpress", "dhlExpress");
  static readonly go = new ShippingProviderEnum("go", "go");
  static readonly hermes = new ShippingProviderEnum("hermes", "hermes");
  static readonly gls = new ShippingProviderEnum("gls", "gls");
  static readonly fedex = new ShippingProviderEnum("fedex", "fedex");
  /**
   * The one carrier whose name and wire text differ, which is why the parser compares both:
   * "default" and "defaultProvider" each lead here.
   */
  static readonly defaultProvider = new ShippingProviderEnum("defaultProvider", "default");
  /**
   * The parser searches this list, so a carrier declared above but not added here would never be
   * recognised.
   */
  static readonly values: readonly ShippingProviderEnum[] = [
    ShippingProviderEnum.dhlStandard,
    ShippingProviderEnum.dhlExpress,
    ShippingProviderEnum.go,
    ShippingProviderEnum.hermes,
    ShippingProviderEnum.gls,
    ShippingProviderEnum.fedex,
    ShippingProviderEnum.defaultProvider,
  ];

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  toString(): string {
    return `ShippingProviderEnum.${this.name}`;
  }
}

/** Any capitalisation of a member name or its wire text; the first match in member order wins. */
export function parseShippingProvider(text: string | null | undefined): ShippingProviderEnum | null {
  if (text === null || text === undefined) return null;
  // Lowercasing both sides makes "DHLEXPRESS" find `dhlExpress`; punctuation still counts, so
  // "dhl-express" gives null.
  const lower = text.toLowerCase();
  for (const p of ShippingProviderEnum.values) {
    if (p.name.toLowerCase() === lower || p.wire.toLowerCase() === lower) return p;
  }
  return null;
}

/** Same-day or next-day delivery estimate. */
export class DeliveryEstimationEnum {
  static readonly sameDay = new DeliveryEstimationEnum("sameDay", "same-day");
  static readonly nextDay = new DeliveryEstimationEnum("nextDay", "next-day");

  private constructor(
    readonly name: string,
    readonly wire: string,
  ) {}

  toString(): string {
    return `DeliveryEstimationEnum.${this.name}`;
  }
}

/**
 * Matches the exact wire text, unlike the carrier parser: "Same-Day" and the member name "sameDay"
 * both give null.
 */
export function parseDeliveryEstimation(text: string | null | undefined): DeliveryEstimationEnum | null {
  if (text === "same-day") return DeliveryEstimationEnum.sameDay;
  if (text === "next-day") return DeliveryEstimationEnum.nextDay;
  return null;
}

/** A delivery kind as the vendor query's filter sends it. */
export class DeliveryMethodKind {
  static readonly shipping = new DeliveryMethodKind("shipping");
  static readonly pickup = new DeliveryMethodKind("pickup");
  static readonly courier = new DeliveryMethodKind("courier");

  private constructor(readonly name: "shipping" | "pickup" | "courier") {}

  /**
   * The name doubles as the wire text, so renaming a kind also changes what is sent.
   */
  get wire(): string {
    return this.name;
  }

  toString(): string {
    return `DeliveryMethodKind.${this.name}`;
  }
}

/** The kind filter for a delivery type; none (no filter at all) for `other`. */
export function deliveryMethodKindsFor(type: DeliveryTypeEnum): DeliveryMethodKind[] | null {
  switch (type) {
    case DeliveryTypeEnum.shipping:
      return [DeliveryMethodKind.shipping];
    case DeliveryTypeEnum.pickup:
      return [DeliveryMethodKind.pickup];
    case DeliveryTypeEnum.courier:
      return [DeliveryMethodKind.courier];
    // `other` has no counterpart among the kinds. The answer is null rather than an empty list, so
    // callers must handle null before reading the kinds.
    default:
      return null;
  }
}
