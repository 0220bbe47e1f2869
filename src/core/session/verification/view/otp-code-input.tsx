/*
 * Draws a one-time code as separate cells while one transparent input, stretched over them, takes
 * the focus, keystrokes and pasted text. The parent owns the digits: an input event is reduced to
 * digits and passed up through `onChange`, and the cells are drawn from the `value` that comes
 * back. The focus flag is the one piece of state kept here; it decides whether a cell is
 * highlighted.
 */
import { forwardRef, useState } from "react";
import { ts } from "@/core/ui/theme/scale";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { VerificationColors } from "./verification-colors";

/**
 * The sheet submits a code once it has this many digits. The input's `pattern` spells the same
 * number out, so the two change together.
 */
export const OTP_LENGTH = 6;

export interface OtpCodeInputProps {
  value: string;
  onChange: (digits: string) => void;
  disabled: boolean;
  hasError: boolean;
  label: string;
  testId?: string;
}

const CELLS = Array.from({ length: OTP_LENGTH }, (_, i) => i);
// the keyframes live in the app's stylesheet: the content security policy allows no inline style element
const animation = "otp-cell-pop 180ms ease-out";

/** Keeps only digits, at most six: typing, pasting a whole code and SMS autofill all land here. */
export function normaliseOtp(raw: string): string {
  // "123 456" becomes "123456", "12345678" is cut to "123456", and text without digits gives an
  // empty string. Spaces go before the cut, so they don't use up places.
  return raw.replace(/\D/g, "").slice(0, OTP_LENGTH);
}

/**
 * Six code cells over one real input, so that the browser's one-time-code autofill,
 * pasting and the numeric keyboard work as for any text field.
 */
export const OtpCodeInput = forwardRef<HTMLInputElement, OtpCodeInputProps>(
  function OtpCodeInput(props, ref) {
    const [focused, setFocused] = useState(false);
    // The cell the next digit goes into: 0 digits give cell 0, 3 give cell 3. A full code would
    // give 6, past the last cell, so the cap keeps cell 5 highlighted.
    const active = Math.min(props.value.length, OTP_LENGTH - 1);
    return (
      <div style={{ position: "relative", display: "flex", justifyContent: "space-between", gap: 8 }}>
        {CELLS.map((i) => {
          // Cells past the typed digits get an empty string and render no span. A "0" is a
          // non-empty string and does show. The span's key contains the digit, so a changed digit
          // mounts a new span and plays the animation again.
          const digit = props.value[i] ?? "";
          const isFocused = focused && !props.disabled && i === active;
          // An error outranks the focus, here and in the border width below.
          const color = props.hasError
            ? VerificationColors.error
            : isFocused
              ? VerificationColors.accent
              : VerificationColors.cellBorder;
          // Hidden from screen readers, since the labelled input already speaks for the whole
          // code.
          return (
            <div
              key={i}
              aria-hidden="true"
              data-otp-cell={i}
              style={{
                width: 44,
                height: 56,
                boxSizing: "border-box",
                borderRadius: 8,
                border: `${isFocused && !props.hasError ? 1.5 : 1}px solid ${color}`,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                ...AppTextStyles.bold18,
                lineHeight: 1.3,
                color: VerificationColors.title,
                background: "#FFFFFF",
              }}
            >
              {digit && (
                <span key={`${i}-${digit}`} style={{ animation }}>
                  {digit}
                </span>
              )}
            </div>
          );
        })}
        <input
          ref={ref}
          data-testid={props.testId}
          aria-label={props.label}
          aria-invalid={props.hasError || undefined}
          value={props.value}
          disabled={props.disabled}
          onChange={(e) => props.onChange(normaliseOtp(e.currentTarget.value))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="\d{6}"
          spellcheck={false}
          style={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            opacity: 0,
            border: "none",
            caretColor: "transparent",
            fontSize: ts(16),
            cursor: props.disabled ? "default" : "text",
          }}
        />
      </div>
    );
  },
);
