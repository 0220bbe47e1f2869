/*
 * Builds the expandable address card of the profile form. Texts come in through the values and go
 * back through the setter, while the cubit holds whether the address is typed by hand and which
 * country is displayed. Picking a suggestion fills several fields at once and locks postal code
 * and city; choosing manual input unlocks them and shows a notice. Cleaning happens as the user
 * types, before a text is stored, and the validators judge the cleaned text.
 */
import { SupportedCountries } from "@/core/session/account/supported-countries";
import { AppPickerField } from "@/core/ui/fields/app-picker-field";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { countryNameForCode } from "@/core/ui/fields/country-list";
import { tr } from "@/core/ui/l10n/localization";
import { ExpandableSection } from "@/core/ui/panels/expandable-section";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { unfocusSafely } from "@/core/ui/unfocus-safely";
import { useBlocSelector } from "@/platform/state/react";
import { FormValidators } from "../../domain/form-validators";
import { AddressSearchField } from "../address-search-field";
import { ManualAddressNotice } from "../manual-address-notice";
import { SectionHeader, type SectionProps } from "./profile-patient-data-section";

/**
 * Only leading blanks go; removing trailing ones as well would swallow the blank between two words
 * while the user is still typing.
 */
const stripLeadingBlanks = (text: string) => text.replace(/^\s+/, "");
/**
 * Runs before the cut to five characters, so a pasted D-10115 becomes 10115; cutting first would
 * leave D-101 and then just 101.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, "");

/** The address card: street with suggestions or typed by hand, addition, postal code, city, country. */
export function ProfileAddressSection({
  values,
  setValue,
  cubit,
  showErrors,
  initiallyExpanded,
}: SectionProps) {
  // Controls three things together: whether postal code and city can be edited, and whether the
  // notice is shown.
  const manual = useBlocSelector(cubit, (s) => s.isManualAddressInput);
  // The displayed country comes from the cubit's state and is separate from the country code among
  // the values, which a picked suggestion sets.
  const country = useBlocSelector(cubit, (s) => s.country);
  // Normally a field reports errors only after the user has touched it; when the caller asks for
  // errors, untouched fields report theirs too.
  const validate = showErrors ? "always" : "onUserInteraction";
  const title = tr("Adressdaten", "Address Data");
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      <AddressSearchField
        label={tr("Straße und Hausnummer", "Street and house number")}
        hint={tr("Ihre Straße", "Your street")}
        value={values.streetLine}
        onChanged={(t) => setValue("streetLine", t)}
        validator={FormValidators.validateStreet}
        autovalidateMode={validate}
        maxLength={60}
        testId={TestKey.profileStreetField.name}
        onSuggestionPicked={(address) => {
          // Street and house number go into one text; they are split again at the last blank when
          // the account is built.
          setValue("streetLine", address.streetWithHouseNumber);
          // A missing city or postal code becomes an empty text, which replaces the old entry, so
          // parts of two different addresses are not mixed.
          setValue("city", address.city ?? "");
          setValue("postalCode", address.postalCode ?? "");
          // Any country other than Germany is stored as an empty code: DE stays DE, AT becomes
          // empty. The code takes part in change detection, and a reset keeps it.
          setValue("countryCode", address.countryCode === "DE" ? "DE" : "");
          // Locks postal code and city again, so they stay as the suggestion gave them, and hides
          // the notice left from an earlier manual entry.
          cubit.setManualAddressInput(false);
          unfocusSafely();
        }}
        onManualInput={() => {
          // Only switches the mode; the texts entered so far stay and can be corrected by hand.
          cubit.setManualAddressInput(true);
          unfocusSafely();
        }}
      />
      <AppTextField
        value={values.addressAddition}
        onChanged={(t) => setValue("addressAddition", stripLeadingBlanks(t).slice(0, 60))}
        label={tr("Zusätzliche Adresse (optional)", "Additional address (optional)")}
        hint={tr("Ihre Adresse", "Your address")}
        validator={FormValidators.validateAddressAddition}
        autovalidateMode={validate}
        testId={TestKey.profileAdditionalAddressField.name}
      />
      <div style={{ display: "flex", gap: 20 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            value={values.postalCode}
            onChanged={(t) => setValue("postalCode", digitsOnly(t).slice(0, 5))}
            label={tr("PLZ", "Postal Code")}
            hint={tr("Ihre PLZ", "Your postal code")}
            isRequired
            validator={FormValidators.validatePostalCode}
            autovalidateMode={validate}
            keyboardType="number"
            isDisabled={!manual}
            testId={TestKey.profileZipCodeField.name}
            autoComplete="postal-code"
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            value={values.city}
            onChanged={(t) => setValue("city", t.slice(0, 60))}
            label={tr("Stadt", "City")}
            hint={tr("Ihre Stadt", "Your city")}
            isRequired
            validator={FormValidators.validateCity}
            autovalidateMode={validate}
            isDisabled={!manual}
            testId={TestKey.profileCityField.name}
            autoComplete="address-level2"
          />
        </div>
      </div>
      <AppPickerField
        label={tr("Land", "Country")}
        items={SupportedCountries.values}
        value={country}
        onChanged={(c) => cubit.setCountry(c)}
        itemLabel={() => countryNameForCode("DE") ?? "Deutschland"}
        isDisabled
      />
      {manual ? <ManualAddressNotice /> : null}
    </div>
  );
  // The title is passed twice, as the section's label and inside the custom header, so both come
  // from the same constant.
  return (
    <ExpandableSection
      initiallyExpanded={initiallyExpanded}
      headingLevel={2}
      borderRadius={12}
      shape={{ borderRadius: 12, border: `1px solid ${AppColors.outlineVariant}` }}
      bodyPadding="4px 16px 20px"
      headerLabel={title}
      headerBuilder={(expanded) => (
        <SectionHeader title={title} toggleKey={TestKey.profileAddressDataToggle.name} expanded={expanded} />
      )}
      body={body}
    />
  );
}
