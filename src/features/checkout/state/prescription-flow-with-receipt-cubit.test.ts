/*
 * Drives the checkout with an uploaded prescription through fake dependencies and checks its
 * state, the order requests it sends and the order number it returns. A harness holds the account
 * and the cart in variables that a test can change between calls, and most order tests first load,
 * upload a photo and accept the policy. The central concern is a request whose answer is lost: the
 * idempotency key, the cart sent and the cancellations show whether a later press repeats that
 * request or starts another order. Other tests hold replies back to check that late answers do not
 * overwrite newer state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { setDebugPrint } from "@/core/logging/print-error";
import { AppFile } from "@/core/session/account/app-file";
import { CartEntity } from "@/features/cart/domain/cart-entity";
import { recordingLogger } from "@/features/cart/testing/cart-fixtures";
import { patientAccount, profile } from "@/features/checkout/testing/prescription-flow-harness";
import { CreatedOrderEntity } from "@/features/orders/domain/created-order-entity";
import { PrescriptionUploadResult } from "@/features/orders/domain/prescription-upload";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import { HttpError, HttpErrorCode } from "@/platform/http/http-error";
import { HttpHeaders } from "@/platform/http/http-headers";
import { flushMicrotasks } from "@/platform/state/testing";
import {
  isUnderageTerminal,
  PrescriptionFlowWithReceiptCubit,
  type PrescriptionFlowWithReceiptDeps,
} from "./prescription-flow-with-receipt-cubit";

// Puts a silent debug print in place after each test, so one installed by a test does not carry
// over into the next.
afterEach(() => setDebugPrint(() => {}));

/**
 * A picked local image without a file name, so the name used for the upload has to come from the
 * path. Each call builds a new object.
 */
const photo = () =>
  new AppFile({
    fileName: null,
    fileType: null,
    filePath: "camera/rezept.jpg",
    link: null,
    isLocal: true,
    file: new Blob(["x"], { type: "image/jpeg" }),
  });

/**
 * A timeout carries no response, so the sender cannot tell whether the order was made. The tests
 * rely on this difference from a refusal, which is a definite answer.
 */
const lost = new HttpError("timeout", HttpErrorCode.timeout);
/**
 * An error with a response: the status stands both on the response and inside the error data, and
 * the message lies at data.error.message.
 */
const refusal = (status: number, message: string) => {
  const config = { headers: new HttpHeaders() };
  return new HttpError(`Request failed with status code ${status}`, "ERR_BAD_REQUEST", config, {
    status,
    statusText: "",
    data: { error: { message, code: -32600, data: { httpStatus: status } } },
    headers: new HttpHeaders(),
    config,
  });
};
/**
 * A field refusal arrives as a JSON list written into the message string. The path is the same for
 * each message, so cases built with this differ in the message text alone.
 */
const issue = (message: string) =>
  JSON.stringify([{ code: "custom", path: ["prescriptionUploadFileKey"], message }]);

/**
 * The harness starts with this cart. Tests change its delivery method from "pick" to "dhl" to make
 * the next press a different order.
 */
const shownCart = CartEntity.of({ deliveryType: DeliveryTypeEnum.pickup, deliveryMethodUuid: "pick" });

/**
 * Builds the cubit on fakes. The overrides are spread last, so a passed dependency replaces the
 * default one as a whole, including its mock.
 */
