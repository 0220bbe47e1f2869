/*
 * Draws the patient data card and exports the header and the base props for a profile section. The
 * text fields are controlled: values come in as props and changes leave through setValue, so the
 * draft stays with the owner. The lock, the dial code and the identity document are read from the
 * cubit instead. Removing the document goes straight to the cubit, while picking one is passed up
 * to the owner, which runs the source sheet and the checks.
 */
import type { AppTextFieldHandle } from "@/core/ui/fields/app-text-field";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { PhoneNumberField } from "@/core/ui/fields/phone-number-field";
import { tr } from "@/core/ui/l10n/localization";
import { PanelHeaderLabel } from "@/core/ui/panels/expandable-panel-header";
import { ExpandableSection } from "@/core/ui/panels/expandable-section";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { useBloc } from "@/platform/state/react";
import { FormValidators } from "../../domain/form-validators";
import type { EditAccountCubit } from "../../state/edit-account-cubit";
import { INFO_BLUE } from "../manual-address-notice";
import type { CustomerDataValues } from "./customer-data-values";
import { DateOfBirthField } from "./date-of-birth-field";
import { IdCardActions, IdCardPreview } from "./id-card-views";

export interface SectionProps {
  values: CustomerDataValues;
  /**
   * Changes one value by its key and leaves the others alone.
   */
  setValue: (key: keyof CustomerDataValues, text: string) => void;
  cubit: EditAccountCubit;
  /** After a refused Save every field shows its message. */
  showErrors: boolean;
  /**
   * Counts at mount only; to open or close a section later, the editor gives it a new key.
   */
  initiallyExpanded: boolean;
}

/**
 * Only the start is trimmed: "  Anna " becomes "Anna ". Removing the trailing blank too would make
 * it impossible to type a second first name. Text of nothing but blanks becomes empty.
 */
const stripLeadingBlanks = (text: string) => text.replace(/^\s+/, "");

/**
 * Purely visual: it handles no clicks itself and just turns the chevron by 180 degrees when told
 * the section is expanded. toggleKey ends up as the test id.
 */
export function SectionHeader({
  title,
  toggleKey,
  expanded,
}: {
  title: string;
  toggleKey: string;
  expanded: boolean;
}) {
  return (
    <span data-testid={toggleKey} style={{ display: "flex", alignItems: "center", gap: 8, padding: "16px" }}>
      <PanelHeaderLabel title={title} />
      <span
        style={{
          display: "inline-flex",
          transform: expanded ? "rotate(180deg)" : undefined,
          transition: "transform 200ms",
        }}
      >
        {Assets.cheveronDown.svg({ width: 20, height: 20, color: AppColors.dark })}
      </span>
    </span>
  );
}

/**
 * Explains how to change what the form does not allow. With locked set, that includes the names as
 * well as the e-mail address.
 */
function SupportNotice({
  locked,
  supportEmail,
  onContact,
}: {
  locked: boolean;
  supportEmail: string;
  onContact: () => void;
}) {
  // A button rather than a mail link, because the click runs onContact and the cubit takes it from
  // there. It is styled to flow within the sentence, and an empty support address is replaced by
  // general wording.
  const link = (
    <button
      type="button"
      className="app-reset-button"
      onClick={onContact}
      style={{ textDecoration: "underline", color: AppColors.link, display: "inline", font: "inherit" }}
    >
      {supportEmail === "" ? tr("unseren Kundenservice", "our customer service") : supportEmail}
    </button>
  );
  // The locked text is German in either language, whereas the other one follows the locale.
  return (
    <div style={{ background: INFO_BLUE, borderRadius: 8, padding: 16 }}>
      <span style={{ ...ResponsiveTextStyles.bodyMedium, color: AppColors.dark }}>
        {locked ? (
          <>
            Wenn du deine E-Mail-Adresse, deinen Namen oder deinen Nachnamen ändern möchtest, melde dich bitte
            bei {link}.
          </>
        ) : (
          <>
            {tr(
              "E-Mail-Änderungen sind nicht möglich. In dringenden Fällen wenden Sie sich bitte an",
              "Email changes are not possible. In urgent cases, please contact",
            )}{" "}
            {link}
          </>
        )}
      </span>
    </div>
  );
}

