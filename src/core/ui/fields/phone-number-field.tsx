import { type Ref, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { AppTextField, type AppTextFieldHandle, type AutovalidateMode } from "./app-text-field";
import { CountryFlag } from "./country-flag";
import { CountryPickerSheet } from "./country-picker-sheet";
import { type Country, countryForDialCode } from "./country-table";
import { formatPhoneAsYouType, validatePhoneNumber } from "./phone-validation";

export interface PhoneNumberFieldProps {
  value: string;
  onChanged: (text: string) => void;
  label?: string;
  hint?: string;
  initialDialCode?: string;
  onCountryChanged?: (country: Country) => void;
  isCountryLocked?: boolean;
  autovalidateMode?: AutovalidateMode;
  testId?: string;
  handleRef?: Ref<AppTextFieldHandle>;
}

/** A phone input with a country prefix; accepts only valid mobile numbers of the chosen country. */
export function PhoneNumberField({
  value,
  onChanged,
  label,
  hint,
  initialDialCode = "+49",
  onCountryChanged,
  isCountryLocked = false,
  autovalidateMode = "onUserInteraction",
  testId,
  handleRef,
}: PhoneNumberFieldProps) {
  const [country, setCountry] = useState(() => countryForDialCode(initialDialCode));

  const pickCountry = async () => {
    const picked = await openAppBottomSheet<Country>(<CountryPickerSheet />, {
      backgroundColor: AppColors.white,
    });
    if (picked) {
      setCountry(picked);
      onCountryChanged?.(picked);
    }
  };

  const prefixContent = (
    <>
      <CountryFlag code={country.code} />
      <span style={{ width: 8 }} />
      <span style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 600, color: AppColors.dark }}>
        {country.dial_code}
      </span>
    </>
  );
  const prefix = isCountryLocked ? (
    <span data-testid="phoneCountryPrefix" style={{ display: "inline-flex", alignItems: "center" }}>
      {prefixContent}
    </span>
  ) : (
    <button
      type="button"
      className="app-reset-button app-touch"
      data-testid="phoneCountryPrefix"
      aria-label={tr(
        `Ländervorwahl ${country.dial_code}, ${country.name} – ändern`,
        `Country code ${country.dial_code}, ${country.name} – change`,
      )}
      onClick={() => void pickCountry()}
      style={{ display: "inline-flex", alignItems: "center" }}
    >
      {prefixContent}
    </button>
  );

  return (
    <AppTextField
      value={value}
      onChanged={onChanged}
      label={label ?? tr("Handynummer", "Phone Number")}
      hint={hint}
      isRequired
      keyboardType="phone"
      maxLines={1}
      textInputAction="next"
      autoComplete="tel-national"
      // deleting is never reformatted, or a removed bracket or blank would come straight back
      inputFormatter={(text) =>
        text.length < value.length ? text : formatPhoneAsYouType(text, country.code)
      }
      validator={(text) => validatePhoneNumber(text, country.code)}
      autovalidateMode={autovalidateMode}
      prefixIcon={prefix}
      testId={testId}
      handleRef={handleRef}
    />
  );
}
