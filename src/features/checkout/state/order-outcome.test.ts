/*
 * Checks what happens once an order is reported paid or ended: which details come back, whether
 * the tab still keeps its order, and how often the cart and the order are read. The kept order is
 * a real PendingOrderOfTab over in-memory storage, while the cart reload and the order read are
 * spies that a test can make fail.
 */
import { describe, expect, it, vi } from "vitest";
import { pharmacy, recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { OrderEntity } from "@/features/orders/domain/order-entity";
import { PendingOrderOfTab } from "@/features/orders/domain/pending-order-of-tab";
import { MemoryTabStorage } from "@/platform/storage/tab-storage";
import { type KnownOfPaidOrder, OrderOutcomeFollowUp } from "./order-outcome";

const paidOrder = OrderEntity.withId("o-1").copyWith({
  suggestedOrderId: "MV-2026-20012",
  vendor: pharmacy("B", { email: "kontakt@apotheke-b.example" }),
});

/**
 * Builds fresh storage, spies and log on each call, so no kept order or call count carries over
 * between cases. Without options both reads succeed; a test passes a rejecting function to make
 * one fail.
 */
function followUp(options: { order?: () => Promise<OrderEntity>; reload?: () => Promise<void> } = {}) {
  const storage = new MemoryTabStorage();
  const kept = new PendingOrderOfTab(storage, () => "acc-1");
  const log = recordingLogger();
  const reloadCart = vi.fn(options.reload ?? (async () => {}));
  const orderById = vi.fn(options.order ?? (async () => paidOrder));
  const outcomes = new OrderOutcomeFollowUp({ keptOrder: kept, reloadCart, orderById, logger: log.logger });
  return { outcomes, kept, reloadCart, orderById, log };
}

describe("what follows an order's outcome", () => {
  it.each<[string, KnownOfPaidOrder, { read: boolean; number: string | null; email: string }]>([
    [
      "nothing known: read from the order",
      {},
      { read: true, number: "MV-2026-20012", email: "kontakt@apotheke-b.example" },
    ],
    [
      "the number known: the pharmacy read from the order",
      { suggestedOrderId: "MV-1" },
      { read: true, number: "MV-1", email: "kontakt@apotheke-b.example" },
    ],
    [
      "both known: nothing read",
      { suggestedOrderId: "MV-1", pharmacyEmail: "" },
      { read: false, number: "MV-1", email: "" },
    ],
  ])("paid, %s: the tab forgets it and the cart is read again", async (_name, known, expected) => {
    const h = followUp();
    h.kept.keep("o-1", "key-1");
    await expect(h.outcomes.paid("o-1", known)).resolves.toEqual({
      orderId: "o-1",
      suggestedOrderId: expected.number,
      pharmacyEmail: expected.email,
    });
    expect(h.kept.kept()).toBeNull();
    expect(h.reloadCart).toHaveBeenCalledTimes(1);
    // One missing value is enough to cause the read, yet a value passed in still wins: MV-1 is
    // returned although the order that was read carries MV-2026-20012.
    expect(h.orderById).toHaveBeenCalledTimes(expected.read ? 1 : 0);
  });

  it("paid, the order and the cart unreadable: what is known is named, and the outcome still followed up", async () => {
    const h = followUp({
      order: () => Promise.reject(new Error("offline")),
      reload: () => Promise.reject(new Error("offline")),
    });
    h.kept.keep("o-1", "key-1");
    await expect(h.outcomes.paid("o-1", { suggestedOrderId: "MV-1" })).resolves.toEqual({
      orderId: "o-1",
      suggestedOrderId: "MV-1",
      pharmacyEmail: "",
    });
    expect(h.kept.kept()).toBeNull();
    // Two reads fail, so two messages must name the order; dropping one, or naming the order in a
    // further message, breaks this count.
    expect(h.log.messages().filter((m) => m.includes("o-1"))).toHaveLength(2);
  });

  it("a programming error in the follow-up leaves as it is", async () => {
    // The error's type makes the difference: the plain Error in the test before is absorbed, while
    // a TypeError has to reach the caller.
    const h = followUp({ order: () => Promise.reject(new TypeError("x is undefined")) });
    await expect(h.outcomes.paid("o-1")).rejects.toBeInstanceOf(TypeError);
  });

  it("an outcome of another order leaves the tab's kept one", async () => {
    const h = followUp();
    h.kept.keep("o-2", "key-2");
    await h.outcomes.paid("o-1");
    // Neither outcome of o-1 may clear the kept o-2, as forgetting goes by order id; only the
    // matching ended call below empties it.
    h.outcomes.ended("o-1");
    expect(h.kept.kept()?.orderId).toBe("o-2");
    h.outcomes.ended("o-2");
    expect(h.kept.kept()).toBeNull();
  });
});
