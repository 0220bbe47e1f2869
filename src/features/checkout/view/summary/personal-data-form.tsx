/*
 * Edits a patient's personal data in local state, starting from the account's values. On every
 * render the typed fields are compared with the current account: the result decides whether the
 * button row is drawn and is reported to the parent through an effect. Errors are computed on
 * every render too, but the two name fields show theirs only after a first press of Save. Save
 * stops on an error or a missing account, otherwise it builds the edited account, hands it to the
 * parent and scrolls only if the parent reports it as stored.
 */
import { useEffect, useRef, useState } from "react";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { PhoneNumberField } from "@/core/ui/fields/phone-number-field";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { DateOfBirthField } from "@/features/account/view/profile/date-of-birth-field";
import {
  editedAccount,
  type PersonalDataFields,
  personalDataErrors,
  personalDataFieldsOf,
  personalDataHasChanges,
} from "./personal-data-values";

export interface PersonalDataFormProps {
  /**
   * With null the fields start empty and Save returns without calling `onSaved`.
   */
  account: AccountEntity | null;
  /** Saves the edited account; true when it was stored. */
  onSaved: (account: AccountEntity) => Promise<boolean>;
  onCancel: () => void;
  /**
   * Cancel needs this and unsaved changes together, since it sits in the row that is drawn only
   * when the fields differ from the account.
   */
  canCancel: boolean;
  /** Name and birth date are locked for a customer with completed or approved orders. */
  locked: boolean;
  supportEmail: string;
  /** Scrolls the summary to its end after a successful save. */
  onSavedScroll: () => void;
  /** Told whether the fields differ from the account: typing the section must not throw away. */
  onChangesChanged?: (hasChanges: boolean) => void;
}

const row = { display: "flex", gap: 16 } as const;
/**
 * `minWidth: 0` lets a cell shrink below the natural width of its content, so the two cells of a
 * row stay equally wide.
 */
const cell = { flex: 1, minWidth: 0 } as const;