function receipt(over: Partial<PrescriptionFlowWithReceiptDeps> = {}) {
  let account: ReturnType<typeof patientAccount> | null = patientAccount({ idCard: null });
  let onAccount: (id: string | null) => void = () => {};
  let cart = shownCart;
  const deps: PrescriptionFlowWithReceiptDeps = {
    uploadPrescription: {
      uploadPrescription: vi.fn(
        async () => new PrescriptionUploadResult({ fileKey: "tmp/abc", downloadUrl: "https://d/1" }),
      ),
    },
    createOrder: {
      call: vi.fn(async () => new CreatedOrderEntity({ orderId: "0123456789abc", suggestedOrderId: "" })),
    },
    cancelOrder: { cancelKeepingCart: vi.fn(async () => {}) },
    // Reads the variable when called, so a cart set after the cubit was built is the one it gets.
    currentCart: async () => cart,
    hasCustomerComplaints: { call: async () => true },
    resolveAccount: { call: async () => account },
    getCheckoutProfile: { call: async () => profile() },
    isPhoneVerificationEnabled: async () => true,
    trackPrescriptionImage: vi.fn(),
    // Keeps the listener for signIn and reports the current account id at once, so the cubit has a
    // starting account to compare a later id with.
    watchAccountId: (listener) => {
      onAccount = listener;
      listener(account?.id ?? null);
      return () => {};
    },
    logger: recordingLogger().logger,
    ...over,
  };
  const cubit = new PrescriptionFlowWithReceiptCubit(deps);
  return {
    cubit,
    deps,
    signIn(id: string | null) {
      // The account is replaced before the listener runs, so whoever resolves the account in
      // reaction to the change already gets the new one.
      account = id === null ? null : patientAccount({ id });
      onAccount(id);
    },
    /** The cart holder's cart from now on. */
    setCart(next: CartEntity) {
      cart = next;
    },
  };
}

/**
 * Brings the cubit to the point where an order can be placed, with the file key "tmp/abc" in the
 * state and the consent given.
 */
async function uploadedAndAccepted(r: ReturnType<typeof receipt>) {
  await r.cubit.loadReceiptFlowData();
  r.cubit.setPrescriptionImage(photo());
  await r.cubit.uploadPrescriptionImage(photo());
  r.cubit.togglePolicyAccepted();
}

