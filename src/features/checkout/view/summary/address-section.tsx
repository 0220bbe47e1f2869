/*
 * Shows the delivery address of the checkout summary as a card or as a form, and saves changes to
 * the account. AddressSection owns the texts, the saved address and the edit mode, while
 * AddressForm keeps only what its own buttons and locks need, so the texts outlive the form. A
 * save starts either from the form's button or from the action handed to the parent through
 * onSaveActionChanged, and both end in submitAddress. A successful save closes the form, withdraws
 * the action by passing null and then awaits onSaved.
 */
import { useLayoutEffect, useRef, useState } from "react";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { supportedCountryFromCode } from "@/core/session/account/supported-countries";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { type AnchorScrollController, safeScrollToIndex } from "@/core/ui/scrolling/safe-scroll-to-index";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { unfocusSafely } from "@/core/ui/unfocus-safely";
import { FormValidators } from "@/features/account/domain/form-validators";
import { AddressSearchField } from "@/features/account/view/address-search-field";
import { ManualAddressNotice } from "@/features/account/view/manual-address-notice";
import {
  type AddressFormFields,
  addressFormErrors,
  addressFromForm,
  chosenSuggestion,
  countryDisplayName,
  emptyAddressFormFields,
  fieldsFromAddress,
  isAddressFormValid,
} from "./address-form-values";
import type { SummaryServices } from "./summary-services";
import { Gap, LinkTextButton, SectionBand, SectionTitle } from "./summary-ui";

export interface AddressSectionProps {
  services: SummaryServices;
  scrollController: AnchorScrollController;
  onSaved: () => Promise<unknown>;
  /**
   * Read only on the first render, to choose between form and card; a later change does not switch
   * the mode.
   */
  addressComplete: boolean;
  /**
   * Receives a function while the address is being edited and null once the form closes, so the
   * parent must drop its earlier action on null.
   */
  onSaveActionChanged: (action: (() => Promise<unknown>) | null) => void;
}

const invalidFormText = () =>
  tr("Bitte füllen Sie alle Felder korrekt aus", "Please fill in all fields correctly");

/** The account's stored address, or none while it holds no street. */
function storedAddress(address: AddressEntity | null | undefined): AddressEntity | null {
  // Both street and postal code must be empty for the address to count as none; with only a postal
  // code of 10115 it is kept and fills the form.
  if (!address || ((address.street ?? "") === "" && (address.postalCode ?? "") === "")) return null;
  return address;
}

