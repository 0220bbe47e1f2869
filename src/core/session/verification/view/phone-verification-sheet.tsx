/*
 * Leads the user through the phone and age verification and reports how it ended. The outer
 * component restarts the flow under a new key, the one below it obtains a cubit, starts it and
 * closes it again, and the body picks a view from the state's step. User actions go to the cubit
 * as method calls, its answers come back as states, and a listener turns an ending step into one
 * `onClose` call. The typed digits live in the code entry view, as the state has no field for
 * them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useLocator } from "@/platform/locator/locator-context";
import { noOtpAutofill } from "@/platform/otp/web-otp";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { type EnumValue, enumeration } from "@/platform/values/enumeration";
import { OtpNewCodeReason } from "../data/verification-exceptions";
import type { PhoneVerificationCubit } from "../state/phone-verification-cubit";
import {
  PhoneVerificationErrorKind,
  type PhoneVerificationState,
  PhoneVerificationStep,
} from "../state/phone-verification-state";
import {
  otpAutofillKey,
  phoneVerificationCubitKey,
  phoneVerificationReadyKey,
  verificationAnalyticsKey,
} from "../verification-keys";
import { OTP_LENGTH, OtpCodeInput } from "./otp-code-input";
import { useRemainingSeconds } from "./use-remaining-seconds";
import { VerificationColors } from "./verification-colors";
import { VerificationMessageView } from "./verification-message-view";

/** How the sheet ended; a dismissed sheet gives no result. */
export const PhoneVerificationSheetResult = enumeration("PhoneVerificationSheetResult", [
  "verified",
  "underage",
  "fallbackToIdUpload",
]);
export type PhoneVerificationSheetResult = EnumValue<typeof PhoneVerificationSheetResult>;

export const PhoneVerificationTestKeys = {
  sheet: "phoneVerificationSheet",
  otpInput: "phoneVerificationOtpInput",
  resendButton: "phoneVerificationResendButton",
} as const;

export interface PhoneVerificationSheetProps {
  /** International form, e.g. "+4915112345678". */
  phoneNumber: string;
  /** The same number formatted for reading. */
  displayPhoneNumber?: string;
  /** Called once with the result when the flow ends. */
  onClose: (result: PhoneVerificationSheetResult) => void;
}

/**
 * Ending steps give a result and close the sheet; null leaves it open. Errors and rate limits are
 * not endings, since the user can still try again from their views.
 */
function closingResult(step: PhoneVerificationStep): PhoneVerificationSheetResult | null {
  if (step === PhoneVerificationStep.success) return PhoneVerificationSheetResult.verified;
  if (step === PhoneVerificationStep.underage) return PhoneVerificationSheetResult.underage;
  if (step === PhoneVerificationStep.fallbackOffer) return PhoneVerificationSheetResult.fallbackToIdUpload;
  return null;
}

/** The phone and age verification: runs one flow and closes with its result. */
export function PhoneVerificationSheet(props: PhoneVerificationSheetProps) {
  // a new attempt after a failed fetch of the holder's code starts over with a fresh holder
  const [attempt, setAttempt] = useState(0);
  // A changed key makes React drop the old component with its state and mount a new one, so
  // `loadFailed` is false again and the effect repeats the fetch.
  return <SheetWithHolder key={attempt} {...props} onRetry={() => setAttempt((n) => n + 1)} />;
}

