/*
 * Checks which state the address section emits for an account with a validated address, an
 * unvalidated one, no address yet, and for no account at all. A second test reuses one cubit to
 * show that each opening replaces the earlier state.
 */
import { describe, expect, it } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { AddressEntity } from "@/core/session/account/address-entity";
import { patientAccount } from "@/features/checkout/testing/prescription-flow-harness";
import { flushMicrotasks, recordStates } from "@/platform/state/testing";
import { AddressSectionCubit } from "./address-section-cubit";
import { AddressSectionState } from "./address-section-state";

/**
 * Builds a new entity at each call, so the account and the expected state hold separate objects
 * and the comparison goes by content.
 */
const hauptstrasse = (addressValid: boolean) =>
  AddressEntity.of({
    street: "Hauptstraße",
    houseNumber: "1",
    city: "Berlin",
    postalCode: "10115",
    countryCode: "DE",
    addressValid,
  });

describe("AddressSectionCubit", () => {
  // An account without an address yields AddressEntity.empty, while a missing account yields null;
  // both count as not validated.
  it.each<[string, ReturnType<typeof patientAccount> | null, AddressSectionState]>([
    [
      "an address the backend validated",
      patientAccount({ address: hauptstrasse(true) }),
      new AddressSectionState({ locations: [], selectedAddress: hauptstrasse(true), isAddressValid: true }),
    ],
    [
      "an address the backend did not validate",
      patientAccount({ address: hauptstrasse(false) }),
      new AddressSectionState({ locations: [], selectedAddress: hauptstrasse(false), isAddressValid: false }),
    ],
    [
      "an account without an address yet",
      patientAccount(),
      new AddressSectionState({ locations: [], selectedAddress: AddressEntity.empty, isAddressValid: false }),
    ],
    [
      "no account: nothing to show, and nothing counts as validated",
      null,
      new AddressSectionState({ locations: [], selectedAddress: null, isAddressValid: false }),
    ],
  ])("shows the account's address: %s", async (_case, account, expected) => {
    const cubit = new AddressSectionCubit(new AppLogger());
    // Recording starts before the call, so the list shows what that one call emitted: exactly one
    // state.
    const recorded = recordStates(cubit);
    await cubit.initAddressSection(account);
    await flushMicrotasks();
    expect(recorded.states).toEqual([expected]);
  });

  it("takes the account as it is at each opening", async () => {
    const cubit = new AddressSectionCubit(new AppLogger());
    await cubit.initAddressSection(patientAccount({ address: hauptstrasse(false) }));
    await cubit.initAddressSection(patientAccount({ address: hauptstrasse(true) }));
    expect(cubit.state.isAddressValid).toBe(true);
    // Going from a validated address to no account must clear both the address and the flag.
    await cubit.initAddressSection(null);
    expect(cubit.state).toEqual(
      new AddressSectionState({ locations: [], selectedAddress: null, isAddressValid: false }),
    );
  });
});
