/*
 * Shows the first-start slides in a sideways scrolling pager and finishes the onboarding from Skip
 * or from the last slide's button. `OnboardingPage` waits for the services, creates the cubit and
 * the slides, and then mounts `OnboardingBody`. The scroll position is the source of the page
 * number: scrolling updates the state, and buttons, dots and arrow keys move the pager. When the
 * cubit reports done, a listener goes home and, if asked for, on to the permission screen.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { PageIndicator } from "@/core/ui/badges/page-indicator";
import { AppButton } from "@/core/ui/buttons/app-button";
import { AppLinkButton } from "@/core/ui/buttons/app-link-button";
import { tr } from "@/core/ui/l10n/localization";
import { BlocStatus } from "@/core/ui/state/bloc-status";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { TestKey } from "@/core/ui/test-keys";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import type { OnboardingCubit } from "@/features/onboarding/state/onboarding-cubit";
import { useAsyncService } from "@/platform/locator/use-async-service";
import { useNavigate } from "@/platform/router/react";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { onboardingPictureUrls } from "./onboarding-pictures";
import { OnboardingSlideView } from "./onboarding-slide-view";
import { type OnboardingSlide, onboardingSlides } from "./onboarding-slides";
import { onboardingViewServicesKey } from "./onboarding-view-services";

/**
 * Shared by the waiting placeholder and the page, so the colour doesn't change when the slides
 * appear.
 */
const BACKGROUND = "#15322C";

/** Starts decoding the slide pictures, so a slide never shows before its picture. */
function precache(slides: readonly OnboardingSlide[]): void {
  for (const s of slides) {
    const img = new Image();
    img.src = onboardingPictureUrls[s.imagePath] ?? "";
    // A failed decode is ignored, as this is only a head start. The optional call covers browsers
    // without `decode`.
    img.decode?.().catch(() => undefined);
  }
}

/** The first-start slides; finishing marks the device and goes home. */
export function OnboardingPage() {
  const services = useAsyncService(onboardingViewServicesKey);
  const [cubit, setCubit] = useState<OnboardingCubit | null>(null);
  // Created in an effect so that each cubit is paired with a close, on unmount or when the
  // services change. A run still awaiting something then emits nothing more.
  useEffect(() => {
    if (!services.value) return;
    const created = services.value.createOnboardingCubit();
    setCubit(created);
    return () => {
      void created.close();
    };
  }, [services.value]);
  // Memoized so the array stays the same between renders; a new one each time would start the
  // precaching again.
  const slides = useMemo(
    () => (services.value ? onboardingSlides(services.value.isLoginRequired()) : null),
    [services.value],
  );
  if (services.error) return <ErrorRetryView error={services.error} onRetry={services.retry} />;
  // Also covers the render in which the services are there but the effect has not yet created the
  // cubit.
  if (!cubit || !slides) return <div style={{ minHeight: "100dvh", background: BACKGROUND }} />;
  return <OnboardingBody cubit={cubit} slides={slides} />;
}

