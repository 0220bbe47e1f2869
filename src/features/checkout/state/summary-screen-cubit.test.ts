/*
 * Runs the summary cubit against an in-memory flow holder and checks which section it ends in,
 * which flow calls it makes in what order, and when it scrolls. `summary` builds a fresh pair for
 * a test; the flow's `calls` and the `scrolls` array are the record the assertions read. The clock
 * is fake, so a test that reaches the 200 ms layout wait keeps the promise, flushes microtasks,
 * advances the clock and awaits the promise last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SummaryScreenSubSection as S } from "@/features/checkout/domain/summary-screen-sub-section";
import { gateFields } from "@/features/checkout/testing/summary-fixtures";
import { Cubit } from "@/platform/state/state-holder";
import { flushMicrotasks } from "@/platform/state/testing";
import { SummaryScreenCubit } from "./summary-screen-cubit";
import type { SummaryGateFields } from "./summary-values";

/**
 * Extends the real `Cubit` so that `set` reaches the subscription the summary cubit opens in its
 * constructor.
 */
class FakeFlow extends Cubit<SummaryGateFields> {
  calls: string[] = [];
  /** The profile the next load brings. */
  loads: Partial<SummaryGateFields> = {};
  /**
   * Resolver of a held load, null until one starts, so an early `releaseLoad` does nothing. There
   * is room for one: a second held load would overwrite it and leave the first pending.
   */
  #release: (() => void) | null = null;
  holdLoads = false;

