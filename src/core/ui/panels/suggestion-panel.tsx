import type { ReactNode } from "react";
import { AppColors } from "@/core/ui/theme/app-colors";

/** The id of the entry that switches an address form to typing the address in. */
export const MANUAL_INPUT_SUGGESTION_ID = "__MANUAL_INPUT__";

export interface SuggestionPanelProps<S extends { readonly id: string }> {
  suggestions: readonly S[];
  onSelect: (suggestion: S) => void;
  onManualInput: () => void;
  /** The form's row of a suggestion; `select` picks it. */
  buildSuggestionRow: (suggestion: S, select: () => void) => ReactNode;
  /** The form's manual-input row; `choose` switches to manual input. */
  buildManualInputRow: (choose: () => void) => ReactNode;
}

/**
 * The drop-down under an address search field: the form's rows in list order, the manual-input
 * entry among them by its id; each suggestion row is keyed "addressSearchSuggestion" and its
 * position in the list.
 */
export function SuggestionPanel<S extends { readonly id: string }>(props: SuggestionPanelProps<S>) {
  return (
    <div
      style={{
        background: AppColors.white,
        border: `1px solid ${AppColors.outlineVariant}`,
        borderRadius: 12,
        boxShadow: "0 10px 10px rgba(0, 0, 0, 0.102)",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        overflow: "hidden",
      }}
    >
      {props.suggestions.map((s, i) =>
        s.id === MANUAL_INPUT_SUGGESTION_ID ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are named by position
          <div key={`manual-${i}`} data-testid="addressSearchManualInput">
            {props.buildManualInputRow(props.onManualInput)}
          </div>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are named by position
          <div key={`${s.id}-${i}`} data-testid={`addressSearchSuggestion${i}`}>
            {props.buildSuggestionRow(s, () => props.onSelect(s))}
          </div>
        ),
      )}
    </div>
  );
}