function OnboardingBody({ cubit, slides }: { cubit: OnboardingCubit; slides: readonly OnboardingSlide[] }) {
  const state = useBloc(cubit);
  const navigate = useNavigate();
  const pager = useRef<HTMLElement | null>(null);
  // A fraction while scrolling, such as 1.5 halfway between the second and third slide. The
  // indicator gets it unrounded.
  const [page, setPage] = useState(0);

  useEffect(() => precache(slides), [slides]);

  useBlocListener(
    cubit,
    (next) => {
      // Loading also changes the status, but only done may leave the page.
      if (next.status !== BlocStatus.done) return;
      // the permission screen is pushed above home only once home is there, or Back would lead here
      void navigate("/home", { replace: true, state: true }).then(() => {
        if (next.shouldShowPermissionScreen) void navigate("/request-notification-permission");
      });
    },
    (previous, next) => previous.status !== next.status,
  );

  // Reads the page from the element itself: scrolled to 800 at a width of 390 gives 2.05, so 2.
  // Before layout the width is 0, and the early return avoids dividing by it.
  const currentPage = (): number => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return 0;
    return Math.round(el.scrollLeft / el.clientWidth);
  };
  const jumpToPage = (index: number) => {
    const el = pager.current;
    if (!el) return;
    // Page 2 at a width of 390 lies at 780. The jump is instant, so the pager doesn't pass through
    // positions in between.
    el.scrollTo({ left: index * el.clientWidth, behavior: "instant" });
    // Set at once, so the button label and the indicator don't wait for the scroll event.
    setPage(index);
  };
  const last = slides.length - 1;
  // Rounded and clamped to a valid index, because a page past the end would have no slide to take
  // the label from. With three slides, 2.6 rounds to 3 and is held at 2.
  const shown = Math.min(Math.max(Math.round(page), 0), last);

  return (
    <main
      data-testid="onboardingScreen"
      style={{
        height: "100dvh",
        boxSizing: "border-box",
        background: BACKGROUND,
        display: "flex",
        flexDirection: "column",
        paddingTop: "var(--safe-top, 0px)",
        paddingBottom: "var(--safe-bottom, 0px)",
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", justifyContent: "flex-end", flex: "none" }}>
        <AppLinkButton
          testId={TestKey.onboardingSkipButton.name}
          label={tr("Überspringen", "Skip")}
          minHeight={40}
          padding="12px 24px"
          style={{ ...AppTextStyles.bold16, color: "#00EFAB" }}
          onTap={() => void cubit.finishOnboarding()}
        />
      </div>
      <section
        ref={pager}
        className="onboarding-pager"
        // the slides scroll sideways: reachable by keyboard, arrow keys turn the page
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to be scrolled by keyboard
        tabIndex={0}
        aria-roledescription={tr("Karussell", "carousel")}
        aria-label={tr("Einführung", "Introduction")}
        onKeyDown={(e) => {
          // At either end the key is left to the browser, as are all other keys.
          if (e.key === "ArrowRight" && shown < last) jumpToPage(shown + 1);
          else if (e.key === "ArrowLeft" && shown > 0) jumpToPage(shown - 1);
          else return;
          // Keeps the browser from also scrolling the focused pager by its own step.
          e.preventDefault();
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          if (el.clientWidth > 0) setPage(el.scrollLeft / el.clientWidth);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          scrollSnapType: "x mandatory",
          scrollbarWidth: "none",
          overscrollBehaviorX: "contain",
        }}
      >
        {slides.map((slide, i) => (
          <section
            key={slide.imagePath}
            data-testid={`onboardingSlide${i + 1}`}
            aria-hidden={i === shown ? undefined : true}
            aria-roledescription={tr("Folie", "slide")}
            aria-label={tr(`${i + 1} von ${slides.length}`, `${i + 1} of ${slides.length}`)}
            style={{ flex: "0 0 100%", scrollSnapAlign: "start", scrollSnapStop: "always" }}
          >
            <OnboardingSlideView slide={slide} />
          </section>
        ))}
      </section>
      <div style={{ height: 16, flex: "none" }} />
      <PageIndicator page={page} count={slides.length} onDotTap={jumpToPage} />
      <div style={{ padding: "24px 70px", flex: "none" }}>
        <AppButton
          testId={TestKey.onboardingNextButton.name}
          label={slides[shown]?.buttonLabel ?? ""}
          isLoading={state.status === BlocStatus.loading}
          width={Number.POSITIVE_INFINITY}
          onTap={() => {
            // Taken from the pager at the moment of the tap, not from the last render. With three
            // slides, taps go 0, 1, 2, and the next one finishes.
            const current = currentPage();
            if (current < last) jumpToPage(current + 1);
            else void cubit.finishOnboarding();
          }}
        />
      </div>
    </main>
  );
}
