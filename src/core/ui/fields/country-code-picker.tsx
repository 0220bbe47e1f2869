/*
 * Shows a search field above a scrolling list of countries, with one button per country carrying
 * its flag, name and dial code. Typing sets the query, the query narrows the list through
 * searchCountries, and a click hands the clicked CountryEntry to route.close, which is how the
 * phone field that opened the sheet gets its answer. Entries without a dial code get no row, since
 * they could not serve as a phone prefix. The query is the only state held here; the choice
 * belongs to the opener.
 */
import "./country-code-picker.css";
import { useMemo, useState } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { AppColors } from "@/core/ui/theme/app-colors";
import { fs, ss } from "@/core/ui/theme/scale";
import { AppTextField } from "./app-text-field";
import { CountryFlag } from "./country-flag";
import { type CountryEntry, countryList, searchCountries } from "./country-list";

const searchIcon = (
  <svg viewBox="0 0 24 24" width={fs(20)} height={fs(20)} aria-hidden="true">
    <circle cx="11" cy="11" r="6.5" fill="none" stroke={AppColors.grey} strokeWidth="2" />
    <path d="M16 16l4.5 4.5" stroke={AppColors.grey} strokeWidth="2" strokeLinecap="round" />
  </svg>
);

/** The searchable country list of the phone field; its sheet closes with the chosen entry. */
export function CountryCodePicker() {
  const route = useOverlayRoute();
  const [query, setQuery] = useState("");
  // countryList() returns the same cached array on each call, so the query is the only dependency
  // needed. The query is passed on untrimmed, as searchCountries does the trimming itself.
  const listed = useMemo(() => searchCountries(countryList(), query), [query]);
  // Doubles as the accessible name, because the field is given no visible label.
  const hint = tr("Suche nach Land", "Search for country");
  return (
    <div
      data-testid="countryCodePicker"
      style={{
        height: "calc(100dvh * 0.85)",
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ padding: ss(12), flex: "none" }}>
        <AppTextField
          value={query}
          onChanged={setQuery}
          hint={hint}
          ariaLabel={hint}
          suffixIcon={searchIcon}
          fillColor="#F2F2F2"
          textInputAction="search"
          autoComplete="off"
        />
      </div>
      <ul
        aria-label={tr("Länder", "Countries")}
        style={{ listStyle: "none", margin: 0, padding: `0 ${ss(12)}`, flex: "1 1 auto", overflowY: "auto" }}
      >
        {listed.map((c: CountryEntry) =>
          c.dialCode ? (
            <li key={`${c.code}${c.dialCode}`}>
              <button type="button" className="app-reset-button ccp-row" onClick={() => route.close(c)}>
                {c.code ? <CountryFlag code={c.code} size={30} /> : <span style={{ width: ss(30) }} />}
                <span className="ccp-text">
                  <span className="ccp-name">{c.name}</span>
                  <span className="ccp-dial">{c.dialCode}</span>
                </span>
              </button>
            </li>
          ) : null,
        )}
      </ul>
    </div>
  );
}
