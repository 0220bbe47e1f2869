/*
 * Shows the date of birth as text that cannot be typed, and lets a tap open a bottom sheet to
 * choose it. The chosen day travels from the sheet's result through the formatter to the caller's
 * callback. The field keeps no copy of the value, so the new text appears only once the caller
 * passes it back in.
 */
import type { CalendarDate } from "@/core/session/account/is-adult";
import { AppTextField, type AutovalidateMode } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppColors } from "@/core/ui/theme/app-colors";
import { DateOfBirthPickerSheet, formatDateOfBirth } from "./date-of-birth-picker-sheet";

const calendarIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <rect x="3.5" y="5" width="17" height="15" rx="2" fill="none" stroke={AppColors.grey} strokeWidth="1.8" />
    <path d="M3.5 10h17M8 3v4M16 3v4" stroke={AppColors.grey} strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

export interface DateOfBirthFieldProps {
  value: string;
  /**
   * Receives the formatted text, not the date parts; for year 1980, month 4, day 12 it gets
   * 1980-04-12.
   */
  onChanged: (text: string) => void;
  isRequired?: boolean;
  isDisabled?: boolean;
  validator?: (text: string) => string | null;
  autovalidateMode?: AutovalidateMode;
  testId?: string;
}

/** A read-only field that opens the date-of-birth sheet; a chosen day is written as yyyy-MM-dd. */
export function DateOfBirthField({
  value,
  onChanged,
  isRequired = false,
  isDisabled = false,
  validator,
  autovalidateMode,
  testId,
}: DateOfBirthFieldProps) {
  const open = async () => {
    const picked = await openAppBottomSheet<CalendarDate>(<DateOfBirthPickerSheet />, {
      backgroundColor: AppColors.white,
    });
    // Without a result the callback is not called and the present value stays.
    if (picked) onChanged(formatDateOfBirth(picked));
  };
  // A disabled field gets no tap handler at all, so the sheet cannot be opened from it.
  return (
    <AppTextField
      value={value}
      label={tr("Geburtsdatum", "Date of Birth")}
      hint={tr("Wählen Sie Ihr Geburtsdatum", "Select your date of birth")}
      isRequired={isRequired}
      isReadOnly
      isDisabled={isDisabled}
      prefixIcon={calendarIcon}
      onTap={isDisabled ? undefined : () => void open()}
      validator={validator}
      autovalidateMode={autovalidateMode}
      testId={testId}
    />
  );
}
