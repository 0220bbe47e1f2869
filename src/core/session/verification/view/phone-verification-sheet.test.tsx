/*
 * Runs the sheet with a real cubit over faked use cases and checks what is on screen and which
 * result reaches `onClose`. A test scripts the answers of the send and verify calls through
 * `mount`, then alternates user events with `settle`, which lets promises and due timers finish.
 * Time is faked throughout, so countdowns move when a test advances the clock. The expected texts
 * are the German ones, set up before each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLogger } from "@/core/logging/app-logger";
import { appLocalizationsDe, LocalizationService } from "@/core/ui/l10n/localization";
import { HttpError } from "@/platform/http/http-error";
import { LocatorProvider } from "@/platform/locator/locator-context";
import { ServiceLocator } from "@/platform/locator/service-locator";
import {
  OtpInvalidCodeException,
  OtpNewCodeReason,
  OtpRequiresNewCodeException,
  VerificationFeatureDisabledException,
  VerificationRateLimitedException,
} from "../data/verification-exceptions";
import {
  AgeVerificationOutcome,
  AgeVerificationResultEntity,
} from "../domain/age-verification-result-entity";
import { PhoneVerificationCubit } from "../state/phone-verification-cubit";
import {
  phoneVerificationCubitKey,
  phoneVerificationReadyKey,
  verificationAnalyticsKey,
} from "../verification-keys";
import { PhoneVerificationSheet, PhoneVerificationSheetResult } from "./phone-verification-sheet";

const PHONE = "+4915112345678";
type Call = () => Promise<unknown>;
/**
 * Builds a call that rejects with the given value, ready to be queued in `send` or `verify`.
 */
const fail = (e: unknown) => async () => {
  throw e;
};

/**
 * Mounts a sheet with its own locator. `send` and `verify` are queues: a call takes the first
 * entry, and once the queue is empty calls succeed. One queued failure therefore means that the
 * first call fails and a retry works.
 */
function mount(opts: { send?: Call[]; verify?: Call[]; ready?: () => Promise<void> } = {}) {
  const locator = new ServiceLocator();
  // Without `ready` the key stays unregistered and the sheet creates its cubit at once.
  if (opts.ready) locator.registerInstance(phoneVerificationReadyKey, opts.ready);
  const sends = vi.fn(async () => {
    await (opts.send?.shift() ?? (async () => undefined))();
  });
  const verify = vi.fn(async (_code: string) => {
    await (opts.verify?.shift() ?? (async () => undefined))();
  });
  const events: string[] = [];
  locator.registerInstance(verificationAnalyticsKey, { track: (e) => events.push(e) });
  // A factory, so a sheet that starts over gets a new cubit while the spies keep counting across
  // both. `getOtpSentAt` answers null, no earlier send, so the flow begins by sending a code. The
  // age check passes in all tests, so an accepted code leads to the verified result.
  locator.registerFactory(
    phoneVerificationCubitKey,
    () =>
      new PhoneVerificationCubit({
        sendOtp: { call: sends },
        verifyOtp: { call: verify },
        verifyAge: {
          call: async () =>
            new AgeVerificationResultEntity({ outcome: AgeVerificationOutcome.verified, referenceId: null }),
        },
        getOtpSentAt: { call: async () => null },
        analytics: locator.get(verificationAnalyticsKey),
        logger: new AppLogger(),
      }),
  );
  const onClose = vi.fn();
  render(
    <LocatorProvider locator={locator}>
      <PhoneVerificationSheet phoneNumber={PHONE} displayPhoneNumber="+49 151 12345678" onClose={onClose} />
    </LocatorProvider>,
  );
  return { onClose, sends, verify, events };
}

/**
 * Advancing by zero fires the timers already due and lets pending promises run; `act` makes the
 * resulting state changes render before the test goes on.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * A function rather than a stored element, so each use finds the input that is in the document at
 * that moment.
 */
const input = () => screen.getByTestId("phoneVerificationOtpInput") as HTMLInputElement;
const cells = () => [...document.querySelectorAll<HTMLElement>("[data-otp-cell]")];

