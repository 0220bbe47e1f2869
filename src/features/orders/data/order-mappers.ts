import { parseProductCategoryFallback } from "@/features/catalog/domain/product-category-type";
import { ProductEntity } from "@/features/catalog/domain/product-entity";
import { OrderEntity, type OrderMap } from "@/features/orders/domain/order-entity";
import { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import type { OrderDto, OrderItemDto, OrderListItemDto, OrderPharmacyDto } from "./order-dtos";

type Clock = () => Date;
const systemClock: Clock = () => new Date();

const SERVER_PAYMENT_WORDS: Readonly<Record<string, string>> = {
  initialized: "initialized",
  active: "active",
  canceled: "cancelled",
  completed: "successful",
  authorised: "successful",
  captured: "successful",
  expired: "expired",
  paymentPending: "processing",
  refused: "refused",
  capture_failed: "failed",
  chargeback: "failed",
  refunded: "failed",
};

/** The server's payment status as the word the app stores; unknown words (and none) stay as they are. */
export function normalizePaymentStatus(status: string | null): string | null {
  if (status === null) return null;
  return Object.hasOwn(SERVER_PAYMENT_WORDS, status) ? SERVER_PAYMENT_WORDS[status]! : status;
}

const shifted = (t: Date, ms: number) => new Date(t.getTime() - ms);

/**
 * The status history an order's status word implies: each later status is stamped one
 * millisecond after the one before it, so the newest reads as the order's status.
 */
export function orderLogFromStatus(
  status: string | null,
  createdAt: Date | null,
  now: Clock = systemClock,
): Record<string, Date> {
  if (status === null) return {};
  const t = createdAt ?? now();
  switch (status) {
    case "paid":
      return { paid: t };
    case "approved":
      return { paid: shifted(t, 1), approved: t };
    case "signed":
    case "sent":
      return { paid: shifted(t, 2), approved: shifted(t, 1), invoiceCreated: t };
    case "cancelled":
      return { cancelled: t };
    case "declined":
      return { declined: t };
    default:
      return {};
  }
}

const ABSOLUTE_URI = /^([A-Za-z][A-Za-z0-9+.-]*):\/\//;

/** An image address worth loading: trimmed, absolute, with an authority, over http or https. */
export function orderImageUrlOrNull(text: string | null): string | null {
  const t = (text ?? "").trim();
  if (t === "") return null;
  const m = ABSOLUTE_URI.exec(t);
  if (!m) return null;
  try {
    const url = new URL(t);
    if (url.host === "") return null;
  } catch {
    return null;
  }
  const scheme = m[1]!.toLowerCase();
  return scheme === "http" || scheme === "https" ? t : null;
}

/**
 * An ordered item as a product; null without a valid product id. The item's "rating" is the
 * customer's own rating of the product: with the customer's e-mail known it becomes the own entry
 * of the ratings list, so a product rated before shows as rated when the order is read anew.
 */
export function orderItemToProduct(item: OrderItemDto, ownEmail: string | null = null): ProductEntity | null {
  if (item.productId === null || item.productId < 1) return null;
  const ownRating = item.rating !== null && item.rating >= 1 && item.rating <= 5 ? item.rating : null;
  return ProductEntity.of({
    id: item.productId,
    sorte: item.name ?? "",
    kultivar: item.cultivar === null ? null : item.cultivar.join(" x "),
    kind: item.kind,
    price: item.price,
    quantity: item.quantity ?? 0,
    imageUrl: orderImageUrlOrNull(item.imageUrl),
    unit: item.unit,
    category: item.category === null ? null : parseProductCategoryFallback(item.category),
    firma: item.producerName,
    thc: item.thc,
    cbd: item.cbd,
    rawRatings: ownEmail !== null && ownRating !== null ? [{ email: ownEmail, rating: ownRating }] : [],
  });
}

function deliveryTypeWord(kind: string | null): string | null {
  switch (kind) {
    case "courier":
    case "express-courier":
      return "courier";
    default:
      return kind;
  }
}

function vendorOf(p: OrderPharmacyDto): VendorEntity {
  const street = `${p.addressLineOne ?? ""}${p.addressLineTwo !== null ? ` ${p.addressLineTwo}` : ""}`;
  return VendorEntity.of({
    id: p.id === null ? null : String(p.id),
    name: p.name,
    street,
    zip: p.postalCode,
    city: p.city,
    country: p.country,
    phone: p.phone ?? p.mobile,
    email: p.email,
    deliveryMethods: [],
  });
}

function healthDataOf(dto: OrderDto): OrderMap | null {
  if (dto.insurance === null && dto.diagnose === null) return null;
  const health: Record<string, unknown> = {};
  if (dto.insurance !== null) {
    health.insurance = {
      name: dto.insurance.name,
      number: dto.insurance.personalId,
      clientnumber: dto.insurance.carrierId,
      type: dto.insurance.status,
    };
  }
  if (dto.diagnose !== null) health.other = { disease: dto.diagnose };
  return health;
}

export interface OrderMappingOptions {
  /** The signed-in customer's e-mail, for the own ratings of the items. */
  ownEmail?: string | null;
  /** The time a status history is stamped with when the order has no creation time. */
  now?: Clock;
}

/** A full order as an entity; it carries no payment status and no retry offer. */
export function orderToEntity(dto: OrderDto, options: OrderMappingOptions = {}): OrderEntity {
  const ownEmail = options.ownEmail ?? null;
  const a = dto.shippingAddress;
  return new OrderEntity({
    type: "v2",
    metaData:
      dto.deliveryMethod === null ? null : { deliveryType: deliveryTypeWord(dto.deliveryMethod.kind) },
    docData: null,
    log: orderLogFromStatus(dto.status, dto.createdAt, options.now),
    healthData: healthDataOf(dto),
    payment: {
      amount: dto.totalCost ?? 0,
      paymentType: dto.paymentType,
      prices: {
        prescriptionCost: dto.prescriptionCost ?? 0,
        videoCallCost: dto.videoCallCost ?? 0,
        discountAmount: dto.discount ?? 0,
        vendorCost: dto.vendorCost ?? 0,
        shippingCost: dto.shippingCost,
        orderTotal: dto.orderTotal,
      },
      vasItems: dto.vasItems.map((v) => ({ type: v.type, price: v.price })),
    },
    medicineData: null,
    pharmacyData: dto.vendor?.name != null ? { name: dto.vendor.name } : null,
    trackingData: null,
    platformMetadata: null,
    orderId: dto.orderId,
    suggestedOrderId: dto.suggestedOrderId,
    shortId: dto.shortId,
    statusRaw: dto.status,
    created: dto.createdAt,
    userId: null,
    checkHausArzt: null,
    vendor: dto.vendor === null ? null : vendorOf(dto.vendor),
    items: dto.items.flatMap((item) => orderItemToProduct(item, ownEmail) ?? []),
    recipeNo: null,
    recipeImageUrl: null,
    coveredByInsurance: false,
    address:
      a === null
        ? null
        : {
            street: a.addressLineOne,
            houseNo: a.addressLineTwo,
            zip: a.postalCode,
            city: a.city,
            country: a.country,
            email: a.email,
            phone: a.phone,
          },
    sandbox: false,
    updated: null,
    serverCanRetryPayment: null,
  });
}

/** An orders-list row as an entity: no items, no pharmacy record, the server's retry offer. */
export function orderListItemToEntity(dto: OrderListItemDto, now: Clock = systemClock): OrderEntity {
  return new OrderEntity({
    type: "v2",
    metaData: null,
    docData: null,
    log: orderLogFromStatus(dto.status, dto.createdAt, now),
    healthData: null,
    payment: {
      amount: dto.totalCost ?? 0,
      status: normalizePaymentStatus(dto.payment?.status ?? null),
      paymentType: dto.paymentType,
    },
    medicineData: null,
    pharmacyData: dto.vendorName !== null ? { name: dto.vendorName } : null,
    trackingData: null,
    platformMetadata: null,
    orderId: dto.orderId,
    suggestedOrderId: dto.suggestedOrderId,
    shortId: dto.shortId,
    statusRaw: dto.status,
    created: dto.createdAt,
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
    serverCanRetryPayment: dto.canRetryPayment,
  });
}