/** The editable personal data: names, e-mail (shown only), birth date and mobile number. */
export function PersonalDataForm(p: PersonalDataFormProps) {
  // taken once: a reload of the account while the form is open does not overwrite the typing
  const [fields, setFields] = useState<PersonalDataFields>(() => personalDataFieldsOf(p.account));
  // Kept apart from `fields`, so it counts neither as a change nor as part of what is saved.
  const [email] = useState(() => p.account?.email ?? "");
  // Turned on by the first press of Save and never turned off again while the form is mounted, so
  // messages then follow the typing.
  const [showErrors, setShowErrors] = useState(false);
  // Merges into the latest state rather than the rendered one, so two patches in quick succession
  // both survive. A picked country sets `dialCode` and `country` in one patch, which keeps the
  // pair consistent.
  const set = (patch: Partial<PersonalDataFields>) => setFields((f) => ({ ...f, ...patch }));
  // Compares against the current account, not the one the form opened with: once a saved account
  // comes back through the props with the same values, this turns false and the buttons disappear.
  const hasChanges = personalDataHasChanges(p.account, fields);
  // Holds the newest callback so that the effect can depend on `hasChanges` alone. A parent
  // passing a new inline function on each render then causes no extra reports.
  const report = useRef(p.onChangesChanged);
  report.current = p.onChangesChanged;
  // Also runs after the first render, so the parent learns the starting value. Nothing is reported
  // on unmount.
  useEffect(() => report.current?.(hasChanges), [hasChanges]);
  const errors = personalDataErrors(fields, p.locked);
  const shown = (e: string | null) => (showErrors ? e : null);

  // Reads the errors and fields of the render whose button was pressed. The promise goes back to
  // the button, which shows its loading state on tap.
  const save = async () => {
    // Comes before the check, because the early return below would otherwise leave the user
    // without the name messages that explain why nothing was saved.
    setShowErrors(true);
    // A bad phone number stops the save even when the other fields are locked, since
    // `personalDataErrors` checks it in both cases.
    if (Object.values(errors).some((e) => e !== null) || p.account === null) return;
    // When the answer is false the form keeps its fields as typed and does not scroll, so the user
    // can try again.
    if (await p.onSaved(editedAccount(p.account, fields))) p.onSavedScroll();
  };

  // Both texts end in a space because the support address is rendered directly behind them.
  const banner = p.locked
    ? tr(
        "Wenn Sie Ihre E-Mail, Ihren Vor- oder Nachnamen oder Ihr Geburtsdatum ändern möchten, wenden Sie sich bitte an ",
        "If you would like to change your email, name, surname or date of birth, please contact ",
      )
    : tr(
        "Wenn Sie Ihre E-Mail-Adresse ändern möchten, wenden Sie sich bitte an ",
        "If you would like to change your email address, please contact ",
      );

  // `preventDefault` keeps a submit, for instance by the Enter key, from reloading the page;
  // saving runs through the button's `onTap`. `noValidate` turns off the browser's own messages in
  // favour of the fields' texts.
  return (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <div style={row}>
        <div style={cell}>
          <AppTextField
            value={fields.firstName}
            onChanged={(t) => set({ firstName: t })}
            label={tr("Vorname", "First Name")}
            hint={tr("z.B. Monika", "e.g. Monika")}
            isRequired={!p.locked}
            isReadOnly={p.locked}
            errorText={shown(errors.firstName)}
            autoComplete="given-name"
            testId="summaryFirstNameField"
          />
        </div>
        <div style={cell}>
          <AppTextField
            value={fields.lastName}
            onChanged={(t) => set({ lastName: t })}
            label={tr("Nachname", "Last Name")}
            hint={tr("z.B. Schmidt", "e.g. Schmidt")}
            isRequired={!p.locked}
            isReadOnly={p.locked}
            errorText={shown(errors.lastName)}
            autoComplete="family-name"
            testId="summaryLastNameField"
          />
        </div>
      </div>
      <div style={{ height: 16 }} />
      <AppTextField
        value={email}
        label={tr("E-Mail", "Email")}
        hint={`${tr("z.B. ", "e.g. ")}name@beispiel.de`}
        isReadOnly
        keyboardType="email"
      />
      <div style={{ height: 12 }} />
      <p
        style={{
          ...AppTextStyles.medium14,
          margin: 0,
          padding: 12,
          borderRadius: 8,
          background: "#E8F3FC",
          color: AppColors.dark,
        }}
      >
        {banner}
        {p.supportEmail}
      </p>
      <div style={{ height: 16 }} />
      <div style={row}>
        <div style={cell}>
          <DateOfBirthField
            value={fields.dateOfBirth}
            onChanged={(t) => set({ dateOfBirth: t })}
            isRequired={!p.locked}
            isDisabled={p.locked}
            // at once, as on the profile page: a patient too young learns why the checkout stops
            validator={() => errors.dateOfBirth}
            autovalidateMode="always"
          />
        </div>
        <div style={cell}>
          <PhoneNumberField
            value={fields.phone}
            onChanged={(t) => set({ phone: t })}
            hint="532 421 032"
            initialDialCode={fields.dialCode}
            onCountryChanged={(c) => set({ dialCode: c.dialCode ?? "+49", country: c.code ?? "DE" })}
            autovalidateMode={showErrors ? "always" : "onUserInteraction"}
            testId="summaryPhoneField"
          />
        </div>
      </div>
      {hasChanges ? (
        <div style={{ ...row, gap: 32, marginTop: 16 }}>
          <div style={cell}>
            <AppButton label={tr("Speichern", "Save")} width="100%" showsLoadingOnTap onTap={save} />
          </div>
          {p.canCancel ? (
            <div style={cell}>
              <AppOutlinedButton label={tr("Abbrechen", "Cancel")} width="100%" onTap={p.onCancel} />
            </div>
          ) : null}
        </div>
      ) : null}
    </form>
  );
}