/** The patient data card: names, e-mail, phone, date of birth and the identity document. */
export function ProfilePatientDataSection({
  values,
  setValue,
  cubit,
  showErrors,
  initiallyExpanded,
  supportEmail,
  onPickIdCard,
}: SectionProps & { supportEmail: string; onPickIdCard: () => void }) {
  const state = useBloc(cubit);
  // Earlier completed or approved orders freeze first name, last name and date of birth. Phone
  // number and identity document remain open to change.
  const locked = state.hasCompletedOrApprovedOrders;
  // Before a refused Save a field reports problems only once the customer has touched it;
  // afterwards all of them do, including untouched ones.
  const validate = showErrors ? "always" : "onUserInteraction";
  const title = tr("Patientendaten", "Patient Data");
  // The e-mail field is disabled regardless of the lock. The dial code goes to the cubit and not
  // into values, which is why the editor compares it separately when looking for changes. The date
  // of birth validates at all times, so an account without one shows the message as soon as the
  // card opens.
  const body = (
    <div style={{ display: "flex", flexDirection: "column", gap: 20 }}>
      <AppTextField
        value={values.firstName}
        onChanged={(t) => setValue("firstName", stripLeadingBlanks(t))}
        label={tr("Vorname", "First Name")}
        hint={tr("Ihr Vorname", "Your first name")}
        isRequired
        validator={FormValidators.validateRequired}
        autovalidateMode={validate}
        isDisabled={locked}
        autoComplete="given-name"
      />
      <AppTextField
        value={values.lastName}
        onChanged={(t) => setValue("lastName", stripLeadingBlanks(t))}
        label={tr("Nachname", "Last Name")}
        hint={tr("Ihr Nachname", "Your last name")}
        isRequired
        validator={FormValidators.validateRequired}
        autovalidateMode={validate}
        isDisabled={locked}
        autoComplete="family-name"
      />
      <AppTextField
        value={values.email}
        label={tr("E-Mail", "Email")}
        validator={FormValidators.validateEmail}
        isDisabled
        testId={TestKey.profileEmailField.name}
        keyboardType="email"
      />
      <SupportNotice
        locked={locked}
        supportEmail={supportEmail}
        onContact={() => void cubit.contactSupport()}
      />
      <PhoneNumberField
        value={values.phone}
        onChanged={(t) => setValue("phone", t)}
        hint={tr("Ihre Telefonnummer", "Enter phone number")}
        initialDialCode={state.dialCode}
        onCountryChanged={(entry) => cubit.setDialCode(entry)}
        autovalidateMode={validate}
        testId={TestKey.profilePhoneField.name}
      />
      <DateOfBirthField
        value={values.dateOfBirth}
        onChanged={(t) => setValue("dateOfBirth", t)}
        isRequired
        isDisabled={locked}
        validator={(t) => FormValidators.validateDateOfBirth(t)}
        autovalidateMode="always"
      />
      <span style={{ ...ResponsiveTextStyles.bodyMedium, fontWeight: 500, color: AppColors.dark }}>
        {tr("Personalausweis", "ID Card")}
      </span>
      <IdCardPreview idCard={state.idCard} />
      <IdCardActions
        hasIdCard={state.idCard !== null}
        onPick={onPickIdCard}
        onRemove={() => cubit.removeIdCard()}
      />
    </div>
  );
  // The title is passed twice: headerBuilder draws the visible header, and headerLabel supplies
  // the same title as plain text.
  return (
    <ExpandableSection
      initiallyExpanded={initiallyExpanded}
      headingLevel={2}
      borderRadius={12}
      shape={{ borderRadius: 12, border: `1px solid ${AppColors.outlineVariant}` }}
      bodyPadding="4px 16px 20px"
      headerLabel={title}
      headerBuilder={(expanded) => (
        <SectionHeader title={title} toggleKey={TestKey.profilePatientDataToggle.name} expanded={expanded} />
      )}
      body={body}
    />
  );
}

/**
 * A type-only export, so it adds nothing at run time.
 */
export type { AppTextFieldHandle };
