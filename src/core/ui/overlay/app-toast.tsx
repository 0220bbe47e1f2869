/*
 * Draws a single toast from its props and keeps no state of its own. Closing is left to the owner:
 * the close button calls `onClose`, and the action link hands the same callback to the action,
 * which decides when to use it.
 */
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { AppLinkButton } from "@/core/ui/buttons/app-link-button";
import { tr } from "@/core/ui/l10n/localization";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { ToastAction } from "./overlay-store";

export interface AppToastProps {
  message: string;
  /**
   * Null and undefined both leave the link out.
   */
  action?: ToastAction | null;
  onClose: () => void;
}

/** The dark toast: the message (two lines at most), a close button and an optional action link. */
export function AppToast({ message, action, onClose }: AppToastProps) {
  // In the top row the message may shrink below its natural width because of `minWidth: 0`, so
  // long text wraps and is cut after two lines, while the close button keeps its fixed 44 px box.
  return (
    <div
      style={{
        padding: 16,
        background: "#2F322F",
        borderRadius: 8,
        boxShadow: "0 10px 20px 0 rgba(0, 168, 120, 0.16)",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 12,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12, width: "100%" }}>
        <span
          data-toast-message=""
          style={{
            ...AppTextStyles.medium16,
            color: "#E7EAE6",
            flex: 1,
            minWidth: 0,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {message}
        </span>
        <span style={{ width: 44, height: 44, flex: "none", display: "inline-flex" }}>
          <AppIconButton
            onPressed={onClose}
            label={tr("Schließen", "Close")}
            icon={Assets.close.svg({ width: 20, height: 20, color: "#E7EAE6" })}
          />
        </span>
      </div>
      {action ? (
        <AppLinkButton
          label={action.label}
          minHeight={40}
          underline={false}
          onTap={() => action.onPressed(onClose)}
          style={{ ...AppTextStyles.bold16, color: "#00EFAB" }}
        />
      ) : null}
    </div>
  );
}