/** The summary's delivery address: the stored address as a card, or the form to enter one. */
export function AddressSection({
  services,
  scrollController,
  onSaved,
  addressComplete,
  onSaveActionChanged,
}: AddressSectionProps) {
  // Taken once on mount, so a later change of the account does not overwrite what the patient is
  // typing.
  const [initial] = useState(() => storedAddress(services.account.state.account?.address));
  const [fields, setFields] = useState<AddressFormFields>(() =>
    initial === null ? emptyAddressFormFields : fieldsFromAddress(initial),
  );
  const [savedAddress, setSavedAddress] = useState<AddressEntity | null>(initial);
  const [selectedAddress, setSelectedAddress] = useState<AddressEntity | null>(null);
  // A stored address that is not complete also opens as a form, already filled with its texts.
  const [isEditing, setEditing] = useState(() => !addressComplete || initial === null);
  const [showErrors, setShowErrors] = useState(false);
  const mounted = useRef(true);
  // The parent may keep a save action from an earlier render, whose closure still holds the old
  // texts. The action reads this ref instead, which is rewritten on every render.
  const latest = useRef({ fields, isEditing });
  latest.current = { fields, isEditing };

  const submitAddress = async (address: AddressEntity): Promise<boolean> => {
    const ok = await services.account.updateAccountAddress(address);
    // The section may have gone away during the request. The result is still returned, but no
    // state change, toast or parent call follows.
    if (!mounted.current) return ok;
    if (!ok) {
      showToast(tr("Entschuldigung, etwas ist schief gelaufen", "Sorry, something went wrong"));
      return false;
    }
    // The new address is set before the form closes, so the card that replaces the form shows it,
    // and the parent's save action is withdrawn before onSaved runs.
    setSavedAddress(address);
    toggleAddressEditing(false);
    await onSaved();
    return true;
  };

  // the summary's save action builds the address from what the fields show
  const onSaveAddressPressed = async (): Promise<void> => {
    if (!mounted.current) return;
    const current = latest.current.fields;
    // Switched on before the check, so a refused save also shows the messages at the fields.
    setShowErrors(true);
    if (!isAddressFormValid(current)) {
      showToast(invalidFormText());
      return;
    }
    const address = addressFromForm(current);
    // A second gate: texts can pass their checks one by one while the address built from them
    // still does not count as deliverable.
    if (!address.isDeliverableAddress) {
      showToast(invalidFormText());
      return;
    }
    await submitAddress(address);
  };

  // Without an argument the mode flips; with one it is set, so submitAddress can pass false
  // whatever the mode is. The parent's save action changes together with the mode.
  const toggleAddressEditing = (to?: boolean) => {
    if (!mounted.current) return;
    const next = to ?? !latest.current.isEditing;
    setEditing(next);
    // The state changes only with the next render. Updating the ref at once lets a second call
    // before then flip from the new mode and not from the old one.
    latest.current = { ...latest.current, isEditing: next };
    if (next) {
      onSaveActionChanged(onSaveAddressPressed);
    } else {
      setSelectedAddress(null);
      setShowErrors(false);
      onSaveActionChanged(null);
    }
  };

  // The mount effect below has no dependencies and reaches the current callback through this ref.
  const handOver = useRef(() => onSaveActionChanged(onSaveAddressPressed));
  handOver.current = () => onSaveActionChanged(onSaveAddressPressed);
  // A layout effect runs before the browser paints, so the parent has the action by the time the
  // form is visible. mounted is set to true here as well as in useRef, because Strict Mode in
  // development runs the cleanup and then the effect again on the same ref.
  useLayoutEffect(() => {
    mounted.current = true;
    // a form open from the start hands its save action over once it is on screen
    if (latest.current.isEditing) handOver.current();
    return () => {
      mounted.current = false;
    };
  }, []);

  const change = async () => {
    toggleAddressEditing();
    // Leaves time for the form to take the card's place before scrolling; index 1 is the anchor
    // this section registers for itself.
    await services.wait(500);
    if (mounted.current) await safeScrollToIndex(scrollController, 1);
  };

  // Without a saved address the form shows even when isEditing is false, since there is no card to
  // fall back on.
  const showForm = isEditing || savedAddress === null;
  // The wrapper's key differs between form and card, so each switch remounts it. That restarts the
  // fade-in and gives AddressForm fresh local state on every opening, while the texts stay in this
  // component. The Change link needs a saved address with addressValid true; it remains while the
  // form is open, where pressing it closes the form.
  return (
    <section
      {...feedbackMasked}
      ref={scrollController.anchorRef(1)}
      style={{ padding: "0 12px" }}
      aria-label={tr("Lieferadresse", "Delivery Address")}
    >
      <SectionBand />
      <Gap h={56} />
      <div style={{ display: "flex", alignItems: "center" }}>
        <SectionTitle>{tr("Lieferadresse", "Delivery Address")}</SectionTitle>
        {savedAddress?.addressValid === true ? (
          <LinkTextButton onPressed={change}>{tr("Änderung", "Change")}</LinkTextButton>
        ) : null}
      </div>
      <Gap h={24} />
      <div key={showForm ? "form" : "card"} style={{ animation: "app-fade-in 700ms ease" }}>
        {showForm ? (
          <AddressForm
            initialAddress={selectedAddress ?? savedAddress}
            fields={fields}
            setFields={setFields}
            showErrors={showErrors}
            setShowErrors={setShowErrors}
            scrollController={scrollController}
            onCancel={() => toggleAddressEditing()}
            onSubmit={submitAddress}
            onAddressSelected={setSelectedAddress}
          />
        ) : savedAddress !== null ? (
          <AddressCard address={savedAddress} />
        ) : null}
      </div>
      <Gap h={32} />
    </section>
  );
}

/** The stored address, line by line. */
export function AddressCard({ address }: { address: AddressEntity }) {
  const line = { ...AppTextStyles.medium16, color: AppColors.dark, margin: 0 };
  // Empty parts drop out before the join: 10115 and Berlin give "10115, Berlin", and a missing
  // postal code gives "Berlin" without a stray comma.
  const place = [address.postalCode, address.city].filter((v) => (v ?? "") !== "").join(", ");
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }} data-testid="summaryAddressCard">
      <p style={line}>{address.streetWithHouseNumber}</p>
      {(address.addressText ?? "") !== "" ? <p style={line}>{address.addressText}</p> : null}
      <p style={line}>{place}</p>
      <p style={line}>
        {supportedCountryFromCode(address.countryCode) ? countryDisplayName() : tr("K.A", "N/A")}
      </p>
    </div>
  );
}

interface AddressFormProps {
  initialAddress: AddressEntity | null;
  fields: AddressFormFields;
  /**
   * Takes an updater, so two patches in the same event both build on the newest texts.
   */
  setFields: (update: (f: AddressFormFields) => AddressFormFields) => void;
  showErrors: boolean;
  setShowErrors: (v: boolean) => void;
  scrollController: AnchorScrollController;
  onCancel: () => void;
  /**
   * Resolves to false when the account was not updated; the form then stays open with its buttons.
   */
  onSubmit: (address: AddressEntity) => Promise<boolean>;
  onAddressSelected: (address: AddressEntity) => void;
}

