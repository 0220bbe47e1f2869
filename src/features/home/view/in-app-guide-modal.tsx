/*
 * Draws a banner that offers newcomers the guide and collapses once it has been used or closed.
 * The connected component makes one cubit per mount, reads its shown flag and hands the flag and
 * two callbacks to a view that holds no state. Both ways out ask the cubit to close first and then
 * tell the parent; opening the guide also navigates, as the last step. The home services must be
 * provided above it, or the first render throws.
 */
import { useEffect, useState } from "react";
import { AppWhiteButton } from "@/core/ui/buttons/app-white-button";
import { tr } from "@/core/ui/l10n/localization";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { InAppGuideModalCubit } from "@/features/home/state/in-app-guide-modal-cubit";
import { useNavigate } from "@/platform/router/react";
import { useBlocSelector } from "@/platform/state/react";
import { HomePaths } from "./home-paths";
import { useHomeServices } from "./home-view-services";

/** The banner's look for one state; it collapses downward out of sight over 300 ms once closed. */
export function InAppGuideModalView({
  showModal,
  onClose,
  onOpenGuide,
}: {
  /**
   * Drives the row height, the `data-shown` mark, the reach of the content and the test id
   * together, so a closed banner is never found by its test id even though its markup is still
   * there.
   */
  showModal: boolean;
  onClose: () => void;
  /**
   * Neither callback hides the banner by itself: the view changes only when `showModal` comes back
   * false.
   */
  onOpenGuide: () => void;
}) {
  // The height collapses by moving the single grid row from 1fr to 0fr, so no pixel height has to
  // be measured. The child needs both `minHeight: 0` and the hidden overflow, since a grid item
  // would otherwise refuse to shrink below its content.
  return (
    <div
      className="home-guide-prompt"
      data-shown={showModal ? "" : undefined}
      style={{ display: "grid", gridTemplateRows: showModal ? "1fr" : "0fr", width: "100%" }}
    >
      {/* kept while it collapses; out of reach once closed */}
      <div
        style={{ overflow: "hidden", minHeight: 0 }}
        inert={!showModal}
        aria-hidden={!showModal || undefined}
      >
        {
          <section
            data-testid={showModal ? "inAppGuideBanner" : undefined}
            aria-label={tr("Bist Du neu hier?", "Are you new here?")}
            style={{
              display: "flex",
              gap: 12,
              padding: 16,
              background: "linear-gradient(to bottom right, #179C8B, #0C7D6F)",
              borderTopLeftRadius: 16,
              borderTopRightRadius: 16,
            }}
          >
            <div style={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
              <h2 style={{ ...AppTextStyles.bold16, color: "#FFFFFF", margin: 0 }}>
                {tr("Bist Du neu hier?", "Are you new here?")}
              </h2>
              <p style={{ ...AppTextStyles.medium14, color: "#F7F8F6", margin: "4px 0 0" }}>
                {tr(
                  "Unser Guide zeigt Ihnen alles Wichtige auf einen Blick.",
                  "Our guide shows you everything important at a glance.",
                )}
              </p>
              <div style={{ height: 12 }} />
              <AppWhiteButton
                label={tr("Guide öffnen", "Open guide")}
                onTap={onOpenGuide}
                testId="inAppGuideOpenButton"
              />
            </div>
            <button
              type="button"
              className="app-reset-button home-guide-close"
              aria-label={tr("Schließen", "Close")}
              onClick={onClose}
              style={{
                alignSelf: "flex-start",
                display: "inline-flex",
                minWidth: 44,
                minHeight: 44,
                justifyContent: "center",
              }}
            >
              {Assets.close.svg({ width: 24, height: 24, color: "#EDEFEC" })}
            </button>
          </section>
        }
      </div>
    </div>
  );
}

/**
 * The "Are you new here?" prompt of the home screen reached from the onboarding; `onDone` is told
 * when it is used or closed.
 */
export function InAppGuideModal({ onDone }: { onDone?: () => void }) {
  const services = useHomeServices();
  // Built in the state initializer so that re-renders keep the same cubit; a plain call here would
  // make a new one each time and forget that the banner was closed.
  const [cubit] = useState(() => new InAppGuideModalCubit(services.guidePromptLogger()));
  // The effect does nothing on mount; its cleanup ends the cubit when the banner unmounts.
  useEffect(() => () => void cubit.close(), [cubit]);
  const showModal = useBlocSelector(cubit, (s) => s.showModal);
  const navigate = useNavigate();
  return (
    <InAppGuideModalView
      showModal={showModal}
      onClose={() => {
        // Asked to close before the parent hears of it, because `onDone` may take this component
        // away.
        cubit.closeModal();
        onDone?.();
      }}
      onOpenGuide={() => {
        cubit.closeModal();
        onDone?.();
        // Navigation comes last, after the prompt is marked as done, and its result is not waited
        // for.
        void navigate(HomePaths.inAppGuideOverview);
      }}
    />
  );
}
