/*
 * Draws the numbered, folding sections of a diagnosis page and a separate folding info card. A
 * section holds no state: the parent passes the open position, and each section compares its own
 * position with it to decide whether it is hidden, open or done. Header taps go back through
 * onTap, and the parent must move the open position for anything to change. The info card, in
 * contrast, keeps its open flag itself.
 */
import { type ReactNode, useState } from "react";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

/**
 * Created once when the module loads and shared by every info card.
 */
const chevronDown = new SvgAsset("assets/icons/cheveron_down.svg");

/** The number of a section ("2/5"), or a check mark once it is done. */
export function SectionStepBadge({ number, count, done }: { number: number; count: number; done: boolean }) {
  // The width is a minimum, so a longer text such as "10/12" widens the badge instead of
  // overflowing. The radius is half the height, which keeps the ends round. The font weight comes
  // after the spread text style so that 600 wins.
  return (
    <span
      data-badge={done ? "done" : `${number}/${count}`}
      style={{
        flex: "none",
        minWidth: ss(36),
        height: ss(36),
        borderRadius: ss(18),
        padding: `0 ${ss(6)}`,
        boxSizing: "border-box",
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        background: done ? "rgba(0, 168, 120, 0.5)" : "#EDEFEC",
        color: done ? "#FFFFFF" : "#2F322F",
        ...ResponsiveTextStyles.labelMedium,
        fontWeight: 600,
      }}
    >
      {done ? (
        <svg viewBox="0 0 24 24" width={ss(16)} height={ss(16)} role="img" aria-label="✓">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#FFFFFF"
            strokeWidth="3"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : (
        `${number}/${count}`
      )}
    </span>
  );
}

/** A section's content with a light band along its top that parts it from the one before. */
export function QuestionnaireSectionPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section
      data-testid={testId}
      {...feedbackMasked}
      style={{ borderTop: `${ss(8)} solid #F7F8F6`, padding: `${ss(16)} 0` }}
    >
      {children}
    </section>
  );
}

export interface QuestionnaireSectionProps {
  /**
   * Counted from zero; the badge adds one, so position 1 of 5 reads "2/5".
   */
  position: number;
  /**
   * Counted from zero like `position`, and the same for all sections of a page, which is how
   * exactly one of them is open.
   */
  openPosition: number;
  count: number;
  title: string;
  onTap: () => void;
  testId?: string;
  children: ReactNode;
}

/**
 * One numbered section of a diagnosis page: nothing while it lies after the open section, else
 * its header (a tap opens it), and its questions while it is the open one.
 */
export function QuestionnaireSection({
  position,
  openPosition,
  count,
  title,
  onTap,
  testId,
  children,
}: QuestionnaireSectionProps) {
  // With openPosition 2 of 5, sections 0 and 1 show a header with a check mark, section 2 shows
  // its questions, and sections 3 and 4 draw nothing.
  if (position > openPosition) return null;
  const isOpen = position === openPosition;
  // The questions of a closed section are unmounted, not merely hidden, so answers that must
  // survive have to be kept above this component. Tapping an earlier header makes that section
  // open again and, if the parent lowers openPosition, hides those after it.
  return (
    <QuestionnaireSectionPanel testId={testId}>
      <button
        type="button"
        className="app-reset-button"
        aria-expanded={isOpen}
        onClick={onTap}
        style={{
          display: "flex",
          alignItems: "center",
          gap: ss(12),
          width: "100%",
          padding: `${ss(4)} 0`,
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <SectionStepBadge number={position + 1} count={count} done={position < openPosition} />
        <h3 style={{ ...ResponsiveTextStyles.titleMedium, margin: 0, color: "#2F322F" }}>{title}</h3>
      </button>
      {isOpen ? (
        <div style={{ display: "flex", flexDirection: "column", gap: ss(28), paddingTop: ss(16) }}>
          {children}
        </div>
      ) : null}
    </QuestionnaireSectionPanel>
  );
}

export interface ExpandableInfoCardProps {
  title: string;
  /**
   * Shown as a paragraph only when `child` is null or undefined.
   */
  body?: string | null;
  /**
   * Takes the place of `body` when both are given.
   */
  child?: ReactNode;
  color: string;
}

/** A card that starts open and folds away on a tap of its header. */
export function ExpandableInfoCard({ title, body, child, color }: ExpandableInfoCardProps) {
  // The flag lives as long as the card stays mounted; a card mounted anew starts open again.
  const [open, setOpen] = useState(true);
  return (
    <div style={{ background: color, borderRadius: ss(8), padding: ss(16) }}>
      <button
        type="button"
        className="app-reset-button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          gap: ss(12),
          width: "100%",
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        <span style={{ ...ResponsiveTextStyles.titleMedium, color: "#2F322F" }}>{title}</span>
        {chevronDown.svg({
          width: ss(20),
          height: ss(20),
          color: "#2F322F",
          style: { transform: open ? "rotate(180deg)" : undefined, transition: "transform 200ms" },
        })}
      </button>
      {open ? (
        <div style={{ paddingTop: ss(12) }}>
          {child ?? (
            <p style={{ ...ResponsiveTextStyles.bodyMedium, color: "#2F322F", margin: 0, lineHeight: 1.6 }}>
              {body}
            </p>
          )}
        </div>
      ) : null}
    </div>
  );
}
