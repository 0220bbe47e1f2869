import { tr } from "@/core/ui/l10n/localization";
import { SummaryScreenSubSection } from "@/features/checkout/domain/summary-screen-sub-section";
import { isAcceptedIdPhoto } from "@/features/checkout/state/id-card-confirmation";
import { identityComplete, isSectionBefore, nextSection } from "@/features/checkout/state/summary-values";
import { type CheckoutBarFields, type CheckoutBarInputs, primaryPress } from "./checkout-bar-decisions";

/** What the checkout bar's actions reach: the checkout state holder, the summary and the page. */
export interface CheckoutBarActionDeps {
  readonly flow: {
    readonly state: CheckoutBarFields;
    attachIdDocument(file: File): void;
    confirmIdCardUpload(): Promise<boolean>;
  };
  readonly inputs: CheckoutBarInputs;
  onSectionChange(section: SummaryScreenSubSection): void;
  onOrder(): Promise<unknown>;
  pendingAddressAction: (() => Promise<unknown>) | null;
  /** Scrolls the summary so that the section of that index (0 to 3) is in view. */
  scrollToSection(index: number): Promise<void>;
  /** Opens the image-source sheet; null when it was closed without a file. */
  pickImage(): Promise<File | null>;
  /** The picked file is a picture whose bytes decode. */
  isDecodableImage(file: File): Promise<boolean>;
  toast(message: string): void;
  /** The bar is still on screen. */
  isMounted(): boolean;
  wait(ms: number): Promise<void>;
}

const LAYOUT_WAIT_MS = 200;

const loadFailedText = () =>
  tr(
    "Wir konnten Ihre Daten nicht laden. Bitte versuchen Sie es erneut oder melden Sie sich neu an.",
    "We couldn't load your details. Please try again or sign in again.",
  );

/** Tells what is missing, shows that section and scrolls to it. */
export async function showIncompleteAndJump(
  deps: CheckoutBarActionDeps,
  section: SummaryScreenSubSection,
): Promise<void> {
  deps.toast(
    section === SummaryScreenSubSection.address
      ? tr("Bitte füllen Sie alle Felder korrekt aus", "Please fill in all fields correctly")
      : tr(
          "Bitte vervollständigen Sie Ihr Profil, um fortzufahren",
          "Please complete your profile to continue",
        ),
  );
  if (!isSectionBefore(section, deps.inputs.activeSection)) {
    deps.onSectionChange(section);
    await deps.wait(LAYOUT_WAIT_MS);
    if (!deps.isMounted()) return;
  }
  await deps.scrollToSection(section.index);
}

export async function goToNextSection(deps: CheckoutBarActionDeps): Promise<void> {
  const next = nextSection(deps.inputs.activeSection);
  if (next === null) return;
  deps.onSectionChange(next);
  await deps.wait(LAYOUT_WAIT_MS);
  if (deps.isMounted()) await deps.scrollToSection(next.index);
}

/** Uploads the picked photo; on success says so and leads on to what is still open. */
export async function confirmIdPhotoAndContinue(deps: CheckoutBarActionDeps): Promise<void> {
  const photo = deps.flow.state.idCardImage;
  if (photo === null || !photo.isLocal) return;
  const confirmed = await deps.flow.confirmIdCardUpload();
  if (!deps.isMounted() || confirmed !== true) return;
  const after = deps.flow.state;
  deps.toast(tr("Personalausweis erfolgreich hochgeladen", "ID card uploaded successfully"));
  await deps.wait(LAYOUT_WAIT_MS);
  if (!deps.isMounted()) return;
  // the upload went through, but a check it cannot stand for (the age) leads back to the patient data
  const settled = after.isPatientDataComplete && identityComplete(after);
  if (settled || (!after.isCheckoutProfileLoading && after.customer === null)) {
    await goToNextSection(deps);
  } else {
    await showIncompleteAndJump(deps, SummaryScreenSubSection.patientData);
  }
}

/** Without a photo: pick one, then upload it. A picked photo not yet uploaded is uploaded. */
export async function pickAndConfirmIdPhoto(
  deps: CheckoutBarActionDeps,
  shown: CheckoutBarFields,
): Promise<void> {
  const photo = shown.idCardImage;
  if (photo === null) {
    const file = await deps.pickImage();
    if (file === null || !deps.isMounted()) return;
    const accepted = await isAcceptedIdPhoto(file, deps.isDecodableImage);
    if (!deps.isMounted()) return;
    if (!accepted) {
      deps.toast(tr("Dateityp nicht erlaubt", "Invalid file type"));
      return;
    }
    deps.flow.attachIdDocument(file);
    await confirmIdPhotoAndContinue(deps);
    return;
  }
  if (photo.isLocal) await confirmIdPhotoAndContinue(deps);
}

/** The primary button's action for the state the bar was built with. */
export async function onPrimaryPressed(deps: CheckoutBarActionDeps, shown: CheckoutBarFields): Promise<void> {
  const press = primaryPress(shown, deps.flow.state, deps.inputs);
  switch (press.kind) {
    case "pickIdPhoto":
      return pickAndConfirmIdPhoto(deps, shown);
    case "showIncomplete":
      return showIncompleteAndJump(deps, press.section);
    case "goToNext":
      return goToNextSection(deps);
    case "loadFailed":
      deps.toast(loadFailedText());
      return;
    case "savePendingAddress":
      await deps.pendingAddressAction?.();
      return;
    case "order":
      await deps.onOrder();
      return;
  }
}
