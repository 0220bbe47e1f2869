/*
 * Renders a heading button that slides its content open and shut. Each section owns its open
 * state, so several can be open at once. The content stays mounted while closed and is only
 * clipped, hidden and made inert.
 */
import { type ReactNode, useId, useState } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { ts } from "@/core/ui/theme/scale";

/**
 * Shared by the arrow and the sliding body, which both take 600ms, so they move in step.
 */
const EASE = "cubic-bezier(0.42, 0, 0.58, 1)";

/** A numbered, collapsible section of a condition page; it starts closed. */
export function InfoSection({ title, children }: { title: ReactNode; children: ReactNode }) {
  const [expanded, setExpanded] = useState(false);
  // Unique per instance, since a page holds several sections; it ties the button's aria-controls
  // to its own body.
  const bodyId = useId();
  // Moving the grid row between 0fr and 1fr animates to the content's natural height without
  // measuring it. That needs minHeight 0 and hidden overflow on the inner box, and the padding one
  // level deeper, or a closed section would keep some height. The visibility transition keeps the
  // content visible until the closing slide ends.
  return (
    <section data-testid="infoSection" data-expanded={expanded ? "" : undefined}>
      <h2 style={{ margin: 0, font: "inherit" }}>
        <button
          type="button"
          className="app-reset-button"
          aria-expanded={expanded}
          aria-controls={bodyId}
          onClick={() => setExpanded((open) => !open)}
          style={{
            width: "100%",
            minHeight: 48,
            display: "flex",
            alignItems: "center",
            gap: 16,
            padding: "12px",
            background: AppColors.outlineVariant,
            textAlign: "start",
            cursor: "pointer",
            fontSize: ts(16),
            fontWeight: 600,
            color: AppColors.dark,
          }}
        >
          <span
            style={{
              display: "inline-flex",
              flex: "none",
              transition: `transform 600ms ${EASE}`,
              transform: expanded ? "rotate(90deg)" : "rotate(0deg)",
            }}
          >
            {Assets.cheveronRight.svg({ width: 15, height: 15, color: AppColors.dark })}
          </span>
          <span>{title}</span>
        </button>
      </h2>
      <div
        id={bodyId}
        style={{
          display: "grid",
          gridTemplateRows: expanded ? "1fr" : "0fr",
          transition: `grid-template-rows 600ms ${EASE}`,
        }}
      >
        <div
          inert={!expanded}
          aria-hidden={!expanded || undefined}
          style={{
            overflow: "hidden",
            minHeight: 0,
            visibility: expanded ? "visible" : "hidden",
            transition: `visibility 600ms`,
          }}
        >
          <div style={{ padding: 12, paddingBottom: 42 }}>{children}</div>
        </div>
      </div>
    </section>
  );
}
