import type { ReactNode } from "react";
import { fs, ss } from "@/core/ui/theme/scale";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";

export interface StepHeaderProps {
  title: string;
  trailing?: ReactNode;
  subtitle?: string | null;
  /** Outer spacing; 40 above and 16 below unless given. */
  margin?: { top: number; bottom: number };
}

/** The heading of a checkout step page: a title, an optional view at its end, an optional line under it. */
export function StepHeader({ title, trailing, subtitle, margin = { top: 40, bottom: 16 } }: StepHeaderProps) {
  return (
    <header style={{ marginTop: ss(margin.top), marginBottom: ss(margin.bottom) }}>
      <div style={{ display: "flex", alignItems: "center", gap: ss(12) }}>
        <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: fs(20), fontWeight: 600, color: "#2F322F" }}>
          {title}
        </h2>
        {trailing}
      </div>
      {subtitle ? (
        <p
          style={{
            ...ResponsiveTextStyles.bodyMedium,
            color: "#636663",
            lineHeight: 1.6,
            margin: `${ss(8)} 0 0`,
          }}
        >
          {subtitle}
        </p>
      ) : null}
    </header>
  );
}
