/*
 * Keeps the draft of the profile form and mediates between its sections and the edit cubit. Typed
 * text lives in local state, while the shown document, the dial code and the editing and loading
 * flags belong to the cubit. An effect compares both with the account and tells the cubit when
 * editing begins or ends. Save validates the draft and hands an updated account to the cubit,
 * whose messages and errors return through a listener as toasts. A newly picked document does not
 * wait for Save: it is uploaded as soon as it passes the checks.
 */
import { useEffect, useRef, useState } from "react";
import type { AccountEntity } from "@/core/session/account/account-entity";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { ImageSourceSheet } from "@/core/ui/media/image-source-sheet";
import { openAppBottomSheet } from "@/core/ui/overlay/show-app-bottom-sheet";
import { showErrorToast, showToast } from "@/core/ui/overlay/show-toast";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { isDecodableDocumentImage } from "@/platform/media/image-decode";
import { hasSupportedImageExtension } from "@/platform/media/image-type";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { mobileNumberForSave } from "../../domain/mobile-number";
import { storedDialCode } from "../../domain/profile-changes";
import type { EditAccountCubit } from "../../state/edit-account-cubit";
import type { EditAccountState } from "../../state/edit-account-state";
import { CustomerDataForm } from "./customer-data-form";
import {
  buildUpdatedAccount,
  type CustomerDataValues,
  differsFromAccount,
  resetValues,
  valuesOfAccount,
} from "./customer-data-values";
import { ProfileAddressSection } from "./profile-address-section";
import { invalidSections } from "./profile-form-validation";
import { ProfilePatientDataSection } from "./profile-patient-data-section";

export interface ProfileEditorProps {
  account: AccountEntity;
  cubit: EditAccountCubit;
  supportEmail: string;
  /** Shown under the form: the orders and the sign-out. */
  footer: React.ReactNode;
}

/**
 * Covers the whole viewport above the form, so clicks do not reach the fields while the cubit is
 * loading.
 */
function LoadingOverlay() {
  return (
    <div
      data-testid="profileLoadingOverlay"
      aria-busy="true"
      style={{ position: "fixed", inset: 0, zIndex: 900, background: "rgba(255, 255, 255, 0.7)" }}
    >
      <AppLoadingView />
    </div>
  );
}