function SheetWithHolder(props: PhoneVerificationSheetProps & { onRetry: () => void }) {
  const locator = useLocator();
  const [cubit, setCubit] = useState<PhoneVerificationCubit | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const { phoneNumber } = props;

  // One run of this effect owns one cubit from creation to close. A different locator or phone
  // number closes the old cubit and starts a new flow.
  useEffect(() => {
    // A local variable beside the state, so the cleanup closes the cubit made by this very run.
    let created: PhoneVerificationCubit | null = null;
    let gone = false;
    const begin = () => {
      // The sheet may be gone before the fetch ends. Without this check a cubit would be created
      // after the cleanup ran, with nobody left to close it, and would begin its flow for a closed
      // sheet.
      if (gone) return;
      created = locator.get(phoneVerificationCubitKey);
      setCubit(created);
      // Not awaited: progress and failures reach the views as states.
      void created.start(phoneNumber);
    };
    // the holder's code is fetched with the first sheet; until then the sheet shows its loading view
    if (locator.isRegistered(phoneVerificationReadyKey)) {
      // The failure handler is the second argument of `then`, not a `catch` behind it, so it
      // answers a failed fetch and not an exception thrown by `begin`.
      locator
        .get(phoneVerificationReadyKey)()
        .then(begin, () => {
          if (!gone) setLoadFailed(true);
        });
    } else {
      begin();
    }
    // Also runs when the user dismisses the sheet. `created` is still null if the fetch had not
    // finished, hence the optional call.
    return () => {
      gone = true;
      void created?.close();
    };
  }, [locator, phoneNumber]);

  return (
    <section
      data-testid={PhoneVerificationTestKeys.sheet}
      aria-label={tr("Altersverifizierung", "Age verification")}
      style={{ padding: 24, display: "flex", flexDirection: "column", alignItems: "stretch" }}
    >
      {cubit ? (
        <SheetBody {...props} cubit={cubit} />
      ) : loadFailed ? (
        <LoadFailedView
          onRetry={props.onRetry}
          onFallback={() => props.onClose(PhoneVerificationSheetResult.fallbackToIdUpload)}
        />
      ) : (
        <LoadingView />
      )}
    </section>
  );
}

/**
 * Split from the parent because `useBloc` needs a cubit and hooks can't be skipped while there is
 * none.
 */
function SheetBody(props: PhoneVerificationSheetProps & { cubit: PhoneVerificationCubit }) {
  const { cubit, onClose } = props;
  const state = useBloc(cubit);
  const locator = useLocator();
  // A ref, so that it changes at once, without waiting for a render. The listener and the fallback
  // link both end in `close`; whichever comes first decides the result and later calls do nothing.
  const closed = useRef(false);

  const close = useCallback(
    (result: PhoneVerificationSheetResult) => {
      if (closed.current) return;
      closed.current = true;
      onClose(result);
    },
    [onClose],
  );

  // The last argument limits the listener to changes of the step; a state that differs only in,
  // say, the resend time is passed over.
  useBlocListener(
    cubit,
    (next) => {
      const result = closingResult(next.step);
      if (result) close(result);
    },
    (previous, next) => previous.step !== next.step,
  );

  const chooseFallback = () => {
    // The sheet works without analytics: with nothing registered the event is skipped and the
    // choice still closes the sheet.
    const analytics = locator.isRegistered(verificationAnalyticsKey)
      ? locator.get(verificationAnalyticsKey)
      : null;
    try {
      analytics?.track("fallback_chosen", { verification_method: "document_upload" });
    } catch {
      // analytics never blocks the choice
    }
    close(PhoneVerificationSheetResult.fallbackToIdUpload);
  };

  // `otpEntry` and `verifyingOtp` share one case, so the code entry stays mounted during the check
  // and keeps its digits. A step that shows another view unmounts it and the digits are lost. The
  // default covers the steps spent waiting, such as `sendingOtp` and `verifyingAge`, and the
  // ending steps until the sheet is gone.
  switch (state.step) {
    case PhoneVerificationStep.otpEntry:
    case PhoneVerificationStep.verifyingOtp:
      return (
        <CodeEntryView
          state={state}
          cubit={cubit}
          displayPhoneNumber={props.displayPhoneNumber ?? props.phoneNumber}
        />
      );
    case PhoneVerificationStep.rateLimited:
      return <RateLimitView state={state} cubit={cubit} />;
    case PhoneVerificationStep.error:
      return <ErrorView state={state} cubit={cubit} onFallback={chooseFallback} />;
    default:
      return <LoadingView />;
  }
}

/**
 * The transparent right side leaves a gap in the ring, without which the rotation could not be
 * seen.
 */
