/*
 * Renders the category group of the filter sheet as a list of tick rows. The section holds no
 * selection itself: ticks are derived from `selected` on each render, and a tap only reports the
 * category through `onSelect`, leaving it to the owner to work out the new set. Whether the facets
 * are loaded decides if counts appear and if empty categories can be blocked.
 */
import { useId } from "react";
import { CheckboxOptionTile } from "@/core/ui/fields/checkboxes";
import { tr } from "@/core/ui/l10n/localization";
import { TestKey, valueKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AnimatedSize } from "@/core/ui/wrappers/animated-size";
import type { FilterOption } from "@/features/catalog/domain/available-filters";
import { ProductFilterCategoryType } from "@/features/catalog/domain/filter-values";
import { categoryFilterLabel } from "@/features/catalog/labels/range-labels";
import { FilterAssets } from "./filter-assets";
import { FilterHeadingRow } from "./filter-section";

export interface CategoryFilterSectionProps {
  /** Led by "all products" with the sum of the other counts. */
  options: readonly FilterOption<ProductFilterCategoryType>[];
  /**
   * Called with the tapped category, whether it was ticked or not; the owner decides what the tap
   * does to the set.
   */
  onSelect: (category: ProductFilterCategoryType) => void;
  /**
   * An empty set means no restriction and is shown as "all products".
   */
  selected: ReadonlySet<ProductFilterCategoryType>;
  /** True when the facets carry category counts. */
  facetsLoaded: boolean;
}

/**
 * Gives the test id of a category's row. The named cases are fixed strings, so tests that find
 * rows by them depend on the exact spelling.
 */
function rowKey(category: ProductFilterCategoryType): string {
  switch (category) {
    case ProductFilterCategoryType.allProducts:
      return valueKey(TestKey.productFilterCategoryAllProducts);
    case ProductFilterCategoryType.flowers:
      return "productFilterCategoryFlowers";
    case ProductFilterCategoryType.extracts:
      return "productFilterCategoryExtracts";
    case ProductFilterCategoryType.inhalationExtracts:
      return "productFilterCategoryInhalation";
    default:
      // A category without a case above still gets an id, from its own text form.
      return category.toString();
  }
}

/** The category choice at the top of the sheet: "all products" and one row per category. */
export function CategoryFilterSection({
  options,
  onSelect,
  selected,
  facetsLoaded,
}: CategoryFilterSectionProps) {
  // The "all products" entry is taken by position, not looked up, so `options` must have it first;
  // otherwise a real category would lose its row. With an empty list `all` is undefined, its count
  // shows as 0 once facets are loaded, and no further rows follow.
  const all = options[0];
  const rest = options.slice(1);
  // Both an empty set and an explicit `allProducts` tick the first row, so the list never appears
  // without a choice when nothing is selected.
  const allTicked = selected.size === 0 || selected.has(ProductFilterCategoryType.allProducts);
  const titleId = useId();
  return (
    <section aria-labelledby={titleId}>
      <FilterHeadingRow icon={FilterAssets.category} title={tr("Kategorie", "Category")} titleId={titleId} />
      <div style={{ height: 12 }} />
      <AnimatedSize durationMs={400} style={{ background: AppColors.white, borderRadius: 8 }}>
        <div style={{ padding: 8 }}>
          <CheckboxOptionTile
            testId={rowKey(ProductFilterCategoryType.allProducts)}
            isRadio
            checked={allTicked}
            label={categoryFilterLabel(ProductFilterCategoryType.allProducts)}
            count={facetsLoaded ? (all?.count ?? 0) : null}
            onChanged={() => onSelect(ProductFilterCategoryType.allProducts)}
          />
          <div style={{ height: 4 }} />
          {rest.map((option) => {
            const category = option.option;
            const ticked = selected.has(category);
            // A row is blocked only when the facets are loaded, its count is 0 and it is not
            // ticked. A ticked row with count 0 stays tappable, so the user can still undo it;
            // before the facets arrive every row can be tapped, because a count of 0 would not
            // mean anything yet.
            const enabled = !facetsLoaded || ticked || option.count !== 0;
            return (
              <CheckboxOptionTile
                key={category.name}
                testId={rowKey(category)}
                checked={ticked}
                label={categoryFilterLabel(category)}
                count={facetsLoaded ? option.count : null}
                onChanged={enabled ? () => onSelect(category) : null}
              />
            );
          })}
        </div>
      </AnimatedSize>
    </section>
  );
}
