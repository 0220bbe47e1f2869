/*
 * Lists the countries of countryTable() under a plain search input and closes its overlay with the
 * Country that was clicked. The query is the only state; the visible rows are derived from it on
 * each change. Its entries are Country objects with a dial_code, not the CountryEntry objects that
 * CountryCodePicker returns, so the two sheets cannot be swapped without adapting the code that
 * awaits the result.
 */
import { useMemo, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { CountryFlag } from "./country-flag";
import { type Country, countryTable } from "./country-table";

/** The country list of the phone field; closes with the chosen country. */
export function CountryPickerSheet() {
  const route = useOverlayRoute();
  const [query, setQuery] = useState("");
  // Blank input counts as no search, because the query is trimmed before the test, and the table
  // is then returned unfiltered.
  const countries = useMemo(() => {
    const q = query.trim().toLowerCase();
    const all = countryTable();
    if (q === "") return all;
    // Name and dial code match on any part, so "49" finds "+49" without the plus sign. The country
    // code must match in full: "de" finds DE by its code, while "d" can find it only through its
    // name.
    return all.filter(
      (c) => c.name.toLowerCase().includes(q) || c.dial_code.includes(q) || c.code.toLowerCase() === q,
    );
  }, [query]);
  return (
    <div style={{ padding: "8px 12px 12px", display: "flex", flexDirection: "column", gap: 8 }}>
      <input
        type="search"
        aria-label={tr("Land suchen", "Search country")}
        placeholder={tr("Land suchen", "Search country")}
        value={query}
        onChange={(e) => setQuery(e.currentTarget.value)}
        style={{
          ...ResponsiveTextStyles.bodyLarge,
          padding: "12px 16px",
          borderRadius: 12,
          border: `2px solid ${AppColors.field}`,
          background: AppColors.field,
          minHeight: 44,
        }}
      />
      <ul aria-label={tr("Länder", "Countries")} style={{ listStyle: "none", margin: 0, padding: 0 }}>
        {countries.map((c: Country) => (
          <li key={c.code}>
            <button
              type="button"
              className="app-reset-button"
              onClick={() => route.close(c)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                minHeight: 44,
                padding: "8px 4px",
                borderBottom: `1px solid ${AppColors.divider}`,
              }}
            >
              <CountryFlag code={c.code} />
              <span style={{ ...ResponsiveTextStyles.bodyLarge, fontWeight: 500, flex: 1 }}>{c.name}</span>
              <span style={{ ...ResponsiveTextStyles.bodyLarge, color: AppColors.grey }}>{c.dial_code}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
