/*
 * Combines a text field with a country prefix and lets the chosen country decide how the number is
 * formatted and validated. The text belongs to the parent, through value and onChanged, while the
 * country is kept here. Pressing the prefix opens CountryCodePicker in a bottom sheet; the entry
 * it closes with becomes the new country and is then reported to the parent. Changing the country
 * leaves the typed text as it is, but it is validated by the new country's rules from then on.
 */
import { type Ref, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { AppTextField, type AppTextFieldHandle, type AutovalidateMode } from "./app-text-field";
import { CountryCodePicker } from "./country-code-picker";
import { CountryFlag } from "./country-flag";
import { type CountryEntry, countryForDialCode } from "./country-list";
import { formatPhoneAsYouType, validatePhoneNumber } from "./phone-validation";

export interface PhoneNumberFieldProps {
  /**
   * The national text as edited; the dial code shown in the prefix is not added to it, so a parent
   * that needs the full number must also track the country.
   */
  value: string;
  onChanged: (text: string) => void;
  label?: string;
  hint?: string;
  initialDialCode?: string;
  /**
   * Called only after a pick in the sheet, not for the country the field starts with.
   */
  onCountryChanged?: (country: CountryEntry) => void;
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
  // The dial code is read on the first render only, so a later change of the prop does not move
  // the field. Where several countries share a code, the first in the list is taken.
  const [country, setCountry] = useState(() => countryForDialCode(initialDialCode));

  const pickCountry = async () => {
    const picked = await openAppBottomSheet<CountryEntry>(<CountryCodePicker />, {
      backgroundColor: AppColors.white,
    });
    // A dismissed sheet yields no entry, and the current country then stays without any report.
    if (picked) {
      setCountry(picked);
      onCountryChanged?.(picked);
    }
  };

  const prefixContent = (
    <>
      {country.code ? <CountryFlag code={country.code} /> : null}
      <span style={{ width: 8 }} />
      <span style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 600, color: AppColors.dark }}>
        {country.dialCode}
      </span>
    </>
  );
  // A locked country is shown as plain text instead of a button, so the sheet cannot be opened.
  // Both forms share one test id.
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
        `Ländervorwahl ${country.dialCode}, ${country.name} – ändern`,
        `Country code ${country.dialCode}, ${country.name} – change`,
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
        text.length < value.length ? text : formatPhoneAsYouType(text, country.code ?? "DE")
      }
      validator={(text) => validatePhoneNumber(text, country.code ?? "DE")}
      autovalidateMode={autovalidateMode}
      prefixIcon={prefix}
      // beside its prefix, in half a row, a whole number is drawn smaller rather than cut
      minTextScale={0.7}
      testId={testId}
      handleRef={handleRef}
    />
  );
}
