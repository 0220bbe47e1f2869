/*
 * Shows a sheet in which one prescription picture is added, uploaded or replaced, and keeps it in
 * step with the holder that owns that picture. The panel bundles the holder, the picker, the
 * decode check, toasts and logging into one `deps` object and hands it to the entry. A tap there
 * runs an action from the sibling module, the action changes the holder, and the new state comes
 * back through the subscription to redraw the entry. The button to move on appears only while the
 * holder's image counts as uploaded.
 */
import { type CSSProperties, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import type { AppFile } from "@/core/session/account/app-file";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { showToast } from "@/core/ui/overlay/show-toast";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { uiLogger } from "@/core/ui/ui-telemetry";
import {
  isUploadedImage,
  type WithReceiptFields,
  type WithReceiptFlow,
} from "@/features/checkout/state/with-receipt-flow";
import { formatFileSize } from "./prescription-file";
import { onEntryAction, type PrescriptionUploadDeps, uploadFromButton } from "./prescription-upload-actions";

/** The with-receipt holder's state in a view, rebuilt on each new state. */
export function useReceiptState(receipt: WithReceiptFlow): WithReceiptFields {
  // React subscribes again whenever this function's identity changes, so it is kept stable until
  // another `receipt` is passed.
  const subscribe = useCallback((onChange: () => void) => receipt.subscribe(onChange), [receipt]);
  // React compares snapshots by reference: the holder has to replace its state object on a change,
  // since one mutated in place would not redraw the view.
  return useSyncExternalStore(subscribe, () => receipt.state);
}

export interface PrescriptionUploadPanelProps {
  receipt: WithReceiptFlow;
  pickImage: () => Promise<File | null>;
  /** The picked file is a picture whose bytes decode. */
  isDecodableImage: (file: File) => Promise<boolean>;
  /** The move to the with-receipt summary, once the sheet is closed. */
  onProceed: () => void;
}

/**
 * One element shared by the upload button and the entry's button; `currentColor` gives it the text
 * colour of whichever surrounds it.
 */
const uploadIcon = (
  <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
    <path
      d="M12 16V4M7 9l5-5 5 5M4 20h16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
    />
  </svg>
);

/** In a bottom sheet: the patient photographs or picks the prescription, which is uploaded at once. */
export function PrescriptionUploadPanel({
  receipt,
  pickImage,
  isDecodableImage,
  onProceed,
}: PrescriptionUploadPanelProps) {
  const route = useOverlayRoute();
  // Nothing waits for this load, so the first render shows whatever the holder already has, and
  // the loaded state arrives later through the subscription below.
  useEffect(() => {
    // a panel opened anew starts from the account's state (a picture picked before may be gone)
    void receipt.loadReceiptFlowData();
  }, [receipt]);
  const state = useReceiptState(receipt);
  // Rebuilt on each render, yet an action still running from an earlier render stays correct: it
  // reads `receipt.state` from the holder when the upload ends, not the `state` captured here.
  const deps: PrescriptionUploadDeps = {
    receipt,
    pickImage,
    isDecodableImage,
    toast: (m) => showToast(m),
    // Keeps the message out of the log: a `TypeError` is recorded by that name, and a thrown
    // string just as "string".
    logFailure: (e) =>
      uiLogger()
        .forScope("PrescriptionUploadPanel")
        .error(`Prescription upload failed: ${e instanceof Error ? e.name : typeof e}`),
  };
  const image = state.prescriptionImage;
  return (
    <div
      data-testid="prescriptionUploadPanel"
      style={{ padding: 12, overflowY: "auto", display: "flex", flexDirection: "column" }}
    >
      <h2 style={{ ...AppTextStyles.bold16, fontWeight: 600, margin: 0, color: AppColors.dark }}>
        {tr("Laden Sie ein Foto des Rezepts hoch", "Upload a photo of your prescription")}
      </h2>
      <p style={{ ...AppTextStyles.medium14, margin: "8px 0 0", color: AppColors.dark }}>
        {tr(
          "Du musst selbst dafür sorgen, dass die ausgewählte Apotheke Dein Rezept erhält.",
          "You need to ensure that the selected pharmacy receives your prescription.",
        )}
      </p>
      <p style={{ ...AppTextStyles.medium14, margin: "8px 0 20px", color: AppColors.grey }}>
        {tr("JPG / PNG, maximale Größe 8MB", "JPG / PNG, maximum size 8MB")}
      </p>
      <PrescriptionUploadEntry image={image} deps={deps} />
      {isUploadedImage(image) ? (
        <div style={{ marginTop: 16 }}>
          <AppButton
            testId={TestKey.uploadPrescriptionProceedButton.name}
            width="100%"
            label={tr("Zur Kasse gehen", "Proceed to Checkout")}
            onTap={() => {
              route.close(null);
              onProceed();
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The upload button, or the picked picture with its state and the button to replace or upload it. */
export function PrescriptionUploadEntry({
  image,
  deps,
}: {
  image: AppFile | null;
  deps: PrescriptionUploadDeps;
}) {
  // With no picture yet, one tap picks, checks and uploads. Any image, uploaded or not, takes the
  // entry layout further down instead.
  if (image === null) {
    return (
      <AppButton
        testId={TestKey.uploadPrescriptionUploadButton.name}
        width="100%"
        showsLoadingOnTap
        label={tr("Rezept hochladen", "Upload Prescription")}
        onTap={() => uploadFromButton(deps)}
      >
        <span style={{ display: "inline-flex", gap: 10, alignItems: "center", fontWeight: 700 }}>
          {uploadIcon}
          {tr("Rezept hochladen", "Upload Prescription")}
        </span>
      </AppButton>
    );
  }
  // The wording follows `isUploadedImage`, while `onEntryAction` chooses between picking and
  // uploading by `isLocal`. The two have to agree for the button to do what its label says, so
  // change them together.
  const uploaded = isUploadedImage(image);
  const label = uploaded ? tr("Ersetzen", "Replace") : tr("Wählen Sie", "Select");
  return (
    <div
      style={{ background: AppColors.field, borderRadius: 10, padding: 12 }}
      data-testid="prescriptionUploadEntry"
    >
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <Thumbnail image={image} />
        <div style={{ display: "flex", flexDirection: "column", gap: 2, flex: 1, minWidth: 0 }}>
          <span style={{ ...AppTextStyles.medium14, fontWeight: 600, color: AppColors.dark }}>
            {uploaded ? tr("Hochgeladen", "Uploaded") : tr("Noch nicht hochgeladen", "Not uploaded yet")}
          </span>
          {image.file !== null ? (
            <span style={{ ...AppTextStyles.medium12, color: AppColors.grey }}>
              {formatFileSize(image.file.size)}
            </span>
          ) : null}
        </div>
        {uploaded ? (
          <span role="img" aria-label={tr("Hochgeladen", "Uploaded")}>
            {Assets.checkIcon.svg({ width: 24, height: 24, color: AppColors.link })}
          </span>
        ) : null}
      </div>
      <div style={{ marginTop: 16 }}>
        <AppButton
          width="100%"
          backgroundColor={AppColors.white}
          textColor={AppColors.dark}
          showsLoadingOnTap
          label={label}
          onTap={() => onEntryAction(deps, image)}
        >
          <span style={{ display: "inline-flex", gap: 10, alignItems: "center", fontWeight: 600 }}>
            {uploadIcon}
            {label}
          </span>
        </AppButton>
      </div>
    </div>
  );
}

/** The picture itself: the picked file, or the uploaded picture at its link. */
export function PrescriptionPicture({ image, style }: { image: AppFile; style: CSSProperties }) {
  // Starts as null because the address is only set in the effect, so the first render draws no
  // picture.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // A file in memory wins over the link. Without one the link is used as it is, and there is
    // nothing to release afterwards.
    if (image.file === null) {
      setUrl(image.link);
      return;
    }
    // An object URL keeps its file in memory until it is revoked. The cleanup does that when
    // `image` changes or the picture unmounts, so each URL made here is released once.
    const objectUrl = URL.createObjectURL(image.file);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [image]);
  // The link may be null or empty; no `img` is rendered then, rather than one without a usable
  // source.
  if (url === null || url === "") return null;
  return <img src={url} alt={tr("Ihr Rezept", "Your prescription")} style={style} />;
}

/**
 * The square keeps its size while the picture is still absent, so the text beside it does not
 * jump. It takes at most half the row: in a row 300 pixels wide it is 150, not 240. `contain`
 * shows the whole prescription uncropped, with white at the sides if needed.
 */
function Thumbnail({ image }: { image: AppFile }) {
  return (
    <div
      style={{
        width: 240,
        maxWidth: "50%",
        aspectRatio: "1",
        flex: "none",
        borderRadius: 8,
        overflow: "hidden",
        background: AppColors.white,
      }}
    >
      <PrescriptionPicture
        image={image}
        style={{ width: "100%", height: "100%", objectFit: "contain", display: "block" }}
      />
    </div>
  );
}
