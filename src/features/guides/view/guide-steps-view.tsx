import { type MouseEvent, useMemo } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { ExpandableSection } from "@/core/ui/panels/expandable-section";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import {
  guideText,
  type PatientGuideEntity,
  type PatientGuideStepEntity,
} from "@/features/guides/domain/patient-guide-entity";
import { openExternalUrl } from "@/platform/links/open-external-url";
import { GuideHeaderCard } from "./guide-header-card";
import { guideStepHtml } from "./guide-step-html";
import "./guide-step-html.css";

/** A step's header: its title (wrapping, never cut off) and a chevron that turns while open. */
function GuideStepHeader({ title, expanded }: { title: string; expanded: boolean }) {
  return (
    <span style={{ display: "flex", alignItems: "center", gap: 8, minHeight: 40, padding: "8px 16px" }}>
      <span style={{ ...AppTextStyles.bold16, color: AppColors.dark, flex: 1, minWidth: 0 }}>{title}</span>
      <span
        style={{
          display: "inline-flex",
          flex: "none",
          transform: expanded ? "rotate(-180deg)" : "rotate(0deg)",
          transition: "transform 200ms",
        }}
      >
        {Assets.cheveronDown.svg({ width: 24, height: 24, color: AppColors.dark })}
      </span>
    </span>
  );
}

/** Links in a step open outside the app, through the app's own checked opener. */
function openLink(event: MouseEvent<HTMLDivElement>): void {
  const link = (event.target as Element | null)?.closest?.("a");
  if (!link) return;
  event.preventDefault();
  const href = link.getAttribute("href");
  if (href) void openExternalUrl(href);
}

function GuideStepBody({ step }: { step: PatientGuideStepEntity }) {
  const html = useMemo(() => guideStepHtml(guideText(step.content)), [step]);
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are the controls; Enter on a link clicks it
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div
      className="guide-step-html"
      data-testid="guideStepBody"
      onClick={openLink}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: the HTML has passed the allow-list sanitiser
      dangerouslySetInnerHTML={{ __html: html }}
    />
  );
}

/** A guide's header card and its steps, each a collapsible section, all closed at first. */
export function GuideStepsView({ guide }: { guide: PatientGuideEntity }) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <GuideHeaderCard guide={guide} />
      <div style={{ height: 24 }} />
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {guide.steps.map((step, index) => {
          const title = guideText(step.title);
          return (
            <ExpandableSection
              // biome-ignore lint/suspicious/noArrayIndexKey: steps are identified by their position
              key={index}
              value={index}
              testId="guideStep"
              durationMs={200}
              borderRadius={12}
              headingLevel={2}
              headerLabel={title === "" ? tr(`Schritt ${index + 1}`, `Step ${index + 1}`) : undefined}
              headerBuilder={(expanded) => <GuideStepHeader title={title} expanded={expanded} />}
              bodyPadding="8px 16px"
              body={<GuideStepBody step={step} />}
            />
          );
        })}
      </div>
    </div>
  );
}
