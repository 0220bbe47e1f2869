/*
 * Draws a titled block whose header opens and closes its body, with an info tooltip beside the
 * title. One expanded flag drives the body, the chevron's turn and aria-expanded, so the three
 * stay in agreement. When collapsible is false no toggle is rendered, and the body stays as
 * initiallyExpanded set it.
 */
import { type ReactNode, useId, useState } from "react";
import { InfoTooltip } from "@/core/ui/badges/info-tooltip";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { Collapse } from "@/core/ui/wrappers/collapse";

/**
 * Used for the chevron and the body, which both take 200 ms and so move in step.
 */
const EASE = "cubic-bezier(0.42, 0, 0.58, 1)";

/** A titled section of the product page with an explanation, opened and closed by its header. */
export function ProductInfoSection({
  title,
  children,
  infoText,
  initiallyExpanded,
  collapsible,
  testId,
}: {
  title: string;
  children: ReactNode;
  infoText: string;
  initiallyExpanded: boolean;
  collapsible: boolean;
  testId?: string;
}) {
  // The prop is read on mount only; changing it later neither opens nor closes the section.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Links the title button to the body through aria-controls, and stays unique with several
  // sections on one page.
  const bodyId = useId();
  const titleText = (
    <span
      style={{
        ...AppTextStyles.bold18,
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    >
      {title}
    </span>
  );
  const chevron = (
    <span
      aria-hidden="true"
      style={{
        marginLeft: "auto",
        display: "inline-flex",
        transition: `transform 200ms ${EASE}`,
        transform: expanded ? "rotate(180deg)" : "none",
      }}
    >
      {Assets.cheveronDown.svg({ width: 24, height: 24, color: AppColors.dark })}
    </span>
  );
  // The header has separate buttons for title and chevron, with the tooltip between them, because
  // a button must not contain another control. The chevron's button is kept out of the tab order
  // and hidden from assistive technology, as it would only repeat the title's.
  return (
    <section data-testid={testId} style={{ background: AppColors.surface }}>
      <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "25px 16px" }}>
        {collapsible ? (
          <button
            type="button"
            className="app-reset-button"
            aria-expanded={expanded}
            aria-controls={bodyId}
            onClick={() => setExpanded((e) => !e)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              flex: 1,
              minWidth: 0,
              textAlign: "left",
              color: AppColors.dark,
            }}
          >
            {titleText}
          </button>
        ) : (
          <h3 style={{ margin: 0, display: "flex", alignItems: "center", color: AppColors.dark }}>
            {titleText}
          </h3>
        )}
        <InfoTooltip message={infoText} label={`Info: ${title}`} />
        {collapsible ? (
          <button
            type="button"
            className="app-reset-button"
            tabIndex={-1}
            aria-hidden="true"
            onClick={() => setExpanded((e) => !e)}
            style={{ marginLeft: "auto", display: "inline-flex" }}
          >
            {chevron}
          </button>
        ) : (
          chevron
        )}
      </div>
      <Collapse open={expanded} durationMs={200} easing={EASE} id={bodyId}>
        <div style={{ padding: "0 32px 32px" }}>{children}</div>
      </Collapse>
    </section>
  );
}