function AddressForm(p: AddressFormProps) {
  // Serves to decide whether typing an addition counts as a change; the address that is sent is
  // built from the texts.
  const [address, setAddress] = useState<AddressEntity | null>(p.initialAddress);
  const [isDirty, setDirty] = useState(false);
  // Fixed when the form mounts: Cancel is offered only if there was a deliverable address to
  // return to, and a later pick does not add it.
  const [canCancel] = useState(() => p.initialAddress?.isDeliverableAddress === true);
  const [isManual, setManual] = useState(false);
  const set = (patch: Partial<AddressFormFields>) => p.setFields((f) => ({ ...f, ...patch }));
  const errors = addressFormErrors(p.fields);
  // Errors are computed on every render but stay hidden until a save has been tried.
  const shown = (e: string | null) => (p.showErrors ? e : null);

  // Fills street, city and postal code from the suggestion and leaves the typed addition alone.
  // City and postal code become read-only again, even after manual input.
  const pick = (picked: AddressEntity) => {
    const chosen = chosenSuggestion(picked, p.fields.addition);
    set({
      street: chosen.streetWithHouseNumber,
      city: chosen.city ?? "",
      postalCode: chosen.postalCode ?? "",
    });
    setAddress(chosen);
    setDirty(true);
    setManual(false);
    p.onAddressSelected(chosen);
    unfocusSafely();
  };

  const save = async () => {
    p.setShowErrors(true);
    if (!isAddressFormValid(p.fields)) {
      showToast(invalidFormText());
      return;
    }
    // what is sent is what the fields show: a picked suggestion only filled them, and the
    // patient may have typed over it since (another house number, say)
    const sent = addressFromForm(p.fields);
    setAddress(sent);
    if (!sent.isDeliverableAddress) {
      showToast(invalidFormText());
      return;
    }
    // On success the buttons disappear with the dirty flag; after a failure they stay, so the
    // patient can try again.
    if (await p.onSubmit(sent)) setDirty(false);
  };

  return (
    <form
      noValidate
      onSubmit={(e) => e.preventDefault()}
      style={{ display: "flex", flexDirection: "column", gap: 16 }}
    >
      <div ref={p.scrollController.anchorRef(8)}>
        <AddressSearchField
          label={tr("Straße und Hausnummer", "Street and House Number")}
          hint={tr("z.B. Musterstraße 12", "e.g. Sample Street 12")}
          value={p.fields.street}
          onChanged={(t) => set({ street: t })}
          validator={(t) => shown(FormValidators.validateStreet(t))}
          autovalidateMode="always"
          maxLength={60}
          testId="summaryStreetField"
          onSuggestionPicked={pick}
          onManualInput={() => {
            // Unlocks city and postal code, which are read-only otherwise, and brings up the Save
            // button before anything more is typed.
            setManual(true);
            setDirty(true);
            unfocusSafely();
          }}
        />
      </div>
      <AppTextField
        value={p.fields.addition}
        onChanged={(t) => {
          set({ addition: t });
          // With no address yet, an addition alone does not bring up the Save button; a picked
          // suggestion or manual input does.
          if (address !== null) {
            setAddress(address.copyWith({ addressText: t }));
            setDirty(true);
          }
        }}
        label={tr("Zusätzliche Adresse (optional)", "Additional address (optional)")}
        hint={tr("Wohnung, Etage, Gebäude (optional)", "Apartment, floor, building (optional)")}
        errorText={shown(errors.addition)}
        testId="summaryAdditionField"
      />
      <div style={{ display: "flex", gap: 16 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            value={p.fields.city}
            onChanged={(t) => {
              // Cut at 60 characters, the longest city the form's check accepts.
              set({ city: t.slice(0, 60) });
              setDirty(true);
            }}
            label={tr("Stadt", "City")}
            hint={tr("z.B. Berlin", "e.g. Berlin")}
            isReadOnly={!isManual}
            isRequired
            errorText={shown(errors.city)}
            testId="summaryCityField"
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            value={p.fields.postalCode}
            onChanged={(t) => {
              // Keeps digits only and at most five of them: "D-10115 B" becomes "10115". Too few
              // digits are left for the check to report.
              set({ postalCode: t.replace(/\D/g, "").slice(0, 5) });
              setDirty(true);
            }}
            label={tr("PLZ", "Postal Code")}
            hint={tr("z.B. 10023", "e.g. 10023")}
            keyboardType="number"
            isReadOnly={!isManual}
            isRequired
            errorText={shown(errors.postalCode)}
            testId="summaryPostalCodeField"
          />
        </div>
      </div>
      <AppTextField value={countryDisplayName()} label={tr("Land", "Country")} isReadOnly />
      {isManual ? <ManualAddressNotice /> : null}
      {isDirty ? (
        <div style={{ display: "flex", gap: 32 }}>
          <div style={{ flex: 1 }}>
            <AppButton
              label={tr("Speichern", "Save")}
              width="100%"
              showsLoadingOnTap
              onTap={save}
              testId="summaryAddressSaveButton"
            />
          </div>
          {canCancel ? (
            <div style={{ flex: 1 }}>
              <AppOutlinedButton
                label={tr("Abbrechen", "Cancel")}
                width="100%"
                onTap={() => {
                  setDirty(false);
                  p.onCancel();
                }}
              />
            </div>
          ) : null}
        </div>
      ) : null}
    </form>
  );
}
