/*
 * Shows one guide chosen by the slug in the route. The page waits for the guide services, then
 * useOwnedHolder creates a cubit, starts its load and closes it on leaving. DetailsContent and
 * ReloadBar subscribe to that same cubit, so the notice and the reload button appear and vanish
 * together.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppLinkButton } from "@/core/ui/buttons/app-link-button";
import { tr } from "@/core/ui/l10n/localization";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { InAppGuideDetailsCubit } from "@/features/guides/state/in-app-guide-details-cubit";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { historyIndex } from "@/platform/router/history-index";
import { useNavigate, useParams } from "@/platform/router/react";
import { useBloc } from "@/platform/state/react";
import { GuideContentNotice } from "./guide-content-notice";
import { GuideStepsView } from "./guide-steps-view";
import { guideViewServicesKey } from "./guide-view-services";
import { useOwnedHolder } from "./use-owned-holder";

const BACKGROUND = "#F7F8F6";
const TEAL = "#00A878";

/** One guide with its steps; shown at once from the cached list and refreshed every time it opens. */
export function InAppGuideDetailsPage() {
  const { guideSlug = "" } = useParams();
  const services = useAsyncService(guideViewServicesKey);
  // The slug is listed as an input so that moving from one guide to another closes the old cubit
  // and loads a new one; without it the page would keep the first guide.
  const cubit = useOwnedHolder(
    services.value,
    (s) => s.createDetailsCubit(guideSlug),
    (c) => void c.loadGuide(),
    [guideSlug],
  );
  if (services.error) return <ErrorRetryView error={services.error} onRetry={services.retry} />;
  // The cubit is null on the first render, since it is created in an effect. DetailsBody still
  // draws the back link then.
  return <DetailsBody cubit={cubit} />;
}

function DetailsBody({ cubit }: { cubit: InAppGuideDetailsCubit | null }) {
  const navigate = useNavigate();
  const leave = () => {
    // With an earlier history entry this steps back one; at index 0 it opens the list instead,
    // replacing this entry so that Back does not return here.
    if (historyIndex() > 0) void navigate(-1);
    else void navigate("/in-app-guide", { replace: true });
  };
  return (
    <>
      <main
        data-testid="inAppGuideDetailsScreen"
        style={{ flex: 1, background: BACKGROUND, padding: "24px 16px calc(24px + var(--safe-bottom, 0px))" }}
      >
        <AppLinkButton
          label={tr("Alle Symptome", "All symptoms")}
          icon={Assets.cheveronLeft.svg({ width: 24, height: 24, color: TEAL })}
          style={{ ...AppTextStyles.bold16, color: "#006C4D" }}
          onTap={leave}
        />
        <div style={{ height: 8 }} />
        {cubit ? <DetailsContent cubit={cubit} /> : null}
      </main>
      {cubit ? <ReloadBar cubit={cubit} /> : null}
    </>
  );
}

function DetailsContent({ cubit }: { cubit: InAppGuideDetailsCubit }) {
  const { status, guide } = useBloc(cubit);
  // A guide already held wins over the status, so a failed refresh leaves it on screen. Without
  // one, an error shows the notice and any other status shows nothing.
  if (guide !== null) return <GuideStepsView guide={guide} />;
  if (status === BlocStatus.error) return <GuideContentNotice />;
  return null;
}

function ReloadBar({ cubit }: { cubit: InAppGuideDetailsCubit }) {
  const { status, guide } = useBloc(cubit);
  if (status !== BlocStatus.error || guide !== null) return null;
  return (
    <div
      style={{
        position: "sticky",
        bottom: 0,
        background: BACKGROUND,
        padding: "8px 16px calc(8px + var(--safe-bottom, 0px))",
      }}
    >
      <AppButton
        testId="guideReloadButton"
        label={tr("Neu laden", "Reload")}
        width={Number.POSITIVE_INFINITY}
        onTap={() => cubit.loadGuide()}
      />
    </div>
  );
}
