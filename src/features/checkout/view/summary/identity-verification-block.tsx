/*
 * Shows the patient's way to prove identity and age, and runs the phone check when that way is
 * taken. The block keeps no state: props decide between a loading placeholder, nothing, a verified
 * badge, and the ID photo and phone choices. Taps either switch the view through onShowIdUpload or
 * call startPhoneVerification, which opens the phone sheet and passes its result to onVerified or
 * back to the upload view. phoneOffered applies the same customer conditions as
 * startPhoneVerification, so the two must change together. A separate notice tells patients who
 * are too young how to contact support.
 */
import type { ReactNode } from "react";
import type { CustomerProfileEntity } from "@/core/session/account/customer-profile-entity";
import { PhoneVerificationSheetResult } from "@/core/session/verification/view/phone-verification-sheet";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { showToast } from "@/core/ui/overlay/show-toast";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { SummaryServices } from "./summary-services";
import { LinkTextButton } from "./summary-ui";
import { formatPhoneForDisplay, verificationPhoneNumber } from "./verification-phone";

export interface IdentityVerificationBlockProps {
  customer: CustomerProfileEntity | null;
  /** The patient was found too young. */
  hidden: boolean;
  /**
   * Besides allowing the phone way, this switches the heading from ID card to age verification.
   */
  phoneVerificationUiEnabled: boolean;
  /**
   * Needed together with the customer's ageVerified before the badge appears; either one alone
   * keeps the verification choices on screen.
   */
  patientIdentityComplete: boolean;
  hasIdPhoto: boolean;
  profileLoading: boolean;
  /**
   * Matters only while there is no ID photo: with one, the photo area is shown whatever this says.
   */
  showIdUpload: boolean;
  onShowIdUpload: (value: boolean) => void;
  /**
   * Gets true for a verified patient and false for one found too young. It is awaited, so a
   * rejection also stops the success toast.
   */
  onVerified: (verified: boolean) => Promise<unknown>;
  services: SummaryServices;
  /**
   * A function rather than a node, so the area is built only in the branches that show it.
   */
  idPhotoArea: () => ReactNode;
}

/**
 * The phone way is offered with a usable mobile number, and not after a failed age check of
 * that number: the sheet would refuse to start, so its buttons would do nothing.
 */
export function phoneOffered(customer: CustomerProfileEntity | null, uiEnabled: boolean): boolean {
  // Only an explicit false rules the phone out. A customer whose age has not been checked yet
  // still gets the offer.
  if (!uiEnabled || customer === null || customer.ageVerified === false) return false;
  return verificationPhoneNumber(customer.mobile, customer.mobilePrefix) !== null;
}

/** Verifies identity and age by phone; the result goes to the checkout state. */
export async function startPhoneVerification(
  services: SummaryServices,
  customer: CustomerProfileEntity | null,
  onVerified: (verified: boolean) => Promise<unknown>,
  onShowIdUpload: (value: boolean) => void,
): Promise<void> {
  // Repeats the customer checks of phoneOffered because this function is exported and can be
  // called without them. The UI flag is not checked here; that is up to the caller.
  if (customer === null || customer.ageVerified === false) return;
  const phone = verificationPhoneNumber(customer.mobile, customer.mobilePrefix);
  if (phone === null) return;
  // Only the text shown to the patient may fall back; the number being verified is the normalized
  // one either way.
  const display = formatPhoneForDisplay(customer.mobile, customer.mobilePrefix) ?? phone;
  // Three results are acted on below. With any other, the function ends without touching the
  // checkout state.
  const result = await services.verifyPhone(phone, display);
  if (result === PhoneVerificationSheetResult.verified) {
    // The checkout state is updated before the toast, so success is not announced until the result
    // has been taken over.
    await onVerified(true);
    showToast(tr("Alter und Identität erfolgreich verifiziert!", "Age and identity successfully verified!"));
  } else if (result === PhoneVerificationSheetResult.underage) {
    // No toast here: the refusal is left to the checkout state, which hides this block through the
    // hidden prop and leads to the age notice.
    await onVerified(false);
  } else if (result === PhoneVerificationSheetResult.fallbackToIdUpload) {
    // Nothing is reported as verified or failed; the patient is only moved on to the document
    // upload.
    onShowIdUpload(true);
  }
}