/** The editing content of the profile page for a signed-in customer. */
export function ProfileEditor({ account, cubit, supportEmail, footer }: ProfileEditorProps) {
  const state = useBloc(cubit);
  // Read from the account at mount only. A later account prop does not overwrite what was typed;
  // it just changes what the draft is compared with.
  const [values, setValues] = useState<CustomerDataValues>(() => valuesOfAccount(account));
  // Part of both section keys: raising it remounts the sections and drops whatever state they hold
  // themselves.
  const [resetCount, setResetCount] = useState(0);
  // Which sections start open. The epoch is part of the section keys too, because an initial value
  // takes effect only on a fresh mount.
  const [opened, setOpened] = useState({ patient: false, address: false, epoch: 0 });
  const [showErrors, setShowErrors] = useState(false);
  // The message and error toasted last. State changes about something else still carry them, and
  // without this memory each would raise the same toast again. It is a ref because updating it
  // needs no render.
  const shown = useRef<{ message: string | null; error: unknown }>({ message: null, error: null });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development; otherwise the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // every visit starts from the account as it is now
  useEffect(() => {
    void cubit.initEditAccount();
  }, [cubit]);

  useBlocListener(cubit, (s: EditAccountState) => {
    if (s.loadedMessage !== null && s.loadedMessage !== shown.current.message) {
      shown.current.message = s.loadedMessage;
      showToast(s.loadedMessage);
    }
    if (s.error !== null && s.error !== shown.current.error) {
      shown.current.error = s.error;
      showErrorToast(s.error);
    }
  });

  // the Save bar shows while any value, the document shown or the dial code differs from the account
  useEffect(() => {
    // Until the cubit holds this same account its document and dial code say nothing about it, and
    // comparing them could mark an untouched form as edited.
    if (state.account?.id !== account.id) return;
    // the phone as it would be saved: typed with its trunk 0 or another prefix it is the same number
    const phone = mobileNumberForSave(values.phone, state.dialCode);
    const differs =
      differsFromAccount({ ...values, phone: phone.mobile, idCardLink: state.idCard?.link ?? "" }, account) ||
      phone.dialCode !== storedDialCode(account);
    // The cubit is called only when the answer flips, not on every keystroke.
    if (differs && !state.isEditing) cubit.markEditing();
    else if (!differs && state.isEditing) cubit.resetEditing();
  }, [values, account, state.account, state.idCard, state.dialCode, state.isEditing, cubit]);

  // Builds on the latest values rather than the rendered ones, so two changes before the next
  // render both survive.
  const setValue = (key: keyof CustomerDataValues, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const pickIdCard = async () => {
    const file = await openAppBottomSheet<File>(<ImageSourceSheet />, { backgroundColor: AppColors.white });
    // The sheet may stay open for long; if the page is gone by then, nothing more happens.
    if (!mounted.current) return;
    if (!file) {
      showToast(tr("Keine Datei ausgewählt", "No file selected"));
      return;
    }
    // a file named like a picture whose bytes make none is refused before it is uploaded or shown
    const accepted = hasSupportedImageExtension(file.name) && (await isDecodableDocumentImage(file));
    // Decoding takes time as well, so a customer who left meanwhile triggers neither upload nor
    // toast.
    if (!mounted.current) return;
    if (!accepted) {
      showToast(tr("Dateityp nicht erlaubt", "Invalid file type"));
      return;
    }
    // a failed upload leaves a new error in the state; the page's error toast shows it
    const errorBefore = cubit.state.error;
    await cubit.uploadIdCard(file);
    // Compared by identity with the error from before the upload, so an older error still in the
    // state does not make a successful upload look failed.
    const failed = cubit.state.error !== null && cubit.state.error !== errorBefore;
    // Leaving the page does not stop an upload already started; only its toast is dropped.
    if (mounted.current && !failed) {
      showToast(tr("Personalausweis erfolgreich hochgeladen", "ID card uploaded successfully"));
    }
  };

  const save = () => {
    // Reads the dial code from the cubit at the moment of the click. The phone number is checked
    // against that country.
    const invalid = invalidSections(values, cubit.state.dialCode);
    if (invalid.patient || invalid.address) {
      setShowErrors(true);
      // a section with a refused field opens, so its message is seen
      setOpened((o) => ({ patient: invalid.patient, address: invalid.address, epoch: o.epoch + 1 }));
      showToast(tr("Bitte füllen Sie alle Felder korrekt aus", "Please fill in all fields correctly"));
      return;
    }
    // Without an updated account to send, nothing is saved.
    const updated = buildUpdatedAccount(account, values);
    if (updated) void cubit.saveProfile(updated);
  };

  // The cubit drops its own pending changes, such as a removed document, and the text goes back to
  // the account's values. The epoch may stay as it is, since raising resetCount already remounts
  // both sections, closed and without error messages.
  const cancel = () => {
    cubit.resetEditing();
    setValues((v) => resetValues(v, account));
    setShowErrors(false);
    setOpened((o) => ({ patient: false, address: false, epoch: o.epoch }));
    setResetCount((n) => n + 1);
  };

  const sections = { values, setValue, cubit, showErrors };
  return (
    <>
      <div
        {...feedbackMasked}
        style={{ display: "flex", flexDirection: "column", gap: 16, padding: "16px 16px 24px" }}
      >
        <h1 style={{ ...AppTextStyles.bold20, margin: 0, color: AppColors.dark }}>
          {tr("Mein Profil", "My Profile")}
        </h1>
        <ProfilePatientDataSection
          key={`patient-data-${resetCount}-${opened.epoch}`}
          {...sections}
          initiallyExpanded={opened.patient}
          supportEmail={supportEmail}
          onPickIdCard={() => void pickIdCard()}
        />
        <ProfileAddressSection
          key={`address-data-${resetCount}-${opened.epoch}`}
          {...sections}
          initiallyExpanded={opened.address}
        />
        <div style={{ height: 8, background: AppColors.divider, margin: "8px -16px" }} />
        {footer}
      </div>
      <CustomerDataForm cubit={cubit} onSave={save} onCancel={cancel} />
      {state.isLoading ? <LoadingOverlay /> : null}
    </>
  );
}
