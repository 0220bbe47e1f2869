/*
 * Drives the local drop-in with a mocked sheet, provider and navigation, and checks how a choice
 * ends the run: finished, cancelled, rejected or left open by a redirect. `dropIn` builds fresh
 * mocks around one fixed choice, so the tests share nothing but the constants.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type LocalDropInChoice,
  LocalPaymentDropIn,
  type LocalPaymentProvider,
} from "./local-payment-drop-in";
import type { DropInConfiguration } from "./payment-drop-in";

/**
 * The cast is enough because the local drop-in reads only `amount.value`; 5320 has to reach the
 * sheet unchanged.
 */
const configuration = { amount: { value: 5320, currency: "EUR" } } as DropInConfiguration;
const session = { sessionId: "CS1", sessionData: "d" };

/**
 * The recorder echoes the code it is given, so "Refused" in an outcome shows that the choice went
 * through the provider. The two proofs differ to tell a direct result from one after a redirect.
 */
function dropIn(choice: LocalDropInChoice | null) {
  const provider: LocalPaymentProvider = {
    recordResult: vi.fn(async (_id: string, code: string) => ({ sessionResult: "proof", resultCode: code })),
    startRedirect: vi.fn(async () => ({ redirectPath: "https://app.example/payment-provider/redirect/t" })),
    redirectDetails: vi.fn(async () => ({ sessionResult: "proof2", resultCode: "Authorised" })),
  };
  const leaveTo = vi.fn();
  const choose = vi.fn(async () => choice);
  return { drop: new LocalPaymentDropIn({ choose, provider, leaveTo }), provider, leaveTo, choose };
}

describe("the local drop-in", () => {
  it("records the chosen result with the provider stand-in and finishes with its proof", async () => {
    const { drop, provider, choose } = dropIn("Refused");
    await expect(drop.run(session, configuration, () => {})).resolves.toMatchObject({
      kind: "finished",
      resultCode: "Refused",
      sessionResult: "proof",
    });
    expect(choose).toHaveBeenCalledWith(session, 5320);
    expect(provider.recordResult).toHaveBeenCalledWith("CS1", "Refused");
  });

  it("a closed sheet is the patient's cancellation; a failing session rejects", async () => {
    await expect(dropIn(null).drop.run(session, configuration, () => {})).resolves.toEqual({
      kind: "cancelledByUser",
    });
    await expect(dropIn("sessionFailure").drop.run(session, configuration, () => {})).rejects.toThrow();
  });

  it("a redirect keeps what it needs first, then leaves; the return finishes with the provider's answer", async () => {
    const { drop, leaveTo } = dropIn("redirect");
    const order: string[] = [];
    leaveTo.mockImplementation(() => order.push("left"));
    // Not awaited, because a run that redirects returns a promise that stays pending.
    void drop.run(session, configuration, () => order.push("kept"));
    // The provider's answer comes asynchronously, so the test polls until both steps are logged.
    await vi.waitFor(() => expect(order).toEqual(["kept", "left"]));
    await expect(drop.resumeRedirect({ sessionId: "CS1", redirectResult: "x" })).resolves.toMatchObject({
      kind: "finished",
      resultCode: "Authorised",
      sessionResult: "proof2",
    });
  });
});
