/*
 * Renders a controlled search row: the text is owned by the parent, which gets each edit through a
 * callback and passes the new value back in. The bar keeps no text state and runs no search
 * itself. Its one effect moves the focus into the input after the first render, and the clear
 * button exists only while the text is not empty.
 */
import { useEffect, useRef } from "react";
import { AppIconButton } from "@/core/ui/buttons/app-icon-button";
import { feedbackMasked } from "@/core/ui/feedback-mask";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, testId } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";

export interface AddressSearchBarProps {
  text: string;
  /**
   * Receives the whole new content, untrimmed, on each edit. The parent has to store it and pass
   * it back as `text`, or React restores the old value and the typing is lost.
   */
  onChanged: (text: string) => void;
  /**
   * The bar changes nothing on its own here: the field empties once the parent passes an empty
   * `text`.
   */
  onClear: () => void;
  onBack: () => void;
}

/** Back, the search field and its clear button. */
export function AddressSearchBar({ text, onChanged, onClear, onBack }: AddressSearchBarProps) {
  // Used as both placeholder and accessible name, because the placeholder disappears once
  // something is typed.
  const hint = tr("Suche nach einer Adresse", "Search for an address");
  const input = useRef<HTMLInputElement>(null);
  // the page exists to type an address: the field takes the focus before the page's frame would
  // give it to the back button
  useEffect(() => input.current?.focus({ preventScroll: true }), []);
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 4, padding: "12px 16px 12px 8px" }}>
      <AppIconButton
        label={tr("Zurück", "Back")}
        onPressed={onBack}
        icon={Assets.cheveronLeft.svg({ width: 24, height: 24, color: AppColors.dark })}
      />
      <div
        {...feedbackMasked}
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          background: AppColors.field,
          borderRadius: 12,
          paddingLeft: 12,
        }}
      >
        {Assets.search.svg({ width: 20, height: 20, color: AppColors.grey })}
        <input
          {...testId(TestKey.addressModalSearchField)}
          type="text"
          // the browser's own suggestions would cover the list and keep typed addresses
          autoComplete="off"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={text}
          ref={input}
          onChange={(e) => onChanged(e.currentTarget.value)}
          style={{
            ...AppTextStyles.medium16,
            color: AppColors.dark,
            flex: 1,
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            padding: "12px 8px",
          }}
        />
        {text === "" ? null : (
          <AppIconButton
            label={tr("Eingabe löschen", "Clear")}
            onPressed={onClear}
            icon={Assets.close.svg({ width: 20, height: 20, color: AppColors.dark })}
          />
        )}
      </div>
    </div>
  );
}
