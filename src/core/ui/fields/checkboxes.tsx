/*
 * Draws checkbox rows on top of real inputs that are hidden visually. Each row is a label around
 * its input, so a click on the row reaches the input, which also provides keyboard use and the
 * state for assistive technology, while the drawn mark is hidden from it. The labelled row keeps a
 * local copy of its state and follows its owner's value; the option tile keeps none and only
 * reports the wanted change.
 */
import { type CSSProperties, type ReactNode, useEffect, useId, useState } from "react";
import { AppRadioIndicator } from "@/core/ui/status/app-radio-indicator";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { hs, ss, ws } from "@/core/ui/theme/scale";
import { AppTextStyles, ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

export interface AppCheckboxProps {
  /**
   * In pixels; corner radius and mark scale with it. A size of 24 gives a radius of 24 / 3 = 8 and
   * a mark of 24 * 7 / 12 = 14.
   */
  size: number;
  checked: boolean;
  disabled?: boolean;
  /**
   * Colours the border only, and has no effect while the box is disabled.
   */
  hasError?: boolean;
}

/** The square check mark (visual only; the row around it is the control). */
export function AppCheckbox({ size, checked, disabled = false, hasError = false }: AppCheckboxProps) {
  // An unchecked box is transparent even when disabled, so there only the border shows the
  // disabled state.
  const fill = checked ? (disabled ? AppColors.shadow : AppColors.green) : "transparent";
  const border = disabled ? AppColors.secondary : hasError ? AppColors.error : AppColors.green;
  // The mark is always rendered and only its opacity changes, which lets it fade out as well as
  // in.
  return (
    <span
      aria-hidden="true"
      data-checkbox=""
      data-checked={checked ? "" : undefined}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        width: size,
        height: size,
        borderRadius: size / 3,
        background: fill,
        border: `2px solid ${border}`,
        transition: "background-color 200ms, border-color 200ms",
      }}
    >
      <span style={{ opacity: checked ? 1 : 0, transition: "opacity 200ms", display: "inline-flex" }}>
        {Assets.checkIcon.svg({ width: (size * 7) / 12, height: (size * 7) / 12, color: AppColors.white })}
      </span>
    </span>
  );
}

export interface LabeledCheckboxProps {
  value: boolean;
  label: ReactNode;
  onChanged: (value: boolean) => void;
  errorText?: string | null;
  /**
   * Sits inside the element that names the input, so its text becomes part of the accessible name.
   */
  trailing?: ReactNode;
  padding?: CSSProperties["padding"];
  testId?: string;
}

/** A full-width row with a checkbox and its label; the whole row toggles. */
export function LabeledCheckbox({
  value,
  label,
  onChanged,
  errorText,
  trailing,
  padding,
  testId,
}: LabeledCheckboxProps) {
  // The local copy lets the box change at once on a click, and the effect below takes over a new
  // `value` from the owner.
  const [checked, setChecked] = useState(value);
  useEffect(() => setChecked(value), [value]);
  // The ids narrow the input's name to the label part. Otherwise the wrapping label would add the
  // error text to the name, while here it is given as the description.
  const id = useId();
  return (
    <label
      className="app-check-row"
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "flex-start",
        width: "100%",
        minHeight: 44,
        cursor: "pointer",
        padding: padding ?? `${ss(15)} ${ss(12)}`,
      }}
    >
      <input
        type="checkbox"
        className="app-sr-only"
        checked={checked}
        aria-labelledby={`${id}-label`}
        aria-invalid={errorText ? true : undefined}
        aria-describedby={errorText ? `${id}-error` : undefined}
        onChange={(e) => {
          // The box is updated first and the owner told after it, both with the state the browser
          // has already given the input.
          setChecked(e.currentTarget.checked);
          onChanged(e.currentTarget.checked);
        }}
      />
      <AppCheckbox size={20} checked={checked} hasError={!!errorText} />
      <span style={{ width: ws(10), flex: "none" }} />
      <span style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0 }}>
        <span id={`${id}-label`} style={{ display: "flex", gap: 10, alignItems: "baseline" }}>
          {label}
          {trailing}
        </span>
        {errorText ? (
          <span
            id={`${id}-error`}
            style={{ ...ResponsiveTextStyles.labelMedium, color: AppColors.error, marginTop: hs(5) }}
          >
            {errorText}
          </span>
        ) : null}
      </span>
    </label>
  );
}

export interface CheckboxOptionTileProps {
  checked: boolean;
  /**
   * Leaving this out or passing null disables the tile; there is no separate flag for it.
   */
  onChanged?: ((value: boolean) => void) | null;
  label: ReactNode;
  /**
   * Zero is shown as a count; only null and undefined hide it.
   */
  count?: number | null;
  isRadio?: boolean;
  /** Groups radio tiles (their shared input name). */
  name?: string;
  testId?: string;
}

/** An option row of a filter list: a box (or radio mark), its label and an optional count. */
export function CheckboxOptionTile({
  checked,
  onChanged,
  label,
  count,
  isRadio = false,
  name,
  testId,
}: CheckboxOptionTileProps) {
  const disabled = !onChanged;
  // Browsers fire no change event for a radio that is already checked, so that case is reported
  // from the click handler. Clicking an unchecked radio reports true once, through the change
  // handler, because the click handler then sees `checked` as false and does nothing.
  return (
    <label
      className="app-check-row"
      data-testid={testId}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        minHeight: 44,
        padding: 6,
        borderRadius: 4,
        overflow: "hidden",
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <input
        type={isRadio ? "radio" : "checkbox"}
        className="app-sr-only"
        name={name}
        checked={checked}
        disabled={disabled}
        onChange={() => onChanged?.(!checked)}
        onClick={() => {
          // a checked radio clicked again still reports its toggle, as the tile does
          if (isRadio && checked) onChanged?.(false);
        }}
      />
      {isRadio ? (
        <AppRadioIndicator selected={checked} disabled={disabled} />
      ) : (
        <AppCheckbox size={24} checked={checked} disabled={disabled} />
      )}
      <span style={{ width: 10, flex: "none" }} />
      <span
        style={{
          ...AppTextStyles.medium14,
          color: disabled ? AppColors.secondary : AppColors.dark,
          flex: 1,
          textAlign: "start",
        }}
      >
        {label}
      </span>
      {count !== null && count !== undefined ? (
        <>
          <span style={{ width: 10, flex: "none" }} />
          <span
            style={{
              ...AppTextStyles.medium14,
              color: disabled ? AppColors.secondary : AppColors.grey,
              textAlign: "end",
            }}
          >
            {count}
          </span>
        </>
      ) : null}
    </label>
  );
}
