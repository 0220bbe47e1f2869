import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { type Disease, diseaseFromStoredText } from "@/features/checkout/domain/disease";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";
import { OrderStatus, orderStatusLogKey } from "./order-status";
import { PaymentStatus, paymentStatusFromWire } from "./payment-status";

/** A loose key-value map of an order (text keys, values of any kind). */
export type OrderMap = Readonly<Record<string, unknown>>;

export interface OrderProps {
  type: string;
  metaData: OrderMap | null;
  docData: OrderMap | null;
  /** Status key ("paid", "approved", "invoiceCreated", …) to the time it was reached. */
  log: OrderMap;
  healthData: OrderMap | null;
  payment: OrderMap;
  medicineData: OrderMap | null;
  pharmacyData: OrderMap | null;
  trackingData: OrderMap | null;
  platformMetadata: OrderMap | null;
  orderId: string;
  suggestedOrderId: string | null;
  shortId: string | null;
  /** The server's order status word, unchanged. */
  statusRaw: string | null;
  created: Date | null;
  userId: string | null;
  checkHausArzt: boolean | null;
  vendor: VendorEntity | null;
  items: readonly ProductEntity[];
  recipeNo: string | null;
  recipeImageUrl: string | null;
  coveredByInsurance: boolean;
  address: OrderMap | null;
  sandbox: boolean;
  updated: Date | null;
  /** The orders list's retry offer; absent for an order read by id. */
  serverCanRetryPayment: boolean | null;
}

export const ORDER_FIELDS: (keyof OrderProps & string)[] = [
  "type",
  "metaData",
  "docData",
  "log",
  "healthData",
  "payment",
  "medicineData",
  "pharmacyData",
  "trackingData",
  "platformMetadata",
  "orderId",
  "suggestedOrderId",
  "shortId",
  "statusRaw",
  "created",
  "userId",
  "checkHausArzt",
  "vendor",
  "items",
  "recipeNo",
  "recipeImageUrl",
  "coveredByInsurance",
  "address",
  "sandbox",
  "updated",
  "serverCanRetryPayment",
];

const MAP_FIELDS = [
  "metaData",
  "docData",
  "log",
  "healthData",
  "payment",
  "medicineData",
  "pharmacyData",
  "trackingData",
  "platformMetadata",
  "address",
] as const;

function isPlainValue(v: unknown): v is Record<string, unknown> | unknown[] {
  if (Array.isArray(v)) return true;
  if (v === null || typeof v !== "object") return false;
  const proto = Object.getPrototypeOf(v);
  return proto === null || proto === Object.prototype;
}

/** Freezes plain maps and lists all the way down; value objects and dates are left as they are. */
function deepFreeze<T>(value: T): T {
  if (!isPlainValue(value) || Object.isFrozen(value)) return value;
  for (const v of Object.values(value)) deepFreeze(v);
  return Object.freeze(value);
}

function mapAt(map: OrderMap | null | undefined, key: string): OrderMap | null {
  const v = map?.[key];
  return v !== null && typeof v === "object" && !Array.isArray(v) && !(v instanceof Date)
    ? (v as OrderMap)
    : null;
}

function numberAt(map: OrderMap | null | undefined, key: string): number | null {
  const v = map?.[key];
  return typeof v === "number" ? v : null;
}

function textAt(map: OrderMap | null | undefined, key: string): string | null {
  const v = map?.[key];
  return typeof v === "string" ? v : null;
}

const STATUS_LOG_KEYS = new Set(["approved", "cancelled", "declined", "invoiceCreated", "paid"]);
const SETTLED_PAYMENTS = new Set<PaymentStatus>([
  PaymentStatus.successful,
  PaymentStatus.active,
  PaymentStatus.processing,
]);

/**
 * The app's one order: typed fields beside a few loose maps (`payment`, `log`, `metaData`,
 * `healthData`, `pharmacyData`, `address`) that the getters read. Maps and items are frozen.
 */
export class OrderEntity extends Data<OrderProps>("OrderEntity", ORDER_FIELDS) {
  constructor(props: OrderProps) {
    const frozen: OrderProps = { ...props, items: Object.freeze([...props.items]) };
    for (const k of MAP_FIELDS) {
      const v = props[k];
      if (v !== null && v !== undefined) (frozen as unknown as Record<string, unknown>)[k] = deepFreeze(v);
    }
    super(frozen);
  }

  /** An order of which only the id is known (a link to an order not in the list). */
  static withId(orderId: string): OrderEntity {
    return new OrderEntity({
      type: "v2",
      metaData: null,
      docData: null,
      log: {},
      healthData: null,
      payment: {},
      medicineData: null,
      pharmacyData: null,
      trackingData: null,
      platformMetadata: null,
      orderId,
      suggestedOrderId: null,
      shortId: null,
      statusRaw: null,
      created: null,
      userId: null,
      checkHausArzt: null,
      vendor: null,
      items: [],
      recipeNo: null,
      recipeImageUrl: null,
      coveredByInsurance: false,
      address: null,
      sandbox: false,
      updated: null,
      serverCanRetryPayment: null,
    });
  }