function Spinner() {
  return (
    <div
      role="progressbar"
      aria-label={tr("Wird geladen", "Loading")}
      style={{
        width: 32,
        height: 32,
        margin: "0 auto",
        borderRadius: "50%",
        border: `3px solid ${VerificationColors.accent}`,
        borderRightColor: "transparent",
        animation: "app-spin 0.8s linear infinite",
      }}
    />
  );
}

function LoadingView() {
  return (
    <div style={{ padding: "48px 0", display: "flex", justifyContent: "center" }}>
      <Spinner />
    </div>
  );
}

/**
 * Picks at most one message, and the order decides. A blocked code comes first: with `codeBlocked`
 * true and `attemptsRemaining` at 0 the user is told to request a new code, not to try again. The
 * note about a code sent earlier is no error and shows when neither of the others applies.
 */
function codeMessage(state: PhoneVerificationState): { text: string; error: boolean } | null {
  if (state.codeBlocked) {
    return state.codeBlockedReason === OtpNewCodeReason.expired
      ? {
          text: tr(
            "Dieser Code ist abgelaufen. Bitte fordere einen neuen an.",
            "This code has expired. Please request a new one.",
          ),
          error: true,
        }
      : {
          text: tr(
            "Zu viele Versuche. Bitte fordere einen neuen Code an.",
            "Too many attempts. Please request a new code.",
          ),
          error: true,
        };
  }
  // Compared with null rather than tested for truth, so 0 attempts left still counts as a wrong
  // code.
  if (state.attemptsRemaining !== null) {
    return {
      text: tr(
        "Der Code ist falsch. Überprüfe den Code und versuche es erneut oder fordere einen neuen Code an.",
        "Code is incorrect. Check the code and try again, or resend a new code.",
      ),
      error: true,
    };
  }
  if (state.resumedExistingCode) {
    return {
      text: tr(
        "Gib den Code ein, den wir dir bereits gesendet haben – oder fordere nach Ablauf des Timers einen neuen an.",
        "Enter the code we already sent you — or request a new one once the timer runs out.",
      ),
      error: false,
    };
  }
  return null;
}

/**
 * Shared by the resend line and the rate limit button, so both countdowns read the same.
 */
function resendIn(seconds: number): string {
  return tr(`Code erneut senden in ${seconds} Sek.`, `Resend code in ${seconds} sec`);
}

/**
 * Takes the digits, submits them by itself once the code is complete, and empties the field when
 * the check comes back without success. The resend line below stays independent of this: it
 * depends on the remaining seconds alone.
 */
