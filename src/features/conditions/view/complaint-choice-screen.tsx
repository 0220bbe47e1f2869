/*
 * Shows a full-height list of large buttons, one for each complaint, under the shared condition
 * bar. The bar carries the question as its title, and a tap sends the router to the path paired
 * with the label. No choice is stored; the route alone carries it onward.
 */
import { AppButton } from "@/core/ui/buttons/app-button";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { useNavigate } from "@/platform/router/react";
import { ConditionAppBar } from "./condition-app-bar";

/** Lets the patient pick the complaint whose condition page opens (pushed, so Back returns here). */
export function ComplaintChoiceScreen() {
  const navigate = useNavigate();
  // Built inside the component so that tr runs at render. The path serves as both list key and
  // navigation target, so two entries can't share one; the order here is the button order.
  const choices: [string, string][] = [
    [tr("Chronische Schmerzen", "Chronic Pain"), "/chronic-pain-info"],
    [tr("Schlafstörungen", "Sleep Disorder"), "/sleep-disorder-info"],
    [tr("ADHS", "ADHD"), "/adhs-info"],
    [tr("Andere Beschwerde", "Other Complaint"), "/other-complaint-info"],
  ];
  return (
    <div data-testid="complaintChoiceScreen" style={{ minHeight: "100dvh", background: AppColors.surface }}>
      <ConditionAppBar
        title={tr(
          "Wähle ein Symptom aus, das deinen Zustand am besten beschreibt.",
          "Select the symptom that best describes your condition.",
        )}
      />
      <main style={{ padding: "16px 16px calc(16px + var(--safe-bottom, 0px))" }}>
        <ul
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 30,
          }}
        >
          {choices.map(([label, path]) => (
            <li key={path}>
              <AppButton label={label} width={Number.POSITIVE_INFINITY} onTap={() => void navigate(path)} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