  /** The newest status of the history; `pending` without one. Equal times keep the history's order. */
  get orderStatus(): OrderStatus {
    const entries = Object.entries(this.log).filter(
      (e): e is [string, Date] => STATUS_LOG_KEYS.has(e[0]) && e[1] instanceof Date,
    );
    // Array sort is stable, so entries with equal times keep their order in the log
    entries.sort((a, b) => a[1].getTime() - b[1].getTime());
    const newest = entries.at(-1);
    if (!newest) return OrderStatus.pending;
    return OrderStatus.values.find((s) => orderStatusLogKey(s) === newest[0]) ?? OrderStatus.pending;
  }

  get isPaid(): boolean {
    const v = this.log.paid;
    return v !== null && v !== undefined;
  }

  get isCancelledOrDeclined(): boolean {
    const s = this.orderStatus;
    return s === OrderStatus.cancelled || s === OrderStatus.declined;
  }

  get isApproved(): boolean {
    return this.orderStatus === OrderStatus.approved;
  }

  get isSigned(): boolean {
    return this.orderStatus === OrderStatus.signed;
  }

  /** The stored payment word as a status; `initialized` when it names none, null when it is not text. */
  get paymentStatus(): PaymentStatus | null {
    const v = this.payment.status;
    if (v === null || v === undefined) return PaymentStatus.initialized;
    if (typeof v !== "string") return null;
    return paymentStatusFromWire(v) ?? PaymentStatus.initialized;
  }

  /** Cents. */
  get amount(): number {
    return numberAt(this.payment, "amount") ?? 0;
  }

  get needsPaymentSession(): boolean {
    const status = this.paymentStatus;
    if (status !== null && SETTLED_PAYMENTS.has(status)) return false;
    if (this.isPaid) return false;
    return !this.isCancelledOrDeclined;
  }

  /** The server's offer when the order came from the list; otherwise the local rule. */
  get canRetryPayment(): boolean {
    if (this.serverCanRetryPayment !== null && this.serverCanRetryPayment !== undefined) {
      return this.serverCanRetryPayment;
    }
    const status = this.paymentStatus;
    if (status !== null && SETTLED_PAYMENTS.has(status)) return false;
    if (this.isPaid) return false;
    if (!(this.amount > 0)) return false;
    return !this.isCancelledOrDeclined;
  }

  get paymentType(): string | null {
    return textAt(this.payment, "paymentType");
  }

  get shippingCost(): number | null {
    return numberAt(mapAt(this.payment, "prices"), "shippingCost");
  }

  /** The shipping cost; 0 for a pickup order that has none. */
  get shippingCostOrPickupZero(): number | null {
    const cost = this.shippingCost;
    if (cost !== null) return cost;
    return this.deliveryType === DeliveryTypeEnum.pickup ? 0 : null;
  }

  get vendorCost(): number {
    return numberAt(mapAt(this.payment, "prices"), "vendorCost") ?? 0;
  }

  get discountAmount(): number {
    return numberAt(mapAt(this.payment, "prices"), "discountAmount") ?? 0;
  }

  get videoCallCost(): number {
    return numberAt(mapAt(this.payment, "prices"), "videoCallCost") ?? 0;
  }

  get prescriptionCost(): number {
    return numberAt(mapAt(this.payment, "prices"), "prescriptionCost") ?? 0;
  }

  get expressProcessingPrice(): number {
    const list = this.payment.vasItems;
    if (!Array.isArray(list)) return 0;
    const entry = list.find(
      (e): e is OrderMap =>
        e !== null && typeof e === "object" && (e as OrderMap).type === "express_processing",
    );
    return numberAt(entry, "price") ?? 0;
  }

  /** The server's total when it sent one; otherwise the services, and for a combined payment the products and shipping too. */
  get orderTotal(): number {
    const total = numberAt(mapAt(this.payment, "prices"), "orderTotal");
    if (total !== null) return total;
    let sum = this.prescriptionCost + this.videoCallCost + this.expressProcessingPrice - this.discountAmount;
    if (this.paymentType === "combined") sum += this.vendorCost + (this.shippingCost ?? 0);
    return sum;
  }

  get deliveryType(): DeliveryTypeEnum | null {
    const name = textAt(this.metaData, "deliveryType");
    if (name === null) return null;
    return DeliveryTypeEnum.values.find((t) => t.name === name) ?? null;
  }

  get disease(): Disease | null {
    const text = textAt(mapAt(this.healthData, "other"), "disease");
    return text === null ? null : diseaseFromStoredText(text);
  }

  get insuranceName(): string | null {
    return textAt(mapAt(this.healthData, "insurance"), "name");
  }

  get insuranceNumber(): string | null {
    return textAt(mapAt(this.healthData, "insurance"), "number");
  }

  get insuranceClientNumber(): string | null {
    return textAt(mapAt(this.healthData, "insurance"), "clientnumber");
  }

  /** The insurance record's own type (its insurance status). */
  get insuranceType(): string | null {
    return textAt(mapAt(this.healthData, "insurance"), "type");
  }

  get insuredStatus(): string | null {
    return textAt(mapAt(this.healthData, "insurance"), "versichertenstatus");
  }

  get hasInsurance(): boolean {
    return !!this.insuranceNumber && !!this.insuranceName;
  }
}

/** The start of year 0 in local time: where orders without a creation time sort. */
function startOfYearZero(): Date {
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(0);
  return d;
}

/** The time the orders list sorts by: the creation time, or the start of year 0 without one. */
export function orderSortTime(order: OrderEntity): Date {
  return order.created ?? startOfYearZero();
}
