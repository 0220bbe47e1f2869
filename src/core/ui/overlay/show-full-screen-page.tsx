import type { ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { useOverlayRoute } from "./overlay-route";
import { showAppDialog } from "./show-app-dialog";
import { useCloseOnBack } from "./use-close-on-back";

/**
 * A page over the whole phone column, above everything already open (a dialog included).
 * It lives in the overlay layer, so focus stays inside it, Escape and Back close it, and the
 * opening call resolves with the value the page closes with (null when it is left otherwise).
 */
export function showFullScreenPage<T = unknown>(content: ReactNode): Promise<T | null> {
  return showAppDialog<T>(<FullScreenPageFrame>{content}</FullScreenPageFrame>);
}

function FullScreenPageFrame({ children }: { children: ReactNode }) {
  const route = useOverlayRoute();
  useCloseOnBack(() => route.close(null));
  return (
    <div
      data-full-screen-page=""
      style={{
        // fixed against the viewport: the dialog frame around it neither moves nor clips it
        position: "fixed",
        top: 0,
        bottom: 0,
        left: "50%",
        transform: "translateX(-50%)",
        width: "var(--screen-w, 100vw)",
        display: "flex",
        flexDirection: "column",
        background: AppColors.white,
        zIndex: 1,
      }}
    >
      {children}
    </div>
  );
}
