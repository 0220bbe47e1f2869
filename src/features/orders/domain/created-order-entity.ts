import { Data } from "@/platform/values/data";

export interface CreatedOrderProps {
  /** The backend's order id. */
  orderId: string;
  /** The order number meant for display; null and "" are different answers. */
  suggestedOrderId: string | null;
}

/** What the backend answers for a new order. */
export class CreatedOrderEntity extends Data<CreatedOrderProps>("CreatedOrderEntity", [
  "orderId",
  "suggestedOrderId",
]) {}
