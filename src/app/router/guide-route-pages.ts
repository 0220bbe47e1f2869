/*
 * Maps each page's key to a function that imports the page's module when called and returns its
 * component. Building the map imports no page; the code is requested when a route first needs it.
 * The route table picks entries by key, after wrapping each so that it also waits for the later
 * areas.
 */
import type { ComponentType } from "react";

/**
 * The router's `lazy` reads the property `Component`, so each loader puts its module's named
 * export under that name.
 */
type PageModule = { Component: ComponentType };

// The onboarding, guide and condition pages; each is fetched with its route.
export const guidePages = {
  onboarding: async (): Promise<PageModule> => ({
    Component: (await import("@/features/onboarding/view/onboarding-page")).OnboardingPage,
  }),
  // Parent route of the overview and the details page, so opening either one needs this code as
  // well.
  guideFrame: async (): Promise<PageModule> => ({
    Component: (await import("@/features/guides/view/in-app-guide-frame")).InAppGuideFrame,
  }),
  inAppGuideOverview: async (): Promise<PageModule> => ({
    Component: (await import("@/features/guides/view/in-app-guide-overview-page")).InAppGuideOverviewPage,
  }),
  inAppGuideDetails: async (): Promise<PageModule> => ({
    Component: (await import("@/features/guides/view/in-app-guide-details-page")).InAppGuideDetailsPage,
  }),
  complaintChoice: async (): Promise<PageModule> => ({
    Component: (await import("@/features/conditions/view/complaint-choice-screen")).ComplaintChoiceScreen,
  }),
  chronicPainInfo: async (): Promise<PageModule> => ({
    Component: (await import("@/features/conditions/view/chronic-pain-info-page")).ChronicPainInfoPage,
  }),
  adhsInfo: async (): Promise<PageModule> => ({
    Component: (await import("@/features/conditions/view/adhs-info-page")).AdhsInfoPage,
  }),
  howToGetCannabis: async (): Promise<PageModule> => ({
    Component: (await import("@/features/conditions/view/how-to-get-cannabis-page")).HowToGetCannabisPage,
  }),
  otherComplaintInfo: async (): Promise<PageModule> => ({
    Component: (await import("@/features/conditions/view/other-complaint-info-page")).OtherComplaintInfoPage,
  }),
  sleepDisorderInfo: async (): Promise<PageModule> => ({
    Component: (await import("@/features/conditions/view/sleep-disorder-info-page")).SleepDisorderInfoPage,
  }),
};
