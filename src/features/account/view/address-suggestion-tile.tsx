/*
 * Draws one row of the address search as a button that fills the width. The address's display line
 * is split around the query, and the pieces are put back in order with the matching one in bold.
 * The row keeps no state: a tap just calls back, and the search page closes with the address.
 */
import type { AddressEntity } from "@/core/session/account/address-entity";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { highlightMatch } from "./highlight-match";

export interface AddressSuggestionTileProps {
  address: AddressEntity;
  /** The search field's text; its first occurrence in the line is shown bold. */
  query: string;
  onTap: () => void;
  testId?: string;
}

/** One suggestion of the address search: its one-line address, at most two lines. */
export function AddressSuggestionTile({ address, query, onTap, testId }: AddressSuggestionTileProps) {
  // For the query "  berl " and a line starting "Berliner Straße 3", match is "Berl" in the line's
  // own spelling and after begins with "iner". An empty match adds no strong element.
  const { before, match, after } = highlightMatch(address.addressDisplayLine, query);
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      data-testid={testId}
      {...feedbackMasked}
      onClick={onTap}
      style={{
        display: "block",
        width: "100%",
        textAlign: "left",
        padding: "14px 16px",
        borderBottom: `1px solid ${AppColors.divider}`,
        minHeight: 48,
      }}
    >
      <span
        style={{
          ...AppTextStyles.medium16,
          color: AppColors.dark,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {before}
        {match === "" ? null : <strong style={{ fontWeight: 700 }}>{match}</strong>}
        {after}
      </span>
    </button>
  );
}
