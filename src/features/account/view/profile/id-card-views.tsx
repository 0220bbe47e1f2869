/*
 * Provides the two halves of the identity document area: a preview and the buttons that act on it.
 * The preview shows instructions when there is no document, the image when its link loads, and a
 * crossed-out picture otherwise. The buttons offer an upload, or replacing and removing once a
 * document exists. Neither half changes the document; picking and removing go to the caller, whose
 * new props then switch both views.
 */
import { useState } from "react";
import type { AppFile } from "@/core/session/account/app-file";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppOutlinedButton } from "@/core/ui/buttons/app-outlined-button";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { hs } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { INFO_BLUE } from "../manual-address-notice";

/**
 * Drawn in the current text colour, so it follows the colour of the button label it sits in.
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

const imageOffIcon = (
  <svg viewBox="0 0 24 24" width={40} height={40} aria-hidden="true">
    <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke={AppColors.grey} strokeWidth="1.8" />
    <path d="M3 3l18 18" stroke={AppColors.grey} strokeWidth="1.8" strokeLinecap="round" />
  </svg>
);

/** The stored or picked identity document, or how to photograph one. */
export function IdCardPreview({ idCard }: { idCard: AppFile | null }) {
  // Remembers which link failed rather than just that one did. If a.png fails and the user picks
  // b.png, the two links differ and the new image is tried at once, without any reset; a plain
  // flag would keep the placeholder up.
  const [failedLink, setFailedLink] = useState<string | null>(null);
  // Comes after the hook on purpose: the document can appear or vanish between renders, and React
  // needs the hook to run in both cases.
  if (idCard === null) {
    return (
      <div
        style={{
          background: INFO_BLUE,
          borderRadius: 8,
          padding: 16,
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        <span style={{ ...ResponsiveTextStyles.bodyMedium, color: AppColors.dark }}>
          {tr(
            "Fotografiere Dein Dokument im Querformat. Du kannst jedes offizielle Dokument nutzen, das Deinen vollständigen Namen und Dein Lichtbild zeigt.",
            "Photograph your document in landscape format. You can use any official document that shows your full name and your photo.",
          )}
        </span>
        <strong style={{ ...ResponsiveTextStyles.bodyMedium, fontWeight: 700, color: AppColors.dark }}>
          {tr(
            "Name und Geburtsdatum müssen gut lesbar sein.",
            "Name and date of birth must be clearly visible.",
          )}
        </strong>
      </div>
    );
  }
  // A document without a link is treated like a failed one and gets the placeholder, so no image
  // element with an empty source is rendered.
  const link = idCard.link ?? "";
  // Used for the image and for the placeholder, so screen readers hear the same name in both
  // cases.
  const alt = tr("Dein Ausweisdokument", "Your identity document");
  // The fixed height keeps the layout steady while the image loads or is swapped for the
  // placeholder; the image is fitted inside it without cropping.
  return (
    <div
      data-testid="profileIdCardPreview"
      style={{
        width: "100%",
        height: hs(150),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {link === "" || failedLink === link ? (
        <span role="img" aria-label={alt}>
          {imageOffIcon}
        </span>
      ) : (
        <img
          src={link}
          alt={alt}
          onError={() => setFailedLink(link)}
          style={{ width: "100%", height: "100%", objectFit: "contain" }}
        />
      )}
    </div>
  );
}

export interface IdCardActionsProps {
  hasIdCard: boolean;
  /**
   * Serves both the first upload and the replacement, so the handler has to cope with a document
   * already being there.
   */
  onPick: () => void;
  onRemove: () => void;
}

/** Upload a document, or replace and remove the one shown. */
export function IdCardActions({ hasIdCard, onPick, onRemove }: IdCardActionsProps) {
  // With no document there is nothing to replace or remove, so a single full-width button takes
  // the place of the pair.
  if (!hasIdCard) {
    return (
      <AppButton width="100%" onTap={onPick} testId={TestKey.profileUploadIdCardButton.name}>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 8 }}>
          {uploadIcon}
          {tr("Ausweis hochladen", "Upload ID Card")}
        </span>
      </AppButton>
    );
  }
  return (
    <div style={{ display: "flex", gap: 12 }}>
      <div style={{ flex: 1 }}>
        <AppOutlinedButton
          label={tr("Ersetzen", "Replace")}
          onTap={onPick}
          width="100%"
          testId={TestKey.profileReplaceIdCardButton.name}
        />
      </div>
      <div style={{ flex: 1 }}>
        <AppOutlinedButton
          label={tr("Entfernen", "Remove")}
          onTap={onRemove}
          width="100%"
          testId={TestKey.profileRemoveIdCardButton.name}
        />
      </div>
    </div>
  );
}
