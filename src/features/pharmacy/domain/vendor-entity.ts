import { Data } from "@/platform/values/data";
import { DeliveryMethodEntity } from "./delivery-method-entity";
import { DeliveryTypeEnum } from "./delivery-type";

/** Id of the placeholder vendor that stands for a pharmacy the patient names by e-mail. */
export const DUMMY_VENDOR_ID = "dummy";

export interface VendorProps {
  alias: string | null;
  city: string | null;
  country: string | null;
  email: string | null;
  fax: string | null;
  /** The backend's numeric id as decimal text. */
  id: string | null;
  lat: number | null;
  lng: number | null;
  /** Kilometres from the patient's postal code or position. */
  distance: number | null;
  name: string | null;
  owner: string | null;
  phone: string | null;
  state: string | null;
  street: string | null;
  url: string | null;
  useAlias: boolean | null;
  zip: string | null;
  /** Price of a product at this vendor when the entity stands for an offer (cents). */
  price: number | null;
  stock: number | null;
  available: boolean | null;
  updated: Date | null;
  updatedBy: string | null;
  package: number | null;
  isCannabis: boolean | null;
  isOthers: boolean | null;
  isWegovy: boolean | null;
  uid: string | null;
  disabled: boolean | null;
  webhookUrl: string | null;
  users: readonly string[] | null;
  productId: string | null;
  pzn: string | null;
  isTopMailOrderPharmacy: boolean | null;
  splitPaymentsEnabled: boolean | null;
  deliveryMethods: readonly DeliveryMethodEntity[];
}

const FIELDS: (keyof VendorProps & string)[] = [
  "alias",
  "city",
  "country",
  "email",
  "fax",
  "id",
  "lat",
  "lng",
  "distance",
  "name",
  "owner",
  "phone",
  "state",
  "street",
  "url",
  "useAlias",
  "zip",
  "price",
  "stock",
  "available",
  "updated",
  "updatedBy",
  "package",
  "isCannabis",
  "isOthers",
  "isWegovy",
  "uid",
  "disabled",
  "webhookUrl",
  "users",
  "productId",
  "pzn",
  "isTopMailOrderPharmacy",
  "splitPaymentsEnabled",
  "deliveryMethods",
];

// never changed: only read through the prototype of the props `of` builds
const EMPTY: VendorProps = {
  ...(Object.fromEntries(FIELDS.map((f) => [f, null])) as unknown as VendorProps),
  deliveryMethods: [],
};

/** A pharmacy (or, as an offer, a pharmacy's price and stock of one product). */
export class VendorEntity extends Data<VendorProps>("VendorEntity", FIELDS) {
  /** A vendor with the given fields; every other field is absent. */
  static of(init: Partial<VendorProps> = {}): VendorEntity {
    // the absent fields come from the prototype: no copy of all 35 fields per call
    const props = Object.create(EMPTY) as VendorProps;
    Object.assign(props, init);
    return new VendorEntity(props);
  }

  /** The placeholder vendor for a wish pharmacy given by its e-mail address. */
  static dummy(email: string | null): VendorEntity {
    return VendorEntity.of({
      id: DUMMY_VENDOR_ID,
      email,
      deliveryMethods: [
        DeliveryMethodEntity.of({ kind: DeliveryTypeEnum.shipping, uuid: "", enabled: true }),
      ],
    });
  }

  get isDummy(): boolean {
    return this.id === DUMMY_VENDOR_ID;
  }

  /** The name to show: `name`, else `email`, else "". */
  get displayName(): string {
    return this.name ?? this.email ?? "";
  }
}

/** True when the vendor has an enabled delivery method of that kind. */
export function supportsDeliveryType(vendor: VendorEntity, type: DeliveryTypeEnum): boolean {
  return vendor.deliveryMethods.some((m) => m.kind === type && m.enabled);
}

/** Drops vendors without id and every later vendor with an id already seen; order is kept. */
export function keepFirstPerVendorId(vendors: readonly VendorEntity[]): VendorEntity[] {
  const seen = new Set<string>();
  const out: VendorEntity[] = [];
  for (const v of vendors) {
    if (v.id === null || seen.has(v.id)) continue;
    seen.add(v.id);
    out.push(v);
  }
  return out;
}
