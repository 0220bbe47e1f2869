/*
 * Draws the content of a bottom sheet with one row for the gallery and one for the camera. A tap
 * asks the picker service for a file and then closes the surrounding overlay route with the
 * answer, so whoever opened the sheet receives it. The route and the service both come from
 * context, which means the sheet has to be rendered inside an overlay entry and under a locator
 * that holds the picker.
 */
import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { bottomSafeAreaPaddingCss } from "@/core/ui/scrolling/visibility";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { fs, hs, ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { useService } from "@/platform/locator/locator-context";
import { imagePickerServiceKey } from "@/platform/media/image-picker-key";

/**
 * Built once when the module loads, so `fs(22)` is evaluated then and not on each render.
 */
const galleryIcon = (
  <svg viewBox="0 0 24 24" width={fs(22)} height={fs(22)} aria-hidden="true">
    <rect x="3" y="4" width="18" height="16" rx="2" fill="none" stroke="#00A878" strokeWidth="2" />
    <circle cx="9" cy="10" r="2" fill="#00A878" />
    <path d="M4 18l5-5 4 4 3-3 4 4" fill="none" stroke="#00A878" strokeWidth="2" strokeLinejoin="round" />
  </svg>
);

const cameraIcon = (
  <svg viewBox="0 0 24 24" width={fs(22)} height={fs(22)} aria-hidden="true">
    <path d="M4 8h3l2-3h6l2 3h3v11H4z" fill="none" stroke="#00A878" strokeWidth="2" strokeLinejoin="round" />
    <circle cx="12" cy="13" r="3.5" fill="none" stroke="#00A878" strokeWidth="2" />
  </svg>
);

/**
 * The whole row is one button. The title takes the free width, which pushes the chevron to the far
 * edge.
 */
function SourceRow({
  icon,
  title,
  size,
  onTap,
  id,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Unscaled font size; it passes through `fs` when the title is drawn.
   */
  size: number;
  /**
   * May be async, as both callers are; the row does not wait for it.
   */
  onTap: () => void;
  id: string;
}) {
  return (
    <button
      type="button"
      className="app-reset-button"
      data-testid={id}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 16,
        width: "100%",
        minHeight: 56,
        padding: `0 ${ss(12)}`,
      }}
    >
      {icon}
      <span style={{ ...ResponsiveTextStyles.appBarTitle, fontSize: fs(size), fontWeight: 500, flex: 1 }}>
        {title}
      </span>
      {Assets.cheveronRight.svg({ width: fs(15), height: fs(15), color: AppColors.dark })}
    </button>
  );
}

/** Lets the user take a photo or pick one; closes with the picked file or null. */
export function ImageSourceSheet() {
  const route = useOverlayRoute();
  const picker = useService(imagePickerServiceKey);
  // Each tap handler awaits the picker before it closes the route, so the sheet stays up while the
  // user is choosing. A null answer, such as a refused camera, closes the sheet as well. Asking
  // for "file" makes the result a File rather than raw bytes.
  return (
    <div style={{ display: "flex", flexDirection: "column", paddingBottom: bottomSafeAreaPaddingCss }}>
      <div style={{ height: hs(24) }} />
      <h2 style={{ ...ResponsiveTextStyles.appBarTitle, margin: 0, padding: `0 ${ss(12)}` }}>
        {tr("Bitte wählen Sie die Bildquelle", "Select image source")}
      </h2>
      <div style={{ height: hs(24) }} />
      <SourceRow
        id={testId(TestKey.selectImageFromGalleryTile)["data-testid"]!}
        icon={galleryIcon}
        size={18}
        title={tr("Aus Galerie auswählen", "Select from gallery")}
        onTap={async () => route.close(await picker.pickImageFromGallery("file"))}
      />
      <SourceRow
        id={testId(TestKey.selectImageFromCameraTile)["data-testid"]!}
        icon={cameraIcon}
        size={16}
        title={tr("Bild von Kamera auswählen", "Select image from camera")}
        onTap={async () => route.close(await picker.pickImageFromCamera("file"))}
      />
    </div>
  );
}