describe("the checkout with an uploaded prescription", () => {
  // The stop needs a definite false for the age. A phone verification flag of null counts like
  // true here, while false lifts the stop; an unknown age never stops.
  it.each<[boolean | null, boolean | null, boolean]>([
    [true, false, true],
    [null, false, true],
    [false, false, false],
    [true, null, false],
    [null, true, false],
  ])("phone verification %s, age verified %s: under-age stop %s", (flag, ageVerified, stop) => {
    expect(isUnderageTerminal(flag, ageVerified)).toBe(stop);
  });

  it("uploads the photo and keeps its key and link; reloading the account data keeps them", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    // The link from the upload result replaces the local file, so the image in the state is no
    // longer a local one.
    expect(r.cubit.state.prescriptionImage).toMatchObject({ link: "https://d/1", isLocal: false });
    // The photo has no file name, so "rezept.jpg" is the last part of its path
    // "camera/rezept.jpg".
    expect(r.deps.uploadPrescription.uploadPrescription).toHaveBeenCalledWith(expect.any(Blob), "rezept.jpg");
    // the account has no identity-card image: the prescription stays all the same
    await r.cubit.loadReceiptFlowData();
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    expect(r.cubit.state.policyAccepted).toBe(true);
  });

  it("orders with the file key, returns the number, and asks for the consent and the photo again next time", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    // The expected number is the last eight characters of the order id 0123456789abc in upper
    // case.
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBe("56789ABC");
    expect(r.deps.createOrder.call).toHaveBeenCalledWith(shownCart, "tmp/abc", expect.any(String));
    // A finished order uses up the prescription and the consent, so neither may carry over into
    // the next order.
    expect([
      r.cubit.state.prescriptionFileKey,
      r.cubit.state.prescriptionImage,
      r.cubit.state.policyAccepted,
    ]).toEqual([null, null, false]);
    expect(r.cubit.state.isCreatingOrder).toBe(false);
  });

  it("a second press while the order is made joins it", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    // Both calls start before either has settled, so the second meets an order still being made.
    // It must get the same number without sending a request of its own.
    const [a, b] = await Promise.all([r.cubit.createOrderWithReceipt(), r.cubit.createOrderWithReceipt()]);
    expect([a, b]).toEqual(["56789ABC", "56789ABC"]);
    expect(r.deps.createOrder.call).toHaveBeenCalledTimes(1);
  });

  it("makes no order without an uploaded prescription", async () => {
    const r = receipt();
    await r.cubit.loadReceiptFlowData();
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBeNull();
    expect(r.deps.createOrder.call).not.toHaveBeenCalled();
    expect(r.cubit.state.orderError).toContain("No prescription uploaded");
  });

  it("a retry of the same order keeps its idempotency key; one after a refusal gets its own", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const create = r.deps.createOrder.call as ReturnType<typeof vi.fn>;
    create
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(lost)
      .mockRejectedValueOnce(refusal(400, issue("Der Warenkorb hat sich geändert")));
    // Presses run one after another, so none joins the one before. The first two get no answer,
    // the third is refused and the fourth succeeds with the default mock: the first three share
    // one key, and the fourth has a new one.
    for (let press = 0; press < 4; press++) await r.cubit.createOrderWithReceipt();
    const keys = create.mock.calls.map((c) => c[2]);
    expect(keys).toHaveLength(4);
    expect([keys[1], keys[2]]).toEqual([keys[0], keys[0]]);
    // refused: that request made no order, and its key stays with what was refused
    expect(keys[3]).not.toBe(keys[2]);
  });

  // These orders carry a suggested id, and that is the number shown, unlike the default order
  // whose number is cut from its order id.
  const o1 = new CreatedOrderEntity({ orderId: "o-1", suggestedOrderId: "MV-1" });
  const o2 = new CreatedOrderEntity({ orderId: "o-2", suggestedOrderId: "MV-2" });

  // Each case makes two presses, the first of which is always lost. In the first row the second
  // press resends the old request under its key and gets o-1, cancels o-1, then sends the changed
  // cart under a new key and gets o-2, so the number is MV-2. The resend keeps the cart because
  // the changed order still has to be made from it.
  it.each<{
    name: string;
    changed: boolean;
    /**
     * Given out in this order, one for each create request over both presses.
     */
    answers: (CreatedOrderEntity | Error)[];
    cancel?: Error;
    number: string | null;
    /**
     * The order ids passed to the cancellation, including one whose cancellation was refused.
     */
    cancelled: string[];
    /** Per send after the first: under the first key, and keeping the cart. */
    sends: [sameKey: boolean, keepCart: boolean][];
  }>([
    {
      name: "a changed order, and the first request had made one: that one is given up, the change ordered under a new key",
      changed: true,
      answers: [lost, o1, o2],
      number: "MV-2",
      cancelled: ["o-1"],
      sends: [
        [true, true],
        [false, false],
      ],
    },
    {
      name: "a changed order, and the first request's order is no longer open: the change is ordered all the same",
      changed: true,
      answers: [lost, o1, o2],
      cancel: refusal(400, issue("ORDER_NOT_PENDING")),
      number: "MV-2",
      cancelled: ["o-1"],
      sends: [
        [true, true],
        [false, false],
      ],
    },
    {
      name: "a changed order, and the first request is refused now: it made no order, the change is ordered",
      changed: true,
      answers: [lost, refusal(400, issue("Der Warenkorb hat sich geändert")), o2],
      number: "MV-2",
      cancelled: [],
      sends: [
        [true, true],
        [false, false],
      ],
    },
    {
      name: "a changed order, and the first request unanswered again: nothing new is ordered",
      changed: true,
      answers: [lost, lost],
      number: null,
      cancelled: [],
      sends: [[true, true]],
    },
    {
      name: "the same order again: the first request's order is found, and its number shown",
      changed: false,
      answers: [lost, o1],
      number: "MV-1",
      cancelled: [],
      sends: [[true, false]],
    },
  ])("after a lost answer, $name", async ({ changed, answers, cancel, number, cancelled, sends }) => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const create = r.deps.createOrder.call as ReturnType<typeof vi.fn>;
    // Answers are queued for single use. A request beyond the queue would get the default mock's
    // success, so an unwanted extra order shows up in the number and in the list of sends.
    for (const a of answers) {
      if (a instanceof Error) create.mockRejectedValueOnce(a);
      else create.mockResolvedValueOnce(a);
    }
    const cancelOrder = r.deps.cancelOrder.cancelKeepingCart as ReturnType<typeof vi.fn>;
    if (cancel) cancelOrder.mockRejectedValueOnce(cancel);
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBeNull();
    // The change falls between the two presses, after the first request has already gone out with
    // the old cart.
    if (changed) r.setCart(shownCart.copyWith({ deliveryMethodUuid: "dhl" }));
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBe(number);
    const later = create.mock.calls.slice(1);
    const first = create.mock.calls[0]?.[2];
    // The third argument is the idempotency key and the fourth holds the options. Comparing with
    // true makes absent options count as not keeping the cart.
    expect(later.map((c) => [c[2] === first, c[3]?.keepCart === true])).toEqual(sends);
    // a resend is the first request itself; a new attempt orders the cart as it is now
    expect(later.map((c) => (c[0] as CartEntity).deliveryMethodUuid)).toEqual(
      sends.map(([sameKey]) => (sameKey || !changed ? "pick" : "dhl")),
    );
    expect(cancelOrder.mock.calls.flat()).toEqual(cancelled);
    if (number === null) {
      // the toast's case: the prescription stays for the next press
      expect(r.cubit.state).toMatchObject({ prescriptionFileKey: "tmp/abc", isCreatingOrder: false });
      expect(r.cubit.state.orderError).not.toBeNull();
    }
  });

  it("after a lost answer and a change, a failed cancellation orders nothing; the next press gives the order up first", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const create = r.deps.createOrder.call as ReturnType<typeof vi.fn>;
    // The create calls answer lost, o-1 and o-2 in turn, while the first cancellation times out.
    // The second press therefore finds o-1 but cannot give it up, and it must stop there: ordering
    // the change as well could leave two orders standing.
    create.mockRejectedValueOnce(lost).mockResolvedValueOnce(o1).mockResolvedValueOnce(o2);
    const cancelOrder = r.deps.cancelOrder.cancelKeepingCart as ReturnType<typeof vi.fn>;
    cancelOrder.mockRejectedValueOnce(lost);
    await r.cubit.createOrderWithReceipt();
    r.setCart(shownCart.copyWith({ deliveryMethodUuid: "dhl" }));
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBeNull();
    expect(create).toHaveBeenCalledTimes(2);
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBe("MV-2");
    // The third press cancels o-1 again without resending the first request, which is why three
    // create calls are enough for the whole run.
    expect(cancelOrder.mock.calls.flat()).toEqual(["o-1", "o-1"]);
    expect(create).toHaveBeenCalledTimes(3);
  });

  it("orders the cart holder's cart as it is at the press", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const now = shownCart.copyWith({ deliveryMethodUuid: "dhl" });
    // Set after loading and uploading, so the test fails if the order uses a cart read earlier.
    r.setCart(now);
    await r.cubit.createOrderWithReceipt();
    expect(r.deps.createOrder.call).toHaveBeenCalledWith(now, "tmp/abc", expect.any(String));
  });

  // The code is recognised inside the JSON list of a 400 and at the start of a plain 409 message.
  // A used file can serve no further order, so key and image are dropped; after the other failures
  // they stay for another try.
  it.each<[string, boolean, unknown]>([
    ["a field refusal naming it", true, refusal(400, issue("PRESCRIPTION_ALREADY_USED"))],
    ["a conflict naming it", true, refusal(409, "PRESCRIPTION_ALREADY_USED: this file served order 1")],
    ["the refusal of another field", false, refusal(400, issue("Der Warenkorb hat sich geändert"))],
    ["a lost connection", false, new Error("offline")],
  ])("an order refused with %s: the prescription counts as not uploaded: %s", async (_, used, error) => {
    const r = receipt();
    await uploadedAndAccepted(r);
    (r.deps.createOrder.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(error);
    await expect(r.cubit.createOrderWithReceipt()).resolves.toBeNull();
    const s = r.cubit.state;
    expect([s.prescriptionFileKey === null, s.prescriptionImage === null]).toEqual([used, used]);
    // The state holds the bare code, without the JSON or the text around it.
    expect(s.orderError === "PRESCRIPTION_ALREADY_USED").toBe(used);
    expect(s.isCreatingOrder).toBe(false);
  });

  it("another account, or signing out, drops what the last one picked", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    // The checks follow without an await, so the state must be dropped while the account listener
    // runs.
    r.signIn("2");
    expect(r.cubit.state.prescriptionFileKey).toBeNull();
    expect(r.cubit.state.policyAccepted).toBe(false);
  });

  it.each([
    ["signing out", null],
    ["another account", "2"],
  ])("drops a gating profile that arrives after %s", async (_what, next) => {
    // Holds the profile reply back until the account has changed, so the answer belongs to an
    // account that is no longer signed in.
    let answer: (p: ReturnType<typeof profile>) => void = () => {};
    const r = receipt({ getCheckoutProfile: { call: () => new Promise((resolve) => (answer = resolve)) } });
    const loading = r.cubit.loadGatingProfile();
    r.signIn(next);
    answer(profile({ ageVerified: true }));
    await loading;
    const s = r.cubit.state;
    // The reply itself succeeds, so flags that stay false show that it was discarded.
    expect([s.isPatientDataComplete, s.isPatientIdentityComplete, s.isPatientAddressComplete]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The two flags say whether the newer read succeeds and whether the profile must count as
  // complete at the end.
  it.each<[string, boolean, boolean]>([
    // the older read began before the address was saved, the newer one after it
    ["the newer read answers complete first", true, true],
    ["the newer read fails", false, false],
  ])(
    "an older gating read never replaces a newer one's answer: %s",
    async (_name, newerAnswers, complete) => {
      // Replies are kept in the order of the calls: index 0 belongs to the older read, index 1 to
      // the newer one.
      const replies: { resolve: (p: ReturnType<typeof profile>) => void; reject: (e: Error) => void }[] = [];
      const r = receipt({
        getCheckoutProfile: {
          call: () => new Promise((resolve, reject) => replies.push({ resolve, reject })),
        },
      });
      const older = r.cubit.loadGatingProfile();
      const newer = r.cubit.loadGatingProfile();
      await Promise.resolve();
      if (newerAnswers) replies[1]?.resolve(profile());
      else replies[1]?.reject(new Error("offline"));
      await newer;
      // The older reply comes last and has no address. Were it applied, it would turn the complete
      // profile of the first case back to incomplete.
      replies[0]?.resolve(profile({ addressLineOne: null }));
      await older;
      const s = r.cubit.state;
      expect([s.isPatientDataComplete, s.isPatientAddressComplete]).toEqual([complete, complete]);
    },
  );

  it("a caller of an older gating read waits for the newer one", async () => {
    const replies: ((p: ReturnType<typeof profile>) => void)[] = [];
    const r = receipt({
      getCheckoutProfile: { call: () => new Promise((resolve) => replies.push(resolve)) },
    });
    let olderDone = false;
    const older = r.cubit.loadGatingProfile().then(() => (olderDone = true));
    const newer = r.cubit.loadGatingProfile();
    replies[0]?.(profile({ addressLineOne: null }));
    // Gives the older call's promise ten rounds of microtasks to settle; checked right away, the
    // flag would be false even if that call did not wait.
    await flushMicrotasks(10);
    expect(olderDone).toBe(false);
    replies[1]?.(profile());
    await Promise.all([older, newer]);
    // The older caller goes on with the newer result, so it never acts on the profile without an
    // address.
    expect(r.cubit.state.isPatientAddressComplete).toBe(true);
  });

  it("a failed upload keeps the earlier key and says why; the next upload clears the error", async () => {
    const r = receipt();
    await uploadedAndAccepted(r);
    const upload = r.deps.uploadPrescription.uploadPrescription as ReturnType<typeof vi.fn>;
    // Fails one upload only; the next one falls back to the default success. The earlier key is
    // still usable, so a failed replacement must not take it away.
    upload.mockRejectedValueOnce(new Error("PUT 500"));
    await r.cubit.uploadPrescriptionImage(photo());
    expect(r.cubit.state.uploadError).toContain("PUT 500");
    expect(r.cubit.state.prescriptionFileKey).toBe("tmp/abc");
    await r.cubit.uploadPrescriptionImage(photo());
    expect(r.cubit.state.uploadError).toBeNull();
  });

  it("a failed gating read counts the profile as incomplete", async () => {
    const r = receipt({ getCheckoutProfile: { call: () => Promise.reject(new Error("offline")) } });
    // The rejected read must not reject this call, or the test would fail here before it reaches
    // the flags.
    await r.cubit.loadReceiptFlowData();
    const s = r.cubit.state;
    expect([s.isPatientDataComplete, s.isPatientIdentityComplete, s.isPatientAddressComplete]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
