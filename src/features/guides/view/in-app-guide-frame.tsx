import { useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { historyIndex } from "@/platform/router/history-index";
import { Outlet, useNavigate } from "@/platform/router/react";

/**
 * The frame around the guide pages: a top bar with only a close button, which leaves the guide
 * area as a whole, back to the page it was opened from.
 */
export function InAppGuideFrame() {
  const navigate = useNavigate();
  // the history entry the guide area was entered at; pages opened inside it lie above
  const [entered] = useState(historyIndex);
  const close = () => {
    const steps = historyIndex() - entered + 1;
    if (entered > 0 && steps > 0) void navigate(-steps);
    else void navigate("/home", { replace: true });
  };
  return (
    <div style={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <header
        style={{
          display: "flex",
          justifyContent: "flex-end",
          padding: "calc(4px + var(--safe-top, 0px)) 8px 0",
          background: AppColors.field,
        }}
      >
        <button
          type="button"
          className="app-reset-button"
          data-testid="inAppGuideCloseButton"
          aria-label={tr("Schließen", "Close")}
          onClick={close}
          style={{ width: 44, height: 44, display: "flex", alignItems: "center", justifyContent: "center" }}
        >
          {Assets.close.svg({ width: 24, height: 24, color: AppColors.dark })}
        </button>
      </header>
      <div style={{ flex: 1, display: "flex", flexDirection: "column" }}>
        <Outlet />
      </div>
    </div>
  );
}
