/*
 * Shows the form for the diagnosing doctor's name, address and phone as a controlled component:
 * the parent holds the values, and each edit reports a complete new set of them. Validation runs
 * on request through an imperative handle, which the parent calls before it converts the values
 * into the details that the checkout stores. Separate helpers supply the empty starting values and
 * that conversion.
 */
import { type Ref, useImperativeHandle, useRef } from "react";
import { alpha2Of, SupportedCountries } from "@/core/session/account/supported-countries";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { AppPickerField } from "@/core/ui/fields/app-picker-field";
import { AppTextField, type AppTextFieldHandle } from "@/core/ui/fields/app-text-field";
import { countryNameForCode } from "@/core/ui/fields/country-list";
import { PhoneNumberField } from "@/core/ui/fields/phone-number-field";
import { tr } from "@/core/ui/l10n/localization";
import { ss } from "@/core/ui/theme/scale";
import { FormValidators } from "@/features/account/domain/form-validators";
import type { DoctorDetails } from "@/features/checkout/state/doctor-details";

/** What the page keeps of the doctor form while it lives: the typed texts. */
export interface DoctorFormValues {
  fullName: string;
  address: string;
  address2: string;
  zipCode: string;
  city: string;
  /** "DE": the only country offered. */
  country: string;
  /**
   * Includes the plus sign, as in "+49", because it is put directly in front of the number when
   * the details are built.
   */
  dialCode: string;
  /**
   * The number as entered, without the dial code.
   */
  phone: string;
}

/**
 * A function, so each page gets its own object; it can be passed directly as a state initializer.
 */
export const emptyDoctorForm = (): DoctorFormValues => ({
  fullName: "",
  address: "",
  address2: "",
  zipCode: "",
  city: "",
  country: alpha2Of(SupportedCountries.de),
  dialCode: "+49",
  phone: "",
});

/** The form's values as the checkout stores them; the phone with its dial code. */
export function doctorDetailsOf(v: DoctorFormValues): DoctorDetails {
  // Texts are handed over as typed; only the phone is trimmed and joined. "+49" and " 1701234567 "
  // give "+491701234567", while a blank number gives an empty string and not a lone dial code.
  return {
    fullName: v.fullName,
    address: v.address,
    address2: v.address2,
    city: v.city,
    zipCode: v.zipCode,
    country: v.country,
    phone: v.phone.trim() === "" ? "" : `${v.dialCode}${v.phone.trim()}`,
  };
}

/**
 * What the parent can call on the mounted form. Its ref is empty while the form is hidden, so
 * callers have to allow for that.
 */
export interface DoctorFormHandle {
  /** Validates every field (not while typing); true when all pass. */
  validate(): boolean;
}

export interface DoctorFormProps {
  values: DoctorFormValues;
  onChanged: (values: DoctorFormValues) => void;
  formRef: Ref<DoctorFormHandle>;
}

/**
 * Strips each run of non-digits, so "10 117a" becomes "10117". The result stays a string, which
 * preserves leading zeros in a ZIP code.
 */
const digitsOnly = (t: string) => t.replace(/\D+/g, "");

/** The diagnosing doctor's name, address and phone. The address addition may stay empty. */
export function DoctorForm({ values, onChanged, formRef }: DoctorFormProps) {
  // One handle per field that validate() visits. The country picker has none, since it starts with
  // a value and cannot be left empty here.
  const name = useRef<AppTextFieldHandle>(null);
  const street = useRef<AppTextFieldHandle>(null);
  const addition = useRef<AppTextFieldHandle>(null);
  const zip = useRef<AppTextFieldHandle>(null);
  const city = useRef<AppTextFieldHandle>(null);
  const phone = useRef<AppTextFieldHandle>(null);
  // Publishes validate() to the parent's ref while the form is mounted. Without a dependency list
  // the handle is renewed after each render.
  useImperativeHandle(formRef, () => ({
    validate() {
      // every field shows its message, so all run (no early stop)
      const results = [name, street, addition, zip, city, phone].map((f) => f.current?.validate() ?? true);
      // The verdict is formed only after all fields have run. A field without a handle counts as
      // passed, and the addition has no validator, so it may stay empty.
      return results.every(Boolean);
    },
  }));
  // Merges the patch into the values of the current render and reports the whole object. A change
  // to two fields belongs in one call, since a second call in the same render would start from the
  // old values and undo the first.
  const set = (patch: Partial<DoctorFormValues>) => onChanged({ ...values, ...patch });
  // Common to the text fields. With automatic validation disabled, messages appear when the parent
  // calls validate() and not during typing.
  const field = {
    autovalidateMode: "disabled" as const,
    textInputAction: "next" as const,
  };
  // Browser validation and submission are both switched off: the checks run through the handle,
  // and pressing Enter must not reload the page.
  return (
    <form
      data-testid="doctorForm"
      {...feedbackMasked}
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{ display: "flex", flexDirection: "column", gap: ss(12) }}
    >
      <AppTextField
        {...field}
        handleRef={name}
        name="doctorName"
        label={tr("Name des Arztes", "Doctor's Name")}
        isRequired
        value={values.fullName}
        onChanged={(t) => set({ fullName: t })}
        validator={FormValidators.validateRequired}
      />
      <AppTextField
        {...field}
        handleRef={street}
        name="doctorStreet"
        label={tr("Straße und Hausnummer", "Street and House Number")}
        isRequired
        value={values.address}
        onChanged={(t) => set({ address: t })}
        validator={FormValidators.validateRequired}
      />
      <AppTextField
        {...field}
        handleRef={addition}
        name="doctorAddressAddition"
        label={tr("Adresszusatz", "Address Addition")}
        value={values.address2}
        onChanged={(t) => set({ address2: t })}
      />
      <div style={{ display: "flex", gap: ss(12) }}>
        <div style={{ flex: "0 0 38%" }}>
          <AppTextField
            {...field}
            handleRef={zip}
            name="doctorZipCode"
            label={tr("PLZ", "ZIP Code")}
            isRequired
            keyboardType="number"
            inputFormatter={digitsOnly}
            value={values.zipCode}
            onChanged={(t) => set({ zipCode: t })}
            validator={FormValidators.validateRequired}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            {...field}
            handleRef={city}
            name="doctorCity"
            label={tr("Stadt", "City")}
            isRequired
            value={values.city}
            onChanged={(t) => set({ city: t })}
            validator={FormValidators.validateRequired}
          />
        </div>
      </div>
      <AppPickerField
        label={tr("Land", "Country")}
        items={SupportedCountries.values}
        value={SupportedCountries.de}
        itemLabel={(c) => countryNameForCode(alpha2Of(c)) ?? alpha2Of(c)}
        onChanged={(c) => set({ country: alpha2Of(c) })}
      />
      <PhoneNumberField
        handleRef={phone}
        label={tr("Handynummer", "Phone Number")}
        value={values.phone}
        initialDialCode={values.dialCode}
        onCountryChanged={(c) => set({ dialCode: c.dialCode ?? "+49" })}
        onChanged={(t) => set({ phone: t })}
        autovalidateMode="disabled"
      />
    </form>
  );
}
