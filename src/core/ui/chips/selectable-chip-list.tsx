import type { ReactNode } from "react";
import { AnimatedSize } from "@/core/ui/wrappers/animated-size";
import { deepEquals } from "@/platform/values/deep";
import { OptionChip } from "./option-chip";

export interface SelectableChipListProps<T> {
  /** Views placed before the chips, in the same wrap. */
  leading?: readonly ReactNode[];
  items: readonly T[];
  selected: Iterable<T>;
  onTap: (item: T) => void;
  label: (item: T) => string;
  /** A view before an item's label (an icon, a colour dot). */
  icon?: (item: T) => ReactNode | null;
  /** The test key of an item's chip; by default a key made from the item itself. */
  keyOf?: (item: T) => string | null | undefined;
  /** Accessible name of the group of chips. */
  ariaLabel?: string;
}

/** A key made from a value: a text as it is, anything else by its text form. */
export function valueKeyOf(item: unknown): string {
  return typeof item === "string" ? item : String(item);
}

function isIn<T>(selected: readonly T[], item: T): boolean {
  return selected.some((s) => s === item || deepEquals(s, item));
}

/**
 * A wrap of selectable chips, left to right; a tap reports the item, the list itself never
 * changes the selection. The list grows and shrinks over 300 ms when chips come or go.
 */
export function SelectableChipList<T>({
  leading = [],
  items,
  selected,
  onTap,
  label,
  icon,
  keyOf,
  ariaLabel,
}: SelectableChipListProps<T>) {
  const chosen = [...selected];
  return (
    <AnimatedSize durationMs={300}>
      <fieldset
        aria-label={ariaLabel}
        style={{ display: "flex", flexWrap: "wrap", gap: 8, border: 0, margin: 0, padding: 0, minWidth: 0 }}
      >
        {leading.map((view, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the leading views are fixed in number and place
          <span key={`leading-${i}`} style={{ display: "inline-flex" }}>
            {view}
          </span>
        ))}
        {items.map((item) => {
          const key = valueKeyOf(item);
          return (
            <OptionChip
              key={key}
              label={label(item)}
              selected={isIn(chosen, item)}
              onTap={() => onTap(item)}
              leading={icon?.(item) ?? null}
              testId={keyOf?.(item) ?? key}
            />
          );
        })}
      </fieldset>
    </AnimatedSize>
  );
}
