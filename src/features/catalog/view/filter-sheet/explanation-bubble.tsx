import { type ReactNode, useId, useRef, useState } from "react";
import { AnchoredBubble, BubbleController, useBubbleOpen } from "@/core/ui/overlay/anchored-bubble";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

/** What a trigger spreads onto its button, so the bubble is tied to it for assistive technology. */
export interface BubbleTriggerProps {
  "aria-expanded": boolean;
  "aria-describedby": string | undefined;
}

export interface ExplanationBubbleProps {
  text: string;
  /** Builds the trigger; `show` opens the bubble (a second tap closes it). */
  trigger: (show: () => void, props: BubbleTriggerProps) => ReactNode;
}

/** A trigger that shows an explanation in a bubble next to it. */
export function ExplanationBubble({ text, trigger }: ExplanationBubbleProps) {
  const [controller] = useState(() => new BubbleController());
  const open = useBubbleOpen(controller);
  const anchor = useRef<HTMLSpanElement>(null);
  const id = useId();
  const show = () => {
    if (controller.isOpen) controller.hide();
    else void controller.show();
  };
  return (
    <span ref={anchor} style={{ display: "inline-flex", maxWidth: "100%" }}>
      {trigger(show, { "aria-expanded": open, "aria-describedby": open ? id : undefined })}
      <AnchoredBubble controller={controller} anchor={anchor} id={id}>
        <span style={{ ...AppTextStyles.medium14, color: AppColors.dark }}>{text}</span>
      </AnchoredBubble>
    </span>
  );
}
