/*
 * Keeps the typed text locally while the applied code, busy flag and error come from the parent.
 * Typing sets `edited`, which hides the previous result; a change of `couponCode` or `isApplying`
 * resets it so the new result shows. The slot at the end of the input follows the same state: a
 * spinner while checking, the apply button while there is something to apply, otherwise the remove
 * button.
 */
import { useEffect, useRef, useState } from "react";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useDebouncedCallback } from "@/core/ui/timing/use-debounced-callback";
import { CheckCircleIcon, DiscountIcon, SmallSpinner } from "./order-icons";
import { voucherErrorMessage } from "./order-texts";

export interface VoucherFieldProps {
  couponCode: string | null;
  isApplying: boolean;
  couponError: boolean;
  couponErrorMessage: string | null;
  onApply: (code: string) => void;
  onClear: () => void;
}

/** How long after the field appears a typed change may clear the voucher (its first fill is no edit). */
const CLEAR_SETTLE_MS = 350;

/** The discount-code input: apply a code, see it applied, busy or refused, and remove it. */
export function VoucherField({
  couponCode,
  isApplying,
  couponError,
  couponErrorMessage,
  onApply,
  onClear,
}: VoucherFieldProps) {
  // `couponCode` only seeds the text on mount. A later change of the prop does not rewrite what
  // stands in the input.
  const [text, setText] = useState(couponCode ?? "");
  const [edited, setEdited] = useState(false);
  const [clearArmed, setClearArmed] = useState(false);
  // Until this timer fires, `onChanged` still updates the text but does not call `onClear`, so a
  // change reported right after mounting cannot drop a voucher that is already applied.
  const arm = useDebouncedCallback(() => setClearArmed(true), CLEAR_SETTLE_MS);
  useEffect(() => arm(), [arm]);

  const first = useRef(true);
  // a new verification result (or its start) shows the field's state afresh
  // biome-ignore lint/correctness/useExhaustiveDependencies: reacts to the two inputs by design
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setEdited(false);
  }, [couponCode, isApplying]);

  // With code "A10" applied and untouched, `applied` is true and `applyForm` false: green border,
  // check icon, remove button. Typing "A1" sets `edited`, which flips both and brings the apply
  // button back.
  const applied = !edited && couponCode !== null;
  const showError = couponError && !edited;
  const hasText = text !== "";
  const applyForm = edited || couponCode === null;

  const onChanged = (next: string) => {
    setText(next);
    // A null code compares as empty text. Typing back to the applied code does not unset `edited`.
    if (next !== (couponCode ?? "")) setEdited(true);
    if (clearArmed) onClear();
  };

  const trailing = isApplying ? (
    <span
      role="status"
      aria-label={tr("Code wird geprüft", "Checking the code")}
      style={{ display: "inline-flex", padding: 12 }}
    >
      <SmallSpinner />
    </span>
  ) : applyForm ? (
    <button
      type="button"
      className="app-reset-button app-ink"
      disabled={!hasText}
      onClick={() => {
        // The text is handed over exactly as typed, without trimming. Resetting `edited` straight
        // away lets a refusal of this code show, since errors are hidden while the field counts as
        // edited.
        onApply(text);
        setEdited(false);
      }}
      style={{
        ...AppTextStyles.bold14,
        fontWeight: 600,
        minHeight: 44,
        padding: "0 12px",
        color: hasText ? AppColors.link : AppColors.secondary,
      }}
    >
      {tr("Anwenden", "Apply")}
    </button>
  ) : (
    <AppIconButton
      label={tr("Rabattcode entfernen", "Remove discount code")}
      icon={Assets.close.svg({ width: 20, height: 20, color: AppColors.grey })}
      onPressed={() => {
        // The text has to be emptied here because clearing the code in the parent does not reach
        // the input.
        setText("");
        onClear();
      }}
    />
  );

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6, padding: "16px 0" }}>
      <span style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>
        {tr("Rabattcode", "Discount Code")}
      </span>
      <AppTextField
        value={text}
        onChanged={onChanged}
        ariaLabel={tr("Rabattcode", "Discount Code")}
        hint={tr("Rabattcode eingeben", "Enter discount code")}
        isDisabled={isApplying}
        borderColor={applied ? AppColors.green : AppColors.outlineVariant}
        errorText={showError ? voucherErrorMessage(couponErrorMessage) : null}
        autoComplete="off"
        prefixIcon={
          <span
            style={{ display: "inline-flex", transition: "opacity 350ms" }}
            data-voucher-applied={applyForm ? undefined : ""}
          >
            {applyForm ? <DiscountIcon /> : <CheckCircleIcon />}
          </span>
        }
        suffixIcon={trailing}
      />
    </div>
  );
}
