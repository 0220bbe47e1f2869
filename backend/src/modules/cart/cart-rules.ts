import { TRPCError } from "@trpc/server";
import { z } from "zod";

// The cart limits the app also applies on the device, and the answers for every refusal. The
// messages are the ones the app shows; the limits' texts exist only in German.

export const MAX_CART_QUANTITY = 100;
export const MAX_CART_PRODUCTS = 3;
export const MAX_EDIBLES_QUANTITY = 30;
export const MAX_PRODUCT_QUANTITY = 100;
/** The quantity a customer may order per calendar month. */
export const MONTHLY_MAX_QUANTITY = 100;

export function maxQuantityOfCategory(category: string): number {
  return category === "edibles" ? MAX_EDIBLES_QUANTITY : MAX_PRODUCT_QUANTITY;
}

type Code = ConstructorParameters<typeof TRPCError>[0]["code"];

const refusals = {
  noServerCart: ["UNAUTHORIZED", "A valid access token is required: a guest has no server cart"],
  cartNotOwned: ["FORBIDDEN", "Dieser Warenkorb gehört nicht zu deinem Konto"],
  vendorNotFound: ["NOT_FOUND", "Diese Apotheke gibt es nicht"],
  productNotFound: ["NOT_FOUND", "Dieses Produkt gibt es nicht"],
  productNotInCart: ["NOT_FOUND", "Dieses Produkt ist nicht im Warenkorb"],
  notOffered: ["BAD_REQUEST", "Dieses Produkt ist bei dieser Apotheke nicht erhältlich"],
  outOfStock: ["BAD_REQUEST", "Dieses Produkt ist bei dieser Apotheke nicht vorrätig"],
  methodNotFound: ["BAD_REQUEST", "Diese Lieferoption gibt es bei dieser Apotheke nicht"],
  methodDisabled: ["BAD_REQUEST", "Diese Lieferoption ist nicht mehr verfügbar"],
  methodOutOfReach: ["BAD_REQUEST", "Der Botendienst dieser Apotheke liefert nicht an Ihre Adresse"],
  cartWithoutVendor: ["BAD_REQUEST", "Der Warenkorb hat noch keine Apotheke"],
  vendorMismatch: ["BAD_REQUEST", "Sie können jeweils nur bei einer Apotheke bestellen"],
  productMaxQuantity: ["BAD_REQUEST", "Maximale Packungsgröße für ein Produkt erreicht"],
  cartQuantity: ["BAD_REQUEST", "Du kannst maximal 100g in den Warenkorb legen."],
  cartProductCount: ["BAD_REQUEST", "Sie können nur 3 Produkte gleichzeitig bestellen"],
  monthlyLimit: ["BAD_REQUEST", "Du hast Dein monatliches Limit überschritten!"],
} as const satisfies Record<string, readonly [Code, string]>;

export type Refusal = keyof typeof refusals;

/**
 * Throws the refusal. A refused request (400) carries its message as the input check's form
 * error too, which is where the app looks for the text to show; the others are shown generically.
 */
export function refuse(reason: Refusal): never {
  const [code, message] = refusals[reason];
  // a failed parse yields the issue as a proper error, which the error format then carries
  const cause = code === "BAD_REQUEST" ? z.custom(() => false, { message }).safeParse(null).error : undefined;
  throw new TRPCError({ code, message, cause });
}

export function refusalMessage(reason: Refusal): string {
  return refusals[reason][1];
}
