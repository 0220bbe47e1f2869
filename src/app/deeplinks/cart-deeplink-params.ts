import { Data } from "@/platform/values/data";

export interface CartDeeplinkProps {
  /** In link order; a repeated id stays. */
  productIds: readonly number[];
  /** By position of `productIds`; null where the link gives none. */
  quantities: readonly (number | null)[];
  vendorId: string | null;
}

/** The product part of a cart, checkout or prescription link. */
export class CartDeeplinkParams extends Data<CartDeeplinkProps>("CartDeeplinkParams", [
  "productIds",
  "quantities",
  "vendorId",
]) {
  get hasProducts(): boolean {
    return this.productIds.length > 0;
  }
}

function integer(text: string | undefined): number | null {
  const t = text?.trim() ?? "";
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * "productIds" and "quantities" split at every comma; a piece that is no integer is left out,
 * and quantities are matched by position in the raw list, so a left-out id shifts nothing.
 */
export function parseCartDeeplinkParams(link: URL): CartDeeplinkParams {
  const ids = (link.searchParams.get("productIds") ?? "").split(",");
  const rawQuantities = link.searchParams.get("quantities");
  const quantities = rawQuantities ? rawQuantities.split(",") : [];
  const productIds: number[] = [];
  const perProduct: (number | null)[] = [];
  ids.forEach((piece, i) => {
    const id = integer(piece);
    if (id === null) return;
    productIds.push(id);
    perProduct.push(integer(quantities[i]));
  });
  const vendorId = link.searchParams.get("vendorId");
  return new CartDeeplinkParams({
    productIds,
    quantities: perProduct,
    vendorId: vendorId === null || vendorId === "" ? null : vendorId,
  });
}

export type PrescriptionStepName = "prescription" | "diagnose" | "awareness" | "summary" | "withReceipt";

/** The checkout page a "step" value names; anything unknown is the first page. */
export function parsePrescriptionStep(text: string | null | undefined): PrescriptionStepName {
  switch ((text ?? "").trim().toLowerCase()) {
    case "diagnose":
      return "diagnose";
    case "awareness":
      return "awareness";
    case "summary":
      return "summary";
    case "withreceipt":
    case "with-receipt":
    case "with_receipt":
      return "withReceipt";
    default:
      return "prescription";
  }
}

/**
 * Where a link may open the checkout: only at one of its two starts. The questionnaire pages and
 * the summary need answers a link cannot carry, so they open at the choice that leads to them.
 */
export function startStepFor(step: PrescriptionStepName): "prescription" | "withReceipt" {
  return step === "withReceipt" ? "withReceipt" : "prescription";
}
