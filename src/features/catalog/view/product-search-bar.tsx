import { useId } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { BackIcon, CloseIcon, SearchIcon } from "./icons";

export interface ProductSearchBarProps {
  /** The field's text (the page holds it, as a text controller would). */
  value: string;
  /** Every change of the text, typing and clearing alike. */
  onTextChange: (text: string) => void;
  onBack?: (() => void) | undefined;
  /** The keyboard's search action, with the text. */
  onSubmit?: ((text: string) => void) | undefined;
}

/** The catalogue's search field with an optional back arrow and a clear button while it has text. */
export function ProductSearchBar({ value, onTextChange, onBack, onSubmit }: ProductSearchBarProps) {
  const id = useId();
  const hint = tr("Suche nach Produkten", "Search products");
  return (
    <div className="po-search" data-testid="homeSearchField">
      {onBack ? (
        <button
          type="button"
          className="po-icon-button"
          title={tr("Zurück", "Back")}
          aria-label={tr("Zurück", "Back")}
          onClick={onBack}
        >
          <BackIcon />
        </button>
      ) : (
        <SearchIcon />
      )}
      <label
        htmlFor={id}
        className="po-visually-hidden"
        style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}
      >
        {hint}
      </label>
      <input
        id={id}
        type="search"
        enterKeyHint="search"
        autoComplete="off"
        spellcheck={false}
        maxLength={100}
        placeholder={hint}
        value={value}
        onChange={(e) => onTextChange(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && onSubmit) onSubmit(e.currentTarget.value);
        }}
      />
      {value.length > 0 ? (
        <button
          type="button"
          className="po-icon-button"
          aria-label={tr("Suche löschen", "Clear search")}
          onClick={() => onTextChange("")}
        >
          <CloseIcon />
        </button>
      ) : null}
    </div>
  );
}
