/*
 * Shows the patient's personal data, either as plain rows or as an editable form, followed by the
 * identity check and the ID photo. Whether the form is open is local state, moved by the patient's
 * taps, by a save or cancel, and by changes of the startInEditMode need. Saving goes through the
 * flow, and the account is then read again from the account service. Flow state supplies the
 * customer, the photo and the flags that the identity block works with. The ID photo area is built
 * here and handed to that block, which decides whether to show it.
 */
import { useEffect, useRef, useState } from "react";
import type { AccountEntity } from "@/core/session/account/account-entity";
import type { AppFile } from "@/core/session/account/app-file";
import { accountAppPhone } from "@/core/session/account/parse-app-phone";
import { AppButton } from "@/core/ui/buttons/app-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { formatDateShort } from "@/core/ui/format/date-format";
import { tr } from "@/core/ui/l10n/localization";
import { showErrorToast } from "@/core/ui/overlay/show-toast";
import type { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { scrollToEnd } from "@/core/ui/scrolling/scroll-to-end";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { SummaryFlow } from "@/features/checkout/state/summary-flow";
import { isAgeRejected } from "@/features/checkout/state/summary-values";
import { validateIdImageFile } from "@/features/checkout/view/validate-id-image-file";
import { useBlocSelector } from "@/platform/state/react";
import { IdentityVerificationBlock } from "./identity-verification-block";
import { PersonalDataForm } from "./personal-data-form";
import type { SummaryServices } from "./summary-services";
import { Gap, LinkTextButton, SectionTitle } from "./summary-ui";
import { useFlowState } from "./use-flow-state";

export interface PatientDataSectionProps {
  flow: SummaryFlow;
  services: SummaryServices;
  scrollController: AnchorScrollController;
  /**
   * The section needs the patient: its form opens when this turns true, and closes when it turns
   * false, unless the patient has typed into it (the typing stays until saved or cancelled).
   */
  startInEditMode: boolean;
  /**
   * The same need as the holders hold it this moment. A save or a cancel answers a need already
   * there when it closes the form (the save's own new number, say), though no render has shown
   * it yet: that need does not open the form again after them.
   */
  needsPatientNow: () => boolean;
}

/**
 * A missing account counts as incomplete, which hides the Change link and disallows cancelling the
 * form.
 */
const complete = (a: AccountEntity | null) => a?.isPersonalDataComplete === true;

/** The summary's first section: the patient's personal data and the proof of identity. */
export function PatientDataSection({
  flow,
  services,
  scrollController,
  startInEditMode,
  needsPatientNow,
}: PatientDataSectionProps) {
  const [isEditing, setEditing] = useState(startInEditMode);
  // A ref and not state: the effect below needs the latest value when the need changes, but typing
  // itself should not render the section again.
  const typed = useRef(false);
  // The need the form's openness last answered.
  const answered = useRef(startInEditMode);
  // The section is not rebuilt when the need changes (a replacement ID photo flips it while the
  // patient types): a new need opens the form, a need met closes it only when nothing was typed.
  useEffect(() => {
    // Reacts to a change of the need, not to its value. A form the patient closed by hand thus
    // stays closed while the need remains true, and the first run after mounting does nothing.
    if (answered.current === startInEditMode) return;
    answered.current = startInEditMode;
    if (startInEditMode) setEditing(true);
    else if (!typed.current) setEditing(false);
  }, [startInEditMode]);
  const close = () => {
    // Records the need as it is now, which may be ahead of the prop. If a save with a new number
    // makes the need true, answered becomes true here; when the prop turns true in a later render,
    // the effect finds both equal and the form stays closed.
    answered.current = needsPatientNow();
    setEditing(false);
  };
  // A snapshot from mounting, renewed only after a successful save. It decides whether the Change
  // link is shown, while the form and the read-only rows follow the live account.
  const [account, setAccount] = useState<AccountEntity | null>(() => services.account.state.account);
  const live = useBlocSelector(services.account, (s) => s.account);
  const state = useFlowState(flow);
  // Turns false on unmount. Saving and picking a photo are asynchronous and may finish after the
  // section is gone; they check this before touching state, showing a toast or using the flow.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Leaves answered alone, so opening or closing by hand does not count as a response to the need.
  const toggle = () => setEditing((e) => !e);

  // Resolves to true only when the flow accepted the data, and to false for a refusal as well as
  // an error, so the form never has to catch anything. In both failing cases the form stays open
  // with what was typed.
  const onSaved = async (edited: AccountEntity): Promise<boolean> => {
    try {
      // A plain false gets no toast here; only a thrown error does.
      if (!(await flow.submitPatientData(edited))) return false;
    } catch (e) {
      if (mounted.current) showErrorToast(e);
      return false;
    }
    if (mounted.current) {
      // Read from the service after the submit has finished, not taken from edited, so the
      // snapshot matches what the service holds.
      setAccount(services.account.state.account);
      // closed, not toggled: the need met by this save may have closed the form already
      close();
    }
    return true;
  };

  const photo = state.idCardImage;
  // Shows instructions without a photo and the preview with one. The button to replace the photo
  // appears only while the form is open. It passes a getter instead of the flow itself, so a photo
  // picked after unmounting finds null.
  const idPhotoArea = () => (
    <>
      {photo === null ? (
        <IdPhotoInstructions couponInputEnabled={state.isCouponInputEnabled} />
      ) : (
        <IdPhotoPreview file={photo} />
      )}
      {photo !== null && isEditing ? (
        <>
          <Gap h={10} />
          <AppButton
            width="100%"
            backgroundColor={AppColors.field}
            textColor={AppColors.dark}
            testId="summaryChangeIdPhotoButton"
            onTap={() => validateIdImageFile(services, () => (mounted.current ? flow : null))}
          >
            <span style={{ display: "inline-flex", gap: 16, alignItems: "center", fontWeight: 600 }}>
              {tr("Änderung", "Change")}
            </span>
          </AppButton>
        </>
      ) : null}
    </>
  );

  // The section holds personal data, so the feedback mask is spread on its root and covers
  // everything inside. It registers as scroll anchor 0; the delivery section uses 2, and the
  // numbers must stay distinct.
  return (
    <section
      {...feedbackMasked}
      ref={scrollController.anchorRef(0)}
      style={{ padding: "40px 12px 0" }}
      aria-label={tr("Patientendaten", "Patient Data")}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <SectionTitle>{tr("Patientendaten", "Patient Data")}</SectionTitle>
        {complete(account) ? (
          <LinkTextButton onPressed={toggle}>{tr("Änderung", "Change")}</LinkTextButton>
        ) : null}
      </div>
      <Gap h={16} />
      {isEditing ? (
        <PersonalDataForm
          account={live}
          onSaved={onSaved}
          onCancel={close}
          canCancel={complete(live)}
          locked={state.hasCompletedOrApprovedOrders}
          supportEmail={services.supportEmail}
          onSavedScroll={() => void scrollToEnd(scrollController, 600)}
          onChangesChanged={(changed) => {
            // Keeps a form with unsaved typing open when the need goes away.
            typed.current = changed;
          }}
        />
      ) : (
        <PersonalDataView account={live} />
      )}
      <Gap h={32} />
      <IdentityVerificationBlock
        customer={state.customer}
        hidden={isAgeRejected(state)}
        phoneVerificationUiEnabled={state.isPhoneVerificationUiEnabled}
        patientIdentityComplete={state.isPatientIdentityComplete}
        hasIdPhoto={photo !== null}
        profileLoading={state.isCheckoutProfileLoading}
        showIdUpload={state.showIdUpload}
        onShowIdUpload={(v) => flow.setShowIdUpload(v)}
        onVerified={(v) => flow.applyVerifiedIdentity(v)}
        services={services}
        idPhotoArea={idPhotoArea}
      />
      <Gap h={32} />
    </section>
  );
}

/**
 * The limit of two lines works only with the box display, the vertical orientation and the hidden
 * overflow together; removing one of them lets long values run on.
 */
const valueRow = {
  ...AppTextStyles.medium16,
  color: AppColors.dark,
  margin: "0 0 8px",
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/** The personal data read-only, one value a row. */
export function PersonalDataView({ account }: { account: AccountEntity | null }) {
  // Without an account there are no rows at all, not even placeholders.
  if (account === null) return null;
  // The account's phone is parsed into dial code and number. When that gives null, the row shows
  // N/A, as it does for a missing birth date, while a missing name or email leaves its row empty.
  const phone = accountAppPhone(account);
  const birth = account.dateOfBirth ?? "";
  return (
    <div key={`bio_${account.phone ?? ""}`}>
      <p style={valueRow}>{account.fullName ?? ""}</p>
      <p style={valueRow}>{account.email ?? ""}</p>
      <p style={valueRow}>{birth === "" ? tr("K.A", "N/A") : formatDateShort(birth)}</p>
      <p style={valueRow}>{phone === null ? tr("K.A", "N/A") : `${phone.dialCode}${phone.phoneNumber}`}</p>
    </div>
  );
}

/** The picked or uploaded ID photo; a placeholder box when the stored picture cannot be loaded. */
export function IdPhotoPreview({ file }: { file: AppFile }) {
  // Set when the image reports a loading error; the placeholder then replaces the broken picture.
  const [failed, setFailed] = useState(false);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // An uploaded photo is shown by its link. No object URL is created on this path, so there is
    // nothing to clean up.
    if (!file.isLocal || file.file === null) {
      setUrl(file.link);
      return;
    }
    // A photo just picked exists only in the browser, so it needs a temporary object URL to be
    // displayed.
    const objectUrl = URL.createObjectURL(file.file);
    setUrl(objectUrl);
    // Object URLs hold on to the file until they are revoked. React runs this cleanup before the
    // effect handles another file, and on unmount.
    return () => URL.revokeObjectURL(objectUrl);
  }, [file]);
  const alt = tr("Foto Ihres Ausweises", "Photo of your ID");
  // The url is still null on the first render, because the effect sets it afterwards, so the
  // placeholder also covers that moment. It carries the same label as the image, so screen readers
  // hear the same text either way.
  if (failed || url === null || url === "") {
    return (
      <div
        role="img"
        aria-label={alt}
        style={{
          height: 300,
          borderRadius: 12,
          background: AppColors.field,
          display: "grid",
          placeItems: "center",
        }}
      >
        <span aria-hidden="true" style={{ fontSize: 40, color: AppColors.grey }}>
          🖼
        </span>
      </div>
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      onError={() => setFailed(true)}
      style={{
        display: "block",
        width: "100%",
        borderRadius: 12,
        objectFit: file.isLocal ? "cover" : "contain",
      }}
    />
  );
}

/** How to photograph the document. */
export function IdPhotoInstructions({ couponInputEnabled }: { couponInputEnabled: boolean }) {
  // Starts open, so the patient sees the guidance without tapping; the heading button folds it
  // away.
  const [open, setOpen] = useState(true);
  // The flag changes the advice as well as the look: with it, any official document showing full
  // name and photo is accepted, without it, the text asks for an ID card. In the second variant
  // each text is also its list key, so the entries must differ.
  const body = couponInputEnabled ? (
    <div style={{ background: "#E8F3FC", borderRadius: 8, padding: 12 }}>
      <p style={{ ...AppTextStyles.medium14, margin: 0, color: AppColors.dark }}>
        {tr(
          "Fotografiere Dein Dokument im Querformat. Du kannst jedes offizielle Dokument nutzen, das Deinen vollständigen Namen und Dein Lichtbild zeigt.",
          "Photograph your document in landscape format. You can use any official document that shows your full name and your photo.",
        )}
      </p>
      <p style={{ ...AppTextStyles.bold14, margin: "8px 0 0", color: AppColors.dark }}>
        {tr(
          "Name und Geburtsdatum müssen gut lesbar sein.",
          "Name and date of birth must be clearly visible.",
        )}
      </p>
    </div>
  ) : (
    <div
      style={{
        background: "#FFF7DB",
        borderRadius: 8,
        padding: 12,
        display: "flex",
        flexDirection: "column",
        gap: 32,
      }}
    >
      {[
        tr(
          "Machen Sie ein Foto Ihres Personalausweises im Querformat.",
          "Take a photo of your ID card in landscape format.",
        ),
        tr(
          "Name und Geburtsdatum sollten deutlich sichtbar sein.",
          "Name and date of birth should be clearly visible.",
        ),
      ].map((t) => (
        <span
          key={t}
          style={{
            display: "flex",
            gap: 16,
            alignItems: "center",
            ...AppTextStyles.medium14,
            color: AppColors.dark,
          }}
        >
          <span aria-hidden="true" style={{ width: 18, textAlign: "center" }}>
            ✓
          </span>
          {t}
        </span>
      ))}
    </div>
  );
  // The sample drawing and the text are removed when folded, not just hidden; aria-expanded tells
  // assistive technology which state applies.
  return (
    <div style={{ border: `1px solid ${AppColors.outlineVariant}`, borderRadius: 12, padding: 12 }}>
      <button
        type="button"
        className="app-reset-button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ ...AppTextStyles.bold16, width: "100%", textAlign: "start", color: AppColors.dark }}
      >
        {tr("Anleitung", "Instructions")}
      </button>
      {open ? (
        <div style={{ marginTop: 10 }}>
          <SampleId />
          <div style={{ height: 10 }} />
          {body}
        </div>
      ) : null}
    </div>
  );
}

/** A drawn stand-in of an ID card: where the photo, the name and the birth date sit. */
function SampleId() {
  // Drawn inline from plain shapes, so it needs no image to load and scales with its container
  // through the viewBox.
  return (
    <svg
      viewBox="0 0 160 100"
      role="img"
      aria-label={tr("Beispiel eines Ausweises", "Sample ID card")}
      style={{ display: "block", width: "60%", margin: "10px auto" }}
    >
      <rect x="1" y="1" width="158" height="98" rx="8" fill="#F1F4EF" stroke="#C9D2C5" />
      <rect x="12" y="22" width="40" height="52" rx="4" fill="#C9D2C5" />
      <rect x="62" y="26" width="80" height="8" rx="3" fill="#8A9786" />
      <rect x="62" y="44" width="60" height="8" rx="3" fill="#8A9786" />
      <rect x="62" y="62" width="70" height="6" rx="3" fill="#C9D2C5" />
    </svg>
  );
}
