import type { ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import { ConditionAppBar } from "./condition-app-bar";

/**
 * The shared layout of the condition pages: the back bar, the light-blue title band, the
 * numbered sections and the button into the shop (or the onboarding) at the end.
 */
export function ConditionPageLayout({
  testId,
  title,
  children,
  endButton,
}: {
  testId: string;
  title: string;
  children: ReactNode;
  endButton: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ minHeight: "100dvh", background: AppColors.surface }}>
      <ConditionAppBar />
      <main>
        <div style={{ background: "#B3E5FC", padding: "24px 16px" }}>
          <h1
            style={{
              fontSize: ts(24),
              fontWeight: 700,
              lineHeight: 1.3,
              textAlign: "center",
              margin: 0,
              color: AppColors.dark,
            }}
          >
            {title}
          </h1>
        </div>
        <div style={{ height: 20 }} />
        <div style={{ margin: "0 12px", display: "flex", flexDirection: "column", gap: 10 }}>{children}</div>
        <div style={{ height: 20 }} />
        <div style={{ margin: "0 12px" }}>{endButton}</div>
        <div style={{ height: "calc(20px + var(--safe-bottom, 0px))" }} />
      </main>
    </div>
  );
}