function CodeEntryView(props: {
  state: PhoneVerificationState;
  cubit: PhoneVerificationCubit;
  displayPhoneNumber: string;
}) {
  const { state, cubit } = props;
  const locator = useLocator();
  const [code, setCode] = useState("");
  // the code sent for checking, and the last code whose check has answered
  const submitted = useRef<string | null>(null);
  // Wrapped in an object so that each answer is a new value: the effect below runs again even if
  // the same digits were answered before.
  const [answered, setAnswered] = useState<{ digits: string } | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const seconds = useRemainingSeconds(state.resendAvailableAt);
  const verifying = state.step === PhoneVerificationStep.verifyingOtp;
  // Colours the cells; it is true in the same two cases in which `codeMessage` returns an error.
  const hasError = state.attemptsRemaining !== null || state.codeBlocked;

  // Entry point for both the input and the SMS autofill. Five digits are just stored; the sixth
  // starts the check, so there is no submit button.
  const enter = useCallback(
    (digits: string) => {
      setCode(digits);
      // Read from the cubit, not from the rendered state, which may lag behind it. It also keeps
      // the callback the same across renders; if it changed with the state, the autofill effect
      // that depends on it would abort and start over each time.
      const step = cubit.state.step;
      // A second check is not started while one is running, and a blocked code is not sent at all.
      if (
        digits.length === OTP_LENGTH &&
        step !== PhoneVerificationStep.verifyingOtp &&
        step !== PhoneVerificationStep.verifyingAge &&
        !cubit.state.codeBlocked
      ) {
        submitted.current = digits;
        // `finally` records the answer whether the check succeeded or failed; the effect below
        // then looks at the step to tell whether the field must be emptied.
        void cubit.verifyOtp(digits).finally(() => setAnswered({ digits }));
      }
    },
    [cubit],
  );

  // Back in code entry after the check answered, with the submitted code still shown (wrong,
  // expired, used up): clear it. Waiting for the answer, not only for the step, keeps a render
  // made before the check began from clearing the code while it is on its way.
  const { step, codeBlocked } = state;
  useEffect(() => {
    if (step !== PhoneVerificationStep.otpEntry || answered === null) return;
    // Clears just the code the answer belongs to. If "123456" was answered but the field already
    // holds "12345", the user has begun to correct it and the digits stay.
    if (submitted.current !== answered.digits || code !== answered.digits) return;
    // The delay gives the cleanup a chance to cancel: if the step, the digits or the answer change
    // first, the field is left alone.
    const timer = setTimeout(() => {
      submitted.current = null;
      setAnswered(null);
      setCode("");
      // A blocked code leaves the input disabled, and a disabled input can't take the focus.
      if (!codeBlocked) input.current?.focus();
    }, 0);
    return () => clearTimeout(timer);
  }, [step, codeBlocked, code, answered]);

  // SMS autofill where the browser offers it; ends with the view.
  useEffect(() => {
    // With nothing registered `noOtpAutofill` takes its place, so the rest of the effect needs no
    // null check.
    const autofill = locator.isRegistered(otpAutofillKey) ? locator.get(otpAutofillKey) : noOtpAutofill;
    if (!autofill.supported) return;
    // Leaving the view aborts the wait for the message. The signal is checked once more on
    // arrival, as a code may come in just as the view goes away and must not start a check then.
    const abort = new AbortController();
    void autofill.receive(abort.signal).then((received) => {
      if (received && !abort.signal.aborted) enter(received);
    });
    return () => abort.abort();
  }, [locator, enter]);

  // Runs once per mount, so the user can type right away, also when the view returns after a
  // loading phase.
  useEffect(() => {
    input.current?.focus();
  }, []);

  const message = codeMessage(state);
  const lead = state.resumedExistingCode
    ? tr("Wir haben bereits einen 6-stelligen Code an", "We've already sent a 6-digit code to")
    : tr("Wir haben einen 6-stelligen Code an", "We've sent a 6-digit code to");
  const tail = tr(
    "gesendet, um Dein Alter und Deine Identität zu verifizieren. Unsere Dienste können von Personen über 18 Jahren genutzt werden.",
    "to verify your age and identity. Our services can be used by people over 18 years old.",
  );

  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <h2 style={{ ...AppTextStyles.bold32, color: VerificationColors.title, margin: 0 }}>
        {tr("Altersverifizierung", "Age verification")}
      </h2>
      <p style={{ ...AppTextStyles.medium16, color: VerificationColors.text, margin: "8px 0 0" }}>
        {lead} <strong style={AppTextStyles.bold16}>{props.displayPhoneNumber}</strong> {tail}
      </p>
      <div style={{ marginTop: 24 }}>
        <OtpCodeInput
          ref={input}
          testId={PhoneVerificationTestKeys.otpInput}
          label={tr("Bestätigungscode", "Verification code")}
          value={code}
          onChange={enter}
          disabled={verifying || state.codeBlocked}
          hasError={hasError}
        />
      </div>
      {message && (
        <p
          role={message.error ? "alert" : undefined}
          style={{
            ...AppTextStyles.medium16,
            margin: "16px 0 0",
            color: message.error ? VerificationColors.error : VerificationColors.text,
          }}
        >
          {message.text}
        </p>
      )}
      {verifying && (
        <div style={{ marginTop: 16 }}>
          <Spinner />
        </div>
      )}
      <div style={{ marginTop: 16, textAlign: "left" }}>
        {seconds === 0 ? (
          <AppTextButton
            testId={PhoneVerificationTestKeys.resendButton}
            padding={0}
            onPressed={() => void cubit.resendCode()}
          >
            <span style={{ ...AppTextStyles.bold16, color: VerificationColors.accent }}>
              {tr("Code erneut senden", "Resend code")}
            </span>
          </AppTextButton>
        ) : (
          <span style={{ ...AppTextStyles.medium16, color: VerificationColors.text }}>
            {resendIn(seconds)}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the wait on the button itself: after a limit of 3 seconds it counts down from 3 and then
 * offers the retry. No handler is passed while seconds remain, which keeps the button disabled.
 * The cubit decides what is repeated, since the limit may have hit the sending or the age check.
 */
function RateLimitView(props: { state: PhoneVerificationState; cubit: PhoneVerificationCubit }) {
  const seconds = useRemainingSeconds(props.state.resendAvailableAt);
  return (
    <VerificationMessageView
      testId="phoneVerificationRateLimited"
      title={tr("Bitte einen Moment warten", "Please wait a moment")}
      message={tr(
        "Zu viele Versuche in kurzer Zeit. Bitte versuche es in Kürze erneut.",
        "Too many attempts in a short time. Please try again shortly.",
      )}
      buttonLabel={seconds === 0 ? tr("Erneut versuchen", "Try again") : resendIn(seconds)}
      onButtonPressed={seconds === 0 ? () => void props.cubit.retryAfterRateLimit() : undefined}
    />
  );
}

/**
 * Null and the generic kind both end in the default text, so an error without a kind still tells
 * the user something.
 */
function errorMessage(kind: PhoneVerificationErrorKind | null): string {
  switch (kind) {
    case PhoneVerificationErrorKind.sessionExpired:
      return tr(
        "Deine Sitzung ist abgelaufen. Bitte melde dich erneut an.",
        "Your session has expired. Please sign in again.",
      );
    case PhoneVerificationErrorKind.offline:
      return tr(
        "Keine Internetverbindung. Bitte überprüfe dein Netzwerk und versuche es erneut.",
        "No internet connection. Please check your network and try again.",
      );
    default:
      return tr(
        "Die Verifizierung konnte nicht abgeschlossen werden. Bitte versuche es erneut.",
        "We couldn't complete the verification. Please try again.",
      );
  }
}

/** The sheet's own code could not be fetched (offline): the same choices as a failed send. */
function LoadFailedView(props: { onRetry: () => void; onFallback: () => void }) {
  // There is no cubit here, so no state to read an error kind from: the offline text is fixed, and
  // trying again mounts the holder component anew instead of sending a code.
  return (
    <VerificationMessageView
      testId="phoneVerificationError"
      title={tr("Etwas ist schiefgelaufen", "Something went wrong")}
      message={errorMessage(PhoneVerificationErrorKind.offline)}
      buttonLabel={tr("Erneut versuchen", "Try again")}
      onButtonPressed={props.onRetry}
      linkLabel={tr(
        "Möchtest du die Verifizierungsmethode ändern?",
        "Want to change the verification method?",
      )}
      onLinkPressed={props.onFallback}
    />
  );
}

/**
 * Trying again always requests a new code, even if a later step failed, so the flow resumes from
 * the sending. Without a phone number there is no retry handler, and the fallback link remains as
 * the way on.
 */
function ErrorView(props: {
  state: PhoneVerificationState;
  cubit: PhoneVerificationCubit;
  onFallback: () => void;
}) {
  // Copied into a constant so that the null check still holds inside the callback; TypeScript
  // would not carry it over for a property read there.
  const phone = props.state.phoneNumber;
  return (
    <VerificationMessageView
      testId="phoneVerificationError"
      title={tr("Etwas ist schiefgelaufen", "Something went wrong")}
      message={errorMessage(props.state.errorKind)}
      buttonLabel={tr("Erneut versuchen", "Try again")}
      onButtonPressed={phone === null ? undefined : () => void props.cubit.sendOtp(phone)}
      linkLabel={tr(
        "Möchtest du die Verifizierungsmethode ändern?",
        "Want to change the verification method?",
      )}
      onLinkPressed={props.onFallback}
    />
  );
}
