import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { DeliveryMethodEntity } from "@/features/pharmacy/domain/delivery-method-entity";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { Data } from "@/platform/values/data";
import type { CartType } from "./cart-type";

export interface CartProps {
  /** Local identifier of the cart; kept through copies and the local store, never sent. */
  id: string | null;
  /** One product per line: its `quantity` is the line quantity, its `selectedVendor` the cart's pharmacy. */
  products: readonly ProductEntity[];
  vendor: VendorEntity | null;
  /** Where the cart was built; a cart read from the backend carries none. */
  type: CartType | null;
  deliveryType: DeliveryTypeEnum;
  /** The backend's number of the cart. */
  cartId: number | null;
  deliveryMethodUuid: string | null;
  /** Quantity the customer may still order this month, as the backend computes it. */
  remainingCapacity: number | null;
  /** Further products the backend allows. */
  remainingItemsLimit: number | null;
  purchasedQuantityOfCurrentMonth: number | null;
  /** The monthly maximum quantity. */
  maxTotalCartQuantity: number | null;
  stockValidationAllAvailable: boolean | null;
  serverTotalQuantity: number | null;
  /** Euro cents, in the unit of product prices. */
  serverTotalPrice: number | null;
  vendorDeliveryMethods: readonly DeliveryMethodEntity[];
}

const FIELDS: (keyof CartProps & string)[] = [
  "id",
  "products",
  "vendor",
  "type",
  "deliveryType",
  "cartId",
  "deliveryMethodUuid",
  "remainingCapacity",
  "remainingItemsLimit",
  "purchasedQuantityOfCurrentMonth",
  "maxTotalCartQuantity",
  "stockValidationAllAvailable",
  "serverTotalQuantity",
  "serverTotalPrice",
  "vendorDeliveryMethods",
];

const EMPTY_PROPS: CartProps = {
  id: null,
  products: [],
  vendor: null,
  type: null,
  deliveryType: DeliveryTypeEnum.shipping,
  cartId: null,
  deliveryMethodUuid: null,
  remainingCapacity: null,
  remainingItemsLimit: null,
  purchasedQuantityOfCurrentMonth: null,
  maxTotalCartQuantity: null,
  stockValidationAllAvailable: null,
  serverTotalQuantity: null,
  serverTotalPrice: null,
  vendorDeliveryMethods: [],
};

/** Both lists are handed out read-only; a caller that wants another list builds a copy. */
function withFrozenLists(props: CartProps): CartProps {
  const out = Object.create(props) as CartProps;
  out.products = Object.isFrozen(props.products) ? props.products : Object.freeze([...props.products]);
  out.vendorDeliveryMethods = Object.isFrozen(props.vendorDeliveryMethods)
    ? props.vendorDeliveryMethods
    : Object.freeze([...props.vendorDeliveryMethods]);
  return out;
}

/** The app's one cart: one pharmacy, one delivery method, its lines and the backend's figures. */
export class CartEntity extends Data<CartProps>("CartEntity", FIELDS) {
  constructor(props: CartProps) {
    super(withFrozenLists(props));
  }

  /** A cart with the given fields; every other field at the empty cart's value. */
  static of(init: Partial<CartProps> = {}): CartEntity {
    return new CartEntity({ ...EMPTY_PROPS, ...init });
  }

  /** No products, shipping, no delivery methods: what a guest gets when nothing is stored. */
  static readonly empty: CartEntity = CartEntity.of();

  /** The backend's total quantity when it sent one, else the sum of the lines. */
  get totalQuantity(): number {
    return this.serverTotalQuantity ?? this.products.reduce((sum, p) => sum + p.quantity, 0);
  }

  /** The backend's total price when it sent one, else the lines' prices for their quantities (cents). */
  get cartTotalPrice(): number {
    return this.serverTotalPrice ?? this.products.reduce((sum, p) => sum + p.priceForQuantity, 0);
  }

  /** The first line of the same product id, or none (always none for a product without id). */
  findProduct(product: { readonly id: number | null }): ProductEntity | null {
    if (product.id === null) return null;
    return this.products.find((p) => p.id === product.id) ?? null;
  }
}
