import { type ComponentType, useEffect, useRef, useState } from "react";
import { AppLoadingView } from "@/core/ui/status/app-loading-view";
import { ErrorRetryView } from "@/core/ui/status/error-retry-view";
import { useFirstShown } from "@/core/ui/wrappers/use-first-shown";
import type { SummaryStepProps } from "@/features/checkout/view/flow/flow-step-slots";
import { usePrescriptionFlowCubit } from "@/features/checkout/view/prescription-flow-cubit-context";
import type { SummaryStepContent } from "./summary-step-content";

const loadContent = () => import("./summary-step-content");

/**
 * The summary as the flow page's third step. The page keeps every step mounted, so the summary
 * loads its code and opens (profile load, jump, stock check) only when the patient first reaches it.
 */
export function SummaryStep({ goToStep }: SummaryStepProps) {
  const cubit = usePrescriptionFlowCubit();
  const box = useRef<HTMLDivElement>(null);
  const shown = useFirstShown(box);
  const [Content, setContent] = useState<ComponentType<Parameters<typeof SummaryStepContent>[0]> | null>(
    null,
  );
  const [error, setError] = useState<unknown>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!shown) return;
    let live = true;
    void attempt;
    loadContent().then(
      (m) => live && setContent(() => m.SummaryStepContent),
      (e: unknown) => live && setError(e ?? new Error("not loaded")),
    );
    return () => {
      live = false;
    };
  }, [shown, attempt]);
  let body = null;
  if (error !== null) {
    body = (
      <ErrorRetryView
        error={error}
        onRetry={() => {
          setError(null);
          setAttempt((n) => n + 1);
        }}
      />
    );
  } else if (Content !== null) body = <Content cubit={cubit} goToStep={goToStep ?? null} />;
  else if (shown) body = <AppLoadingView />;
  return (
    <div ref={box} style={{ height: "100%" }}>
      {body}
    </div>
  );
}
