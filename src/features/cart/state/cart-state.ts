import { CartEntity } from "@/features/cart/domain/cart-entity";
import { MAX_CART_PRODUCTS } from "@/features/cart/domain/cart-limits";
import { germanCalendarMonth, nextCalendarMonth } from "@/features/cart/domain/german-month";
import { Data } from "@/platform/values/data";
import { combineHashes, deepEquals, deepHash, hashString } from "@/platform/values/deep";

export interface CartStateProps {
  cart: CartEntity;
  /** The monthly quantity maximum used when the cart carries none. */
  monthlyLimit: number;
  /** The cart belongs to a signed-in account. */
  loggedIn: boolean;
  /** The last failure of a cart operation, for the views to show once. */
  error: unknown;
  isLoading: boolean;
  /** A stock check is under way. */
  isCheckingAvailability: boolean;
  /** The signed-in account's formatted delivery address; "" for a guest after a load. */
  address: string | null;
  userId: string | null;
  /** Always false: no operation asks for the checkout through the state. */
  goToCheckoutRequested: boolean;
  combinedPaymentEnabled: boolean;
  /** Ids of cart products that cannot be ordered. */
  unavailableProductIds: ReadonlySet<number>;
  enableDeliveryMethodCards: boolean;
  /** A signed-in customer holds lines that exist only on the device and still have to reach the server. */
  hasUnsyncedLocalItems: boolean;
}

const FIELDS: (keyof CartStateProps & string)[] = [
  "cart",
  "monthlyLimit",
  "loggedIn",
  "error",
  "isLoading",
  "isCheckingAvailability",
  "address",
  "userId",
  "goToCheckoutRequested",
  "combinedPaymentEnabled",
  "unavailableProductIds",
  "enableDeliveryMethodCards",
  "hasUnsyncedLocalItems",
];
const COMPARED = FIELDS.filter((f) => f !== "goToCheckoutRequested");

/** A read-only view of a set: the state hands out no way to change its ids. */
function readOnly(ids: ReadonlySet<number>): ReadonlySet<number> {
  if (ids instanceof ReadOnlyIds) return ids;
  return new ReadOnlyIds(ids);
}

class ReadOnlyIds extends Set<number> {
  #sealed = false;
  constructor(ids: Iterable<number>) {
    super();
    for (const id of ids) super.add(id);
    this.#sealed = true;
  }
  override add(value: number): this {
    if (this.#sealed) throw new TypeError("The unavailable product ids cannot be changed");
    return super.add(value);
  }
  override delete(_value: number): boolean {
    throw new TypeError("The unavailable product ids cannot be changed");
  }
  override clear(): void {
    throw new TypeError("The unavailable product ids cannot be changed");
  }
}

const NO_IDS: ReadonlySet<number> = new ReadOnlyIds([]);

/** The app's one cart with the limits, flags and stock marks that go with it. */
export class CartState extends Data<CartStateProps>("CartState", FIELDS) {
  constructor(props: CartStateProps) {
    super({ ...props, unavailableProductIds: readOnly(props.unavailableProductIds) });
  }

  static readonly initial: CartState = new CartState({
    cart: CartEntity.empty,
    monthlyLimit: 0,
    loggedIn: false,
    error: null,
    isLoading: true,
    isCheckingAvailability: false,
    address: null,
    userId: null,
    goToCheckoutRequested: false,
    combinedPaymentEnabled: false,
    unavailableProductIds: NO_IDS,
    enableDeliveryMethodCards: false,
    hasUnsyncedLocalItems: false,
  });

  // The checkout request flag is carried, not compared: it is never set.
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof CartState)) return false;
    return COMPARED.every((k) => deepEquals(this[k], other[k]));
  }

  override hashCode(): number {
    return combineHashes([hashString("CartState"), ...COMPARED.map((k) => deepHash(this[k]))]);
  }

  get hasProducts(): boolean {
    return this.cart.products.length > 0;
  }

  get hasNoProducts(): boolean {
    return !this.hasProducts;
  }

  /** The monthly maximum: the cart's own, else the state's. */
  get monthlyMaximum(): number {
    return this.cart.maxTotalCartQuantity ?? this.monthlyLimit;
  }

  /** What is left of the monthly maximum after this month's orders (before this cart). */
  get remainingMonthlyQuantity(): number {
    return this.monthlyMaximum - (this.cart.purchasedQuantityOfCurrentMonth ?? 0);
  }

  get hasQuantityLimit(): boolean {
    if (this.cart.remainingCapacity !== null) return true;
    return this.monthlyMaximum >= 1;
  }

  /** What the cart may still take this month; negative once the cart is above the limit. */
  get remainingCartQuantity(): number {
    return this.cart.remainingCapacity ?? this.remainingMonthlyQuantity - this.cart.totalQuantity;
  }

  get isMonthlyLimitExceeded(): boolean {
    return this.hasQuantityLimit && this.remainingCartQuantity < 0;
  }

  get exceededQuantity(): number {
    return this.remainingCartQuantity < 0 ? -this.remainingCartQuantity : 0;
  }

  get remainingProductSlots(): number {
    return this.cart.remainingItemsLimit ?? MAX_CART_PRODUCTS - this.cart.products.length;
  }

  get showMonthlyLimitNotice(): boolean {
    return this.hasQuantityLimit && this.remainingCartQuantity < 1 && this.remainingProductSlots >= 1;
  }
}

/**
 * The first day of the German calendar month after the one `today` falls in, as "dd.MM.yy"
 * (31 January 2026: "01.02.26"): the day the backend starts counting the limit afresh.
 */
export function monthlyLimitResetDateText(today: Date): string {
  const next = nextCalendarMonth(germanCalendarMonth(today));
  const two = (n: number) => String(n).padStart(2, "0");
  return `01.${two(next.month)}.${two(next.year % 100)}`;
}