const text16 = { ...AppTextStyles.medium16, color: AppColors.dark };

/** How the patient proves identity and age: an ID photo, or the phone and age check. */
export function IdentityVerificationBlock(p: IdentityVerificationBlockProps) {
  // The placeholder is for the first load only. When a known customer is loaded again, the current
  // content stays and does not flicker. This test comes before hidden, so it wins while there is
  // no customer.
  if (p.profileLoading && p.customer === null) {
    return (
      <div {...testId(TestKey.identityVerificationLoading)} aria-busy="true">
        <div style={{ width: 140, height: 18, borderRadius: 8, background: AppColors.field }} />
        <div style={{ height: 12 }} />
        <div style={{ height: 64, borderRadius: 12, background: AppColors.field }} />
      </div>
    );
  }
  if (p.hidden) return null;
  // With ageVerified true but patientIdentityComplete false, the badge is withheld and the choices
  // below are shown, the phone among them if the number is usable.
  const verified = p.customer !== null && p.customer.ageVerified === true && p.patientIdentityComplete;
  if (verified) {
    return (
      <div
        {...testId(TestKey.identityVerifiedBadge)}
        style={{
          display: "flex",
          gap: 8,
          alignItems: "center",
          background: AppColors.primaryContainer,
          borderRadius: 12,
          padding: 12,
        }}
      >
        {Assets.checkIcon.svg({ width: 20, height: 20, color: AppColors.link })}
        <span style={text16}>
          {tr(
            "Deine persönlichen Daten sind verifiziert und gesichert. Du bist berechtigt, alle unsere Dienste zu nutzen.",
            "Your personal data is verified and secured. You are eligible to use all of our services.",
          )}
        </span>
      </div>
    );
  }
  const offered = phoneOffered(p.customer, p.phoneVerificationUiEnabled);
  // Returns the promise, which lets the phone button, set to showsLoadingOnTap, follow the whole
  // check.
  const start = () => startPhoneVerification(p.services, p.customer, p.onVerified, p.onShowIdUpload);
  // Three layouts follow. With an ID photo, the photo area is shown plus a banner if the phone is
  // offered. Without one, the phone way comes first as long as it is offered and the upload was
  // not asked for. Otherwise the upload area is shown, with a link back to the phone if that is
  // possible. A patient without a usable number therefore lands on the upload even when
  // showIdUpload is false.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
      <h3 style={{ ...AppTextStyles.bold14, margin: 0, color: AppColors.dark }}>
        {p.phoneVerificationUiEnabled
          ? tr("Altersverifizierung", "Age verification")
          : tr("Personalausweis", "ID Card")}
      </h3>
      {p.hasIdPhoto ? (
        <>
          {p.idPhotoArea()}
          {offered ? <SmsBanner onVerify={start} /> : null}
        </>
      ) : offered && !p.showIdUpload ? (
        <div style={{ display: "flex", flexDirection: "column" }}>
          <span style={text16}>
            {tr(
              "Verifiziere Deine Identität und Dein Alter mit Deiner Telefonnummer, um die volle Berechtigung für Dein Konto zu erhalten. Dein Ausweisfoto kann nach der Verifizierung aus Deinem Profil entfernt werden.",
              "Verify your identity and age with phone number for full account eligibility. Your document picture can be removed from your profile after verification.",
            )}
          </span>
          <div style={{ height: 12 }} />
          <AppButton
            testId={TestKey.verifyByPhoneButton.name}
            label={tr("Per Telefon verifizieren", "Verify by phone")}
            showsLoadingOnTap
            onTap={start}
          />
          <div style={{ height: 16 }} />
          <ChangeMethodQuestion />
          <LinkTextButton
            testId={TestKey.verifyAnotherWayButton.name}
            onPressed={() => p.onShowIdUpload(true)}
          >
            {tr("Mit Dokument-Upload verifizieren", "Verify with document upload")}
          </LinkTextButton>
        </div>
      ) : (
        <>
          {p.idPhotoArea()}
          {offered ? (
            <div style={{ display: "flex", flexDirection: "column", marginTop: 8 }}>
              <ChangeMethodQuestion />
              <LinkTextButton
                testId={TestKey.verifyByPhoneInsteadButton.name}
                onPressed={() => p.onShowIdUpload(false)}
              >
                {tr("Mit Telefonnummer verifizieren", "Verify with phone number")}
              </LinkTextButton>
            </div>
          ) : null}
        </>
      )}
    </div>
  );
}

