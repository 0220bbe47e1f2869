/*
 * Shows the self-test card and, below it, an area that switches between skeleton, notice and guide
 * cards. The page obtains the services, lets useOwnedHolder create and start the cubit, and passes
 * it to OverviewBody, which draws from its state. Tapping a guide opens its details route, and the
 * reload button calls the same cubit again.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import type { InAppGuideOverviewCubit } from "@/features/guides/state/in-app-guide-overview-cubit";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { useNavigate } from "@/platform/router/react";
import { useBloc } from "@/platform/state/react";
import { GuideCard } from "./guide-card";
import { GuideContentNotice } from "./guide-content-notice";
import { GuideListSkeleton } from "./guide-list-skeleton";
import { guideViewServicesKey } from "./guide-view-services";
import { RecoveryPathCard } from "./recovery-path-card";
import { useOwnedHolder } from "./use-owned-holder";

/** The list of all patient guides, below the card that leads to the addiction-risk self-test. */
export function InAppGuideOverviewPage() {
  const services = useAsyncService(guideViewServicesKey);
  const cubit = useOwnedHolder(
    services.value,
    (s) => s.createOverviewCubit(),
    (c) => void c.loadGuides(),
  );
  if (services.error) return <ErrorRetryView error={services.error} onRetry={services.retry} />;
  // The cubit arrives only after an effect has run, so an empty main with the same test id stands
  // in until then. OverviewBody needs a real cubit because it subscribes to it without a null
  // check.
  if (!cubit) return <main {...testId(TestKey.inAppGuideOverviewScreen)} style={{ flex: 1 }} />;
  return <OverviewBody cubit={cubit} />;
}

function OverviewBody({ cubit }: { cubit: InAppGuideOverviewCubit }) {
  const state = useBloc(cubit);
  const navigate = useNavigate();
  const guides = state.appGuides;
  // Only null counts as having no guides: after an error, an empty array still takes the card
  // branch and gives an empty column without notice or reload bar. Guides already held stay
  // visible when a refresh fails.
  const failedEmpty = state.status === BlocStatus.error && guides === null;
  const area =
    state.status === BlocStatus.loading && guides === null ? (
      <GuideListSkeleton />
    ) : failedEmpty ? (
      <GuideContentNotice />
    ) : (
      <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
        {(guides ?? []).map((guide) => (
          <GuideCard
            key={guide.slug}
            guide={guide}
            onOpen={(slug) => void navigate(`/in-app-guide/${encodeURIComponent(slug)}`)}
          />
        ))}
      </div>
    );
  // A changed key remounts the wrapper, which replays the fade-in; a refresh that keeps the guides
  // keeps the key, so the list does not flash. Null guides outside loading and error also use
  // "skeleton", though the area is then an empty column.
  const areaKey = failedEmpty ? "notice" : guides === null ? "skeleton" : "guides";
  return (
    <>
      <main
        {...testId(TestKey.inAppGuideOverviewScreen)}
        style={{
          flex: 1,
          background: AppColors.field,
          padding: "24px 16px calc(24px + var(--safe-bottom, 0px))",
        }}
      >
        <RecoveryPathCard addictionRiskCheckUrl={state.addictionRiskCheckUrl} />
        <div style={{ height: 24 }} />
        <div key={areaKey} style={{ animation: "app-fade-in 300ms ease-out" }}>
          {area}
        </div>
      </main>
      {failedEmpty ? (
        <div
          style={{
            position: "sticky",
            bottom: 0,
            background: AppColors.field,
            padding: "8px 16px calc(8px + var(--safe-bottom, 0px))",
          }}
        >
          <AppButton
            testId="guideReloadButton"
            label={tr("Neu laden", "Reload")}
            width={Number.POSITIVE_INFINITY}
            onTap={() => cubit.loadGuides(true)}
          />
        </div>
      ) : null}
    </>
  );
}