  constructor(initial: Partial<SummaryGateFields>) {
    super(gateFields(initial));
  }
  set(patch: Partial<SummaryGateFields>) {
    this.emit({ ...this.state, ...patch });
  }
  async loadCheckoutProfile() {
    this.calls.push("loadCheckoutProfile");
    if (this.holdLoads) await new Promise<void>((r) => (this.#release = r));
    this.set(this.loads);
    return true;
  }
  releaseLoad() {
    this.#release?.();
  }
  clearCouponError() {
    this.calls.push("clearCouponError");
  }
  async validateCartStock() {
    this.calls.push("validateCartStock");
  }
  async readDeliveryMethodsAgain() {
    this.calls.push("readDeliveryMethodsAgain");
  }
}

const opened: { close(): Promise<void> }[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  // `splice(0)` empties the list as it hands out the items, so a later test does not close them
  // again. The summary cubit was pushed before its flow and is closed first.
  for (const c of opened.splice(0)) await c.close();
  vi.useRealTimers();
});

function summary(initial: Partial<SummaryGateFields> = {}, hasClients = true) {
  const flow = new FakeFlow(initial);
  const scrolls: number[] = [];
  const cubit = new SummaryScreenCubit(flow, {
    hasClients,
    scrollToEnd: (ms) => void scrolls.push(ms),
  });
  opened.push(cubit, flow);
  return { flow, cubit, scrolls, section: () => cubit.state.currentSection.name };
}

describe("opening the summary", () => {
  it("lands a complete returning customer in the order section, clears the coupon error and checks the stock once", async () => {
    // The address is incomplete until the load fills it in, so landing in the order section shows
    // that the target is picked from the fields as they are after the load.
    const { flow, cubit, section } = summary({ isPatientAddressComplete: false });
    flow.loads = { isPatientAddressComplete: true };
    await cubit.open();
    expect(section()).toBe("order");
    expect(flow.calls).toEqual(["loadCheckoutProfile", "clearCouponError", "validateCartStock"]);
  });

  it("lands a returning customer without a complete address in the address section and scrolls 200 ms later", async () => {
    const { cubit, scrolls, section } = summary({ isPatientAddressComplete: false });
    const opening = cubit.open();
    await flushMicrotasks();
    expect(section()).toBe("address");
    vi.advanceTimersByTime(199);
    expect(scrolls).toEqual([]);
    vi.advanceTimersByTime(1);
    await opening;
    expect(scrolls).toEqual([600]);
  });

  it.each<[string, Partial<SummaryGateFields>]>([
    ["a first order with a complete profile", { remoteFirstTimeOrder: true }],
    ["a first order without an address", { remoteFirstTimeOrder: true, isPatientAddressComplete: false }],
    ["a returning customer with open patient data", { isPatientDataComplete: false }],
    ["a returning customer with an open identity", { isPatientIdentityComplete: false }],
  ])("keeps %s at the patient data", async (_case, fields) => {
    const { flow, cubit, section } = summary(fields);
    await cubit.open();
    expect(section()).toBe("patientData");
    expect(flow.calls).toEqual(["loadCheckoutProfile"]);
  });

  it("moves nowhere when it was closed while the profile loaded", async () => {
    const { flow, cubit, section } = summary();
    flow.holdLoads = true;
    const opening = cubit.open();
    await cubit.close();
    flow.releaseLoad();
    await opening;
    // `patientData` is also the initial section, so the call list matters here: with this complete
    // profile an open summary would have moved to the order section and added `clearCouponError`
    // and `validateCartStock`.
    expect([section(), flow.calls]).toEqual(["patientData", ["loadCheckoutProfile"]]);
  });
});

describe("moving between sections", () => {
  it("checks the stock once per stay in the order section", async () => {
    const { flow, cubit } = summary();
    cubit.goToStep(S.order);
    cubit.goToStep(S.order);
    cubit.goToStep(S.address);
    cubit.goToStep(S.order);
    // The first entry checks the stock (1), the repeat finds `stockValidated` true and skips it,
    // leaving for the address resets the flag, and the return checks again (2). The coupon error
    // is cleared before the flag is read, hence 3.
    expect(flow.calls.filter((c) => c === "validateCartStock")).toHaveLength(2);
    expect(flow.calls.filter((c) => c === "clearCouponError")).toHaveLength(3);
  });

  it("after a saved address reloads the profile and the delivery methods, shows the delivery method and scrolls 200 ms later", async () => {
    const { flow, cubit, scrolls, section } = summary({ isPatientAddressComplete: false });
    cubit.goToStep(S.address);
    cubit.reportPendingAddressAction(async () => true);
    const saved = cubit.onAddressSaved();
    // Read before any await: the action is cleared in the synchronous part of `onAddressSaved`, so
    // none is stored while the two reloads run.
    expect(cubit.state.pendingAddressAction).toBeNull();
    await flushMicrotasks();
    expect([section(), flow.calls]).toEqual([
      "deliveryMethod",
      ["loadCheckoutProfile", "readDeliveryMethodsAgain"],
    ]);
    vi.advanceTimersByTime(200);
    await saved;
    expect(scrolls).toEqual([600]);
  });
});

describe("the address form's save action", () => {
  const save = async () => true;

  it("brings a first order back to the address when the form opens from a later section", () => {
    const { cubit, section } = summary({ remoteFirstTimeOrder: true });
    cubit.goToStep(S.order);
    cubit.reportPendingAddressAction(save);
    expect([section(), cubit.state.pendingAddressAction]).toEqual(["address", save]);
  });

  it("only stores it for a returning customer, and a null clears it", () => {
    const { cubit, section } = summary();
    cubit.goToStep(S.order);
    cubit.reportPendingAddressAction(save);
    expect([section(), cubit.state.pendingAddressAction]).toEqual(["order", save]);
    cubit.reportPendingAddressAction(null);
    expect(cubit.state.pendingAddressAction).toBeNull();
  });

  it("is dropped when the address's completeness changes", async () => {
    const { flow, cubit } = summary({ isPatientAddressComplete: false });
    cubit.goToStep(S.address);
    cubit.reportPendingAddressAction(save);
    // This change leaves the address flag as it was, so the action must survive it; the flip from
    // false to true below is what drops it.
    flow.set({ isPatientDataComplete: false });
    await flushMicrotasks();
    expect(cubit.state.pendingAddressAction).toBe(save);
    flow.set({ isPatientAddressComplete: true });
    await flushMicrotasks();
    expect(cubit.state.pendingAddressAction).toBeNull();
  });
});