/**
 * Stands above the switch link in both directions, from phone to upload and from upload to phone.
 */
function ChangeMethodQuestion() {
  return (
    <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
      {tr("Möchtest du die Verifizierungsmethode ändern?", "Want to change the verification method?")}
    </span>
  );
}

/**
 * Used when an ID photo exists. Its button starts the phone check directly instead of changing
 * showIdUpload, which would have no effect while the photo is there.
 */
function SmsBanner({ onVerify }: { onVerify: () => Promise<void> }) {
  return (
    <div
      {...testId(TestKey.verifyViaSmsBanner)}
      style={{
        display: "flex",
        gap: 12,
        marginTop: 8,
        background: AppColors.link,
        borderRadius: 12,
        padding: 16,
      }}
    >
      <span aria-hidden="true" style={{ fontSize: 36, lineHeight: "48px", width: 48, textAlign: "center" }}>
        ✉
      </span>
      <div style={{ display: "flex", flexDirection: "column", gap: 8, minWidth: 0 }}>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.white }}>
          {tr(
            "Ändere deine Altersverifizierungsmethode von Dokument-Upload auf Telefonnummer.",
            "Change your age verification method from document upload to phone number.",
          )}
        </span>
        <button
          type="button"
          className="app-reset-button"
          onClick={() => void onVerify()}
          style={{
            ...AppTextStyles.bold14,
            color: AppColors.white,
            textDecoration: "underline",
            textAlign: "start",
          }}
        >
          {tr("Per SMS verifizieren", "Verify via SMS")}
        </button>
      </div>
    </div>
  );
}

/** Shown in place of the order button when the patient was found too young. */
export function AgeRestrictionNotice({ services }: { services: SummaryServices }) {
  // Used only in the mailto link, which is opened through the services rather than by a plain
  // anchor.
  const mail = services.supportEmail;
  return (
    <div {...testId(TestKey.phoneVerificationUnderage)} style={{ display: "flex", flexDirection: "column" }}>
      <div
        role="alert"
        style={{ display: "flex", gap: 8, background: "#FDECEC", borderRadius: 12, padding: 12 }}
      >
        {Assets.info.svg({ width: 20, height: 20, color: AppColors.error })}
        <span style={text16}>
          {tr(
            "Entschuldigung, Sie sind aufgrund von Altersbeschränkungen nicht berechtigt, unsere Dienste zu nutzen.",
            "Sorry, you are not eligible for using our services because of age restriction.",
          )}
        </span>
      </div>
      <div style={{ height: 12 }} />
      <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>
        {tr("Glauben Sie, dass dies ein Fehler ist?", "Do you think it's a mistake?")}
      </span>
      <LinkTextButton onPressed={() => void services.openExternalUrl(`mailto:${mail}`)}>
        {tr("Support kontaktieren", "Contact support")}
      </LinkTextButton>
    </div>
  );
}
