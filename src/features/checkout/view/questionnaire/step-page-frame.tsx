/*
 * Lays out one page as a full-height column whose content scrolls above a bar that keeps its
 * place. The caller hands in the ref, so scrolling is driven from outside, while this component
 * holds no state of its own.
 */
import type { ReactNode, Ref } from "react";
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { ss } from "@/core/ui/theme/scale";

export interface StepPageFrameProps {
  testId?: string;
  scrollRef: Ref<HTMLDivElement>;
  /**
   * This, `onContinue` and `continueDisabled` reach only the built-in button, so they have no
   * effect once `bottomBar` holds a node; null or undefined brings the button back.
   */
  continueTestId?: string;
  onContinue: () => unknown;
  continueDisabled?: boolean;
  children: ReactNode;
  /** Replaces the single Continue button. */
  bottomBar?: ReactNode;
}

/** A step page: its content scrolls, its Continue stays in view below it. */
export function StepPageFrame({
  testId,
  scrollRef,
  continueTestId,
  onContinue,
  continueDisabled,
  children,
  bottomBar,
}: StepPageFrameProps) {
  return (
    <div
      data-testid={testId}
      style={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <div
        ref={scrollRef}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `0 ${ss(16)} ${ss(24)}` }}
      >
        {children}
      </div>
      <div
        style={{
          flex: "none",
          padding: `${ss(12)} ${ss(16)} calc(${ss(12)} + var(--safe-bottom, 0px))`,
          background: "#FFFFFF",
          boxShadow: "0 -2px 8px rgba(0, 0, 0, 0.06)",
        }}
      >
        {bottomBar ?? (
          <AppButton
            width="100%"
            testId={continueTestId}
            label={tr("Weiter", "Continue")}
            isDisabled={continueDisabled}
            onTap={onContinue}
          />
        )}
      </div>
    </div>
  );
}
