/*
 * Shows a floating notice about a lost or slow connection. The banner subscribes to a state holder
 * passed in as `cubit` and picks text and icon from its status. It keeps no state of its own: the
 * close button calls back to the holder, and the banner goes away once the holder publishes a
 * state without the overlay.
 */
import { useSyncExternalStore } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { iconDocument, svgDataUrl } from "@/core/ui/theme/icon-drawing";
import { fs, hs, ss, ws } from "@/core/ui/theme/scale";
import { closeShape, networkLowShape, networkMissingShape } from "@/core/ui/theme/status-icon-shapes";
import { type PictureSource, SvgPicture } from "@/core/ui/theme/svg-picture";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

// The banner draws its own few icons: it shows from the start, without the app's full icon set.
const icon = (path: string, shape: string): PictureSource => ({ path, url: svgDataUrl(iconDocument(shape)) });
/**
 * Paths and drawings have to agree with the entries of the same names in `Assets`; the status view
 * tests compare both.
 */
const bannerIcons = {
  close: icon("assets/icons/close.svg", closeShape),
  networkLow: icon("assets/icons/network_low.svg", networkLowShape),
  networkMissing: icon("assets/icons/network_missing.svg", networkMissingShape),
};

/** What the banner reads of the connectivity state holder. */
export interface NetworkStatusSource {
  /**
   * Must stay the same object until something changes: React compares snapshots by identity, so a
   * getter building a new object on each read would make it render again and again.
   */
  readonly state: { readonly status: string; readonly showOverlay: boolean };
  /**
   * Listeners are to be called after `state` is replaced, since React reads it again at that
   * moment. The returned function ends the subscription.
   */
  subscribe(listener: () => void): () => void;
  dismissOverlay(): void;
}

/**
 * Null stands for a status without a message, such as "connected"; the banner then stays hidden
 * even if the overlay flag is set.
 */
function texts(status: string): { title: string; hint: string } | null {
  if (status === "disconnected") {
    return {
      title: tr("Verbindung vorübergehend verloren.", "Temporarily lost connection."),
      hint: tr("Überprüfen Sie Ihre Internetverbindung.", "Check your internet connection."),
    };
  }
  if (status === "slow") {
    return {
      title: tr("Ihre Internetverbindung ist schwach.", "Your internet connection is low."),
      hint: tr("Bitte überprüfen Sie Ihre Netzwerkeinstellungen.", "Please check your network settings."),
    };
  }
  return null;
}

/** The connectivity banner floating over every screen while the state holder shows its overlay. */
export function NetworkStatusBanner({ cubit }: { cubit: NetworkStatusSource }) {
  const state = useSyncExternalStore(
    (l) => cubit.subscribe(l),
    () => cubit.state,
    () => cubit.state,
  );
  const t = state.showOverlay ? texts(state.status) : null;
  if (!t) return null;
  // Past the null check the status is either "slow" or "disconnected", so the second branch means
  // disconnected.
  const statusIcon = state.status === "slow" ? bannerIcons.networkLow : bannerIcons.networkMissing;
  // The side offsets keep the banner within a centred column 440px wide. If `ws(16)` is 16px, a
  // 1000px viewport gives 500 - 220 + 16 = 296px on both sides; at 400px the sum is -4px, so the
  // plain 16px margin wins.
  return (
    <div
      role="status"
      data-testid="networkStatusBanner"
      style={{
        position: "fixed",
        left: `max(calc(50% - 220px + ${ws(16)}), ${ws(16)})`,
        right: `max(calc(50% - 220px + ${ws(16)}), ${ws(16)})`,
        top: `calc(var(--screen-h, 100dvh) - ${hs(140)})`,
        zIndex: 900,
        borderRadius: ss(12),
        boxShadow: "0 4px 8px rgba(0, 0, 0, 0.3)",
      }}
    >
      <div
        style={{
          padding: ss(16),
          background: "#2F322F",
          borderRadius: ss(12),
          display: "flex",
          alignItems: "center",
          gap: ws(12),
        }}
      >
        <SvgPicture asset={statusIcon} width={fs(24)} height={fs(24)} color="#FFFFFF" />
        <span
          style={{
            ...ResponsiveTextStyles.bodyMedium,
            fontWeight: 500,
            color: "#E7EAE6",
            flex: 1,
            minWidth: 0,
          }}
        >
          {`${t.title} ${t.hint}`}
        </span>
        <button
          type="button"
          className="app-reset-button app-touch"
          aria-label={tr("Schließen", "Close")}
          onClick={() => cubit.dismissOverlay()}
          style={{ display: "inline-flex", alignItems: "center", justifyContent: "center", padding: ss(4) }}
        >
          <SvgPicture asset={bannerIcons.close} width={fs(20)} height={fs(20)} color="#FFFFFF" />
        </button>
      </div>
    </div>
  );
}
