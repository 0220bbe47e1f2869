/*
 * Lays out a full-height column with a scrolling area above a fixed bar and hands the scrolling
 * element to the controller.
 */
import type { ReactNode } from "react";
import type { AnchorScrollController } from "@/core/ui/scrolling/safe-scroll-to-index";
import { type TestKeyMember, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";

/**
 * A checkout summary's frame: its sections scroll (through `scrollController`), the checkout
 * bar stays at the foot.
 */
export function SummaryFrame({
  testKey,
  scrollController,
  bar,
  children,
}: {
  testKey: TestKeyMember;
  scrollController: AnchorScrollController;
  bar: ReactNode;
  children: ReactNode;
}) {
  // `minHeight: 0` on the scrolling area lets it shrink below its content; without it the sections
  // would push the bar down instead of scrolling.
  return (
    <div
      {...testId(testKey)}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: AppColors.white,
      }}
    >
      <div
        ref={(el) => {
          // React passes null when the element goes away, so the controller does not keep a
          // removed element.
          scrollController.scroller = el;
        }}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}
      >
        {children}
      </div>
      {bar}
    </div>
  );
}
