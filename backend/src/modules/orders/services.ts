import { SERVICE_PRICES } from "./orders-seed";

/** The value-added services offered at checkout, with the backend's prices (cents). */
export const AVAILABLE_SERVICES = [
  {
    type: "express_processing",
    price: SERVICE_PRICES.expressProcessing,
    name: "Express-Bearbeitung",
    description: "Dein Rezept wird bevorzugt ausgestellt und an die Apotheke übermittelt.",
  },
] as const;

export function servicePrice(type: string): number | null {
  return AVAILABLE_SERVICES.find((s) => s.type === type)?.price ?? null;
}