beforeEach(() => {
  // The clock is faked along with the timers, so the send time and the countdown agree to the
  // millisecond.
  vi.useFakeTimers({ now: Date.UTC(2026, 11, 21, 12) });
  LocalizationService.initialize(appLocalizationsDe);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PhoneVerificationSheet", () => {
  it("shows the code entry with the formatted number and counts the resend wait down", async () => {
    const h = mount();
    await settle();
    expect(screen.getByText("Altersverifizierung")).toBeTruthy();
    expect(screen.getByText("+49 151 12345678")).toBeTruthy();
    expect(input().getAttribute("autocomplete")).toBe("one-time-code");
    expect(input().getAttribute("inputmode")).toBe("numeric");
    expect(screen.getByText("Code erneut senden in 60 Sek.")).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByText("Code erneut senden in 59 Sek.")).toBeTruthy();
    // Together with the first second this makes 59,999 of 60,000 ms. The 1 ms left still reads as
    // 1 second because the countdown rounds up; the last step below takes it to 0 and brings the
    // button.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(58_999);
    });
    // not a moment before the wait is over: the server would still refuse a new code
    expect(screen.getByText("Code erneut senden in 1 Sek.")).toBeTruthy();
    expect(screen.queryByTestId("phoneVerificationResendButton")).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    fireEvent.click(screen.getByTestId("phoneVerificationResendButton"));
    await settle();
    // One send came from opening the sheet, the other from the button, which also starts the wait
    // again at 60.
    expect(h.sends).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Code erneut senden in 60 Sek.")).toBeTruthy();
  });

  it("marks a wrong code, clears the cells and focuses the input again", async () => {
    mount({ verify: [fail(new OtpInvalidCodeException(2))] });
    await settle();
    fireEvent.input(input(), { target: { value: "123456" } });
    await settle();
    // The first settle brings the failed answer; rendering it sets the zero-delay timer that
    // empties the field, and this second one fires it.
    await settle();
    expect(
      screen.getByText(
        "Der Code ist falsch. Überprüfe den Code und versuche es erneut oder fordere einen neuen Code an.",
      ),
    ).toBeTruthy();
    expect(input().value).toBe("");
    expect(document.activeElement).toBe(input());
    // The style may be read back as `rgb()` or as the hex text it was set with; both spell the
    // same colour.
    expect(
      cells().every((c) => c.style.border.includes("rgb(251, 74, 65)") || c.style.border.includes("#FB4A41")),
    ).toBe(true);
  });

  it("disables the input after an expired code until a new one is sent", async () => {
    mount({ verify: [fail(new OtpRequiresNewCodeException(OtpNewCodeReason.expired))] });
    await settle();
    fireEvent.input(input(), { target: { value: "123456" } });
    await settle();
    await settle();
    expect(screen.getByText("Dieser Code ist abgelaufen. Bitte fordere einen neuen an.")).toBeTruthy();
    // The answer has arrived by now, so it is the blocked code that disables the field, not a
    // running check.
    expect(input().disabled).toBe(true);
  });

  it("accepts a pasted code with spaces and closes verified after the age check", async () => {
    const h = mount();
    await settle();
    // No button is pressed: the space is dropped, six digits remain, and reaching the full length
    // submits the code.
    fireEvent.input(input(), { target: { value: "123 456" } });
    await settle();
    await settle();
    expect(h.verify).toHaveBeenCalledWith("123456", PHONE);
    expect(h.onClose).toHaveBeenCalledExactlyOnceWith(PhoneVerificationSheetResult.verified);
  });

  it("closes with the document fallback when the server has the feature off", async () => {
    const h = mount({ send: [fail(new VerificationFeatureDisabledException())] });
    await settle();
    await settle();
    // The failed first send is enough to close the sheet, without a click from the user.
    expect(h.onClose).toHaveBeenCalledExactlyOnceWith(PhoneVerificationSheetResult.fallbackToIdUpload);
  });

  it("keeps the rate-limit button disabled until the wait has passed", async () => {
    const h = mount({ send: [fail(new VerificationRateLimitedException(3))] });
    await settle();
    // `getByRole` fails unless there is exactly one button, so this also shows that the view
    // offers no fallback link.
    const button = () => screen.getByRole("button") as HTMLButtonElement;
    expect(screen.getByText("Bitte einen Moment warten")).toBeTruthy();
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe("Code erneut senden in 3 Sek.");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(button().textContent).toBe("Erneut versuchen");
    fireEvent.click(button());
    await settle();
    // The first send was refused and emptied the queue, so the one repeated by the button
    // succeeds.
    expect(h.sends).toHaveBeenCalledTimes(2);
  });

  it("shows the offline text; trying again sends a new code and the link chooses the fallback", async () => {
    const h = mount({ send: [fail(new HttpError("Network Error", "ERR_NETWORK"))] });
    await settle();
    expect(
      screen.getByText("Keine Internetverbindung. Bitte überprüfe dein Netzwerk und versuche es erneut."),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("Erneut versuchen"));
    await settle();
    expect(h.sends).toHaveBeenCalledTimes(2);
    expect(input()).toBeTruthy();

    // The first sheet stays in the document beside this one. It has moved on to the code entry by
    // now, so the fallback link found at index 0 belongs to the second sheet.
    const other = mount({ send: [fail(new HttpError("Network Error", "ERR_NETWORK"))] });
    await settle();
    fireEvent.click(screen.getAllByText("Möchtest du die Verifizierungsmethode ändern?")[0]!);
    expect(other.onClose).toHaveBeenCalledExactlyOnceWith(PhoneVerificationSheetResult.fallbackToIdUpload);
    expect(other.events).toContain("fallback_chosen");
  });

  it("waits for the holder's code; when it cannot be fetched, offers trying again and the fallback", async () => {
    // The first fetch fails and later ones succeed, so trying again has something to recover to.
    const ready = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(undefined);
    const h = mount({ ready });
    await settle();
    // The cubit does the sending, and it is not created before its code has arrived.
    expect(h.sends).not.toHaveBeenCalled();
    expect(
      screen.getByText("Keine Internetverbindung. Bitte überprüfe dein Netzwerk und versuche es erneut."),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("Erneut versuchen"));
    await settle();
    // The retry asks for the code again instead of reusing the rejected promise; one send follows,
    // from the one cubit that was created.
    expect(ready).toHaveBeenCalledTimes(2);
    expect(h.sends).toHaveBeenCalledOnce();
    expect(input()).toBeTruthy();

    // This fetch fails for good, so the fallback has to work with no cubit at all.
    const other = mount({ ready: () => Promise.reject(new TypeError("offline")) });
    await settle();
    fireEvent.click(screen.getAllByText("Möchtest du die Verifizierungsmethode ändern?")[0]!);
    expect(other.onClose).toHaveBeenCalledExactlyOnceWith(PhoneVerificationSheetResult.fallbackToIdUpload);
  });
});
