/*
 * Tests the checkout through the complete set of registrations, and the consent links as a plain
 * function. The first test registers everything in a new locator and asks the factory for two
 * holders, which must be separate and untouched. The flavour is global to the process, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Flavor, resetFlavorForTests, setFlavor } from "@/app/flavor/flavor";
import { PrescriptionFlowState } from "@/features/checkout/state/prescription-flow-state";
import { consentLinksOf } from "@/features/checkout/view/checkout-view-services";
import { ServiceLocator } from "@/platform/locator/service-locator";
import { DeferredCrashReporter } from "@/platform/vendors/crash-reporter";
import { prescriptionFlowCubitFactoryKey } from "./checkout-keys";
import { registerAppLogger } from "./foundation";
import { registerAllDependencies } from "./index";

afterEach(() => resetFlavorForTests());

describe("checkout registrations", () => {
  it("give a fresh holder on every request, in its first state", async () => {
    setFlavor(Flavor.development);
    const locator = new ServiceLocator();
    registerAppLogger(locator, { crashReporter: new DeferredCrashReporter() });
    await registerAllDependencies(locator);
    const make = locator.get(prescriptionFlowCubitFactoryKey);
    // Both requests run at the same time, so they may share the fetch of the code but must not
    // share a holder.
    const [a, b] = await Promise.all([make(), make()]);
    expect(a).not.toBe(b);
    expect(a.state.equals(PrescriptionFlowState.initial)).toBe(true);
    // The test owns the holders it asked for, so it closes them itself.
    await Promise.all([a.close(), b.close()]);
  });

  it("link the consent pages, with the analytics linker only where each flow carries it", () => {
    const { flow, receipt } = consentLinksOf("https://www.example.org", "abc");
    expect(flow).toEqual({
      terms: "https://www.example.org/agb/?_gl=abc",
      information: "https://www.example.org/faq/?_gl=abc",
      privacy: "https://www.example.org/datenschutz?_gl=abc",
      cancellation: "https://www.example.org/agb/?_gl=abc",
    });
    // The receipt flow treats its pages differently: the terms link stays without the linker
    // parameter while the information link carries it.
    expect(receipt.terms).toBe("https://www.example.org/agb/");
    expect(receipt.information).toBe("https://www.example.org/faq/?_gl=abc");
    expect(consentLinksOf("https://www.example.org", "").flow.privacy).toBe(
      "https://www.example.org/datenschutz",
    );
  });
});
