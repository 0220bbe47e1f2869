/*
 * Draws what a product's terpenes say: a short scale of the most frequent tags, a flavour line,
 * and the full list with effects, taste and complaints for each terpene. The scale ranks
 * ready-made tag counts and prints each against a total given by the caller, while the list reads
 * the terpene entities themselves. Tags are handled as keys and turned into words in the current
 * language only at render time.
 */
import { capitalize } from "@/core/ui/format/text-format";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { ts } from "@/core/ui/theme/scale";
import type { TerpenesEntity } from "@/features/catalog/domain/terpenes-entity";
import { effectIcon } from "@/features/catalog/labels/effect-icons";
import { complaintLabel, effectLabel, flavorLabel } from "@/features/catalog/labels/facet-labels";
import { terpeneColor } from "@/features/catalog/labels/terpene-colors";
import { EffectIconView } from "@/features/catalog/view/effect-icon-view";
import type { TerpeneTagCount } from "@/features/product/domain/product-page-data";

/**
 * Created once for the module, so renders share the one asset.
 */
const flavorIcon = new SvgAsset("assets/icons/flavor_icon.svg");
/**
 * Shared by the rows here; a use that differs spreads it first and overrides after, as the terpene
 * name does with weight 700.
 */
const rowText = {
  fontFamily: "var(--font-family)",
  fontSize: ts(20),
  fontWeight: 600,
  lineHeight: 1.3,
} as const;

/** The three counts of highest share, each against the product's number of terpenes. */
export function topCounts(counts: readonly TerpeneTagCount[], maximum = 3): TerpeneTagCount[] {
  // stable: equal counts keep their order of first occurrence
  return [...counts].sort((a, b) => b.count - a.count).slice(0, maximum);
}

/**
 * An empty list of counts still gives an empty ul, so a caller that wants no section has to check
 * first.
 */
export function TerpeneScaleList({
  counts,
  total,
  label,
  showIcons,
}: {
  /**
   * In any order, as ranking happens here; names must be unique because they serve as React keys.
   */
  counts: readonly TerpeneTagCount[];
  /**
   * Both the denominator and the upper limit of the printed count: 4 of 2 is shown as 2/2.
   */
  total: number;
  /**
   * Changes only the wording; the key and the icon lookup use the raw name.
   */
  label: (key: string) => string;
  /**
   * Meant for effect names, since the icon is looked up with effectIcon.
   */
  showIcons: boolean;
}) {
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {topCounts(counts).map((entry) => (
        <li
          key={entry.name}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            padding: "12px 0",
            borderBottom: `1px solid ${AppColors.divider}`,
            color: AppColors.dark,
          }}
        >
          {showIcons ? (
            <EffectIconView asset={effectIcon(entry.name)} size={22} color={AppColors.dark} />
          ) : null}
          <span style={{ ...rowText, flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {label(entry.name)}
          </span>
          <span
            style={{ ...rowText, color: AppColors.link }}
          >{`${Math.min(entry.count, total)}/${total}`}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Expects text already in the reader's language; an empty string leaves the icon alone.
 */
export function FlavorLine({ flavor }: { flavor: string }) {
  return (
    <p style={{ display: "flex", alignItems: "center", gap: 10, margin: 0, color: AppColors.dark }}>
      {flavorIcon.svg({ width: 22, height: 22, color: AppColors.dark })}
      <span style={rowText}>{flavor}</span>
    </p>
  );
}

/**
 * The minimum height holds one line open for an empty value, so terpenes without data keep the
 * same layout.
 */
export function TerpeneDetailLine({ label, value }: { label: string; value: string }) {
  return (
    <div>
      <div style={{ fontWeight: 700, fontSize: ts(14), color: AppColors.dark }}>{label}</div>
      <div style={{ fontWeight: 500, fontSize: ts(14), color: AppColors.grey, minHeight: "1.4em" }}>
        {value}
      </div>
    </div>
  );
}

/**
 * Null and an empty list both give an empty string. map also passes an index, so callers wrap
 * their label function to hand on the key alone.
 */
const joined = (keys: readonly string[] | null, label: (k: string) => string) =>
  (keys ?? []).map(label).join(", ");

/** Each terpene with its colour bar and what it is known for. */
export function TerpeneList({ terpenes }: { terpenes: readonly TerpenesEntity[] }) {
  // Keeps the given order and does not merge repeats; the index in the key tells two entries with
  // the same id apart.
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: 16 }}>
      {terpenes.map((t, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: a terpene may be listed twice
          key={`${t.id}-${i}`}
          style={{ display: "flex", gap: 8 }}
          data-terpene-color={terpeneColor(t)}
        >
          <span
            aria-hidden="true"
            style={{ width: 4, borderRadius: 6, background: terpeneColor(t), flex: "none" }}
          />
          <div style={{ display: "grid", gap: 4, minWidth: 0 }}>
            <span style={{ ...rowText, fontWeight: 700 }}>{capitalize(t.name)}</span>
            <TerpeneDetailLine
              label={tr("Wirkungen", "Effects")}
              value={joined(t.effects, (k) => effectLabel(k))}
            />
            <TerpeneDetailLine
              label={tr("Geschmack", "Flavor")}
              value={joined(t.taste, (k) => flavorLabel(k))}
            />
            <TerpeneDetailLine
              label={tr("Beschwerden", "Complaints")}
              value={joined(t.complaints, (k) => complaintLabel(k))}
            />
          </div>
        </li>
      ))}
    </ul>
  );
}
