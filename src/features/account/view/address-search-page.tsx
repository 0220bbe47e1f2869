/*
 * Renders the full-screen address search and hands the chosen address, or null for back, to the
 * overlay route that hosts it. The typed text lives in local state so that the field follows each
 * keystroke, while the query reaches the cubit through a debouncer. The cubit's state then decides
 * between spinner, error, empty message and suggestion tiles. The current-location tile bypasses
 * the text and asks the cubit for an address directly. Cubit and debouncer belong to the page and
 * end when it unmounts.
 */
import { useEffect, useRef, useState } from "react";
import type { AddressEntity } from "@/core/session/account/address-entity";
import { Spinner } from "@/core/ui/buttons/app-button";
import { AppTextButton } from "@/core/ui/buttons/app-text-button";
import { tr } from "@/core/ui/l10n/localization";
import { useOverlayRoute } from "@/core/ui/overlay/overlay-route";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { Debouncer } from "@/core/ui/timing/debouncer";
import { useBloc, useBlocSelector } from "@/platform/state/react";
import type { AddressModalCubit } from "../state/address-modal-cubit";
import { AddressSearchBar } from "./address-search-bar";
import { AddressSuggestionTile } from "./address-suggestion-tile";
import { showLocationNotFound } from "./location-not-found";
import { UseCurrentLocationTile } from "./use-current-location-tile";

/** Typing waits this long after the last keystroke before it searches. */
export const ADDRESS_SEARCH_DEBOUNCE_MS = 300;

/** The app's dark green behind the status bar. */
const STATUS_BAR_GREEN = "#1C433B";

export interface AddressSearchPageProps {
  /** Makes the page's own holder, which is closed with the page. */
  createCubit: () => AddressModalCubit;
}

/**
 * The full-screen address search: typing (300 ms after the last keystroke) or the current
 * location, then a tap on a suggestion closes the page with that address.
 */
export function AddressSearchPage({ createCubit }: AddressSearchPageProps) {
  const route = useOverlayRoute();
  // State keeps the first cubit, so a re-render that passes a new createCubit function does not
  // replace the holder and lose its results.
  const [cubit] = useState(createCubit);
  const [text, setText] = useState("");
  const [debouncer] = useState(() => new Debouncer(ADDRESS_SEARCH_DEBOUNCE_MS));
  useEffect(
    () => () => {
      // The pending search is cancelled before the cubit closes, so a timer still running cannot
      // query a closed holder.
      debouncer.cancel();
      void cubit.close();
    },
    [cubit, debouncer],
  );
  const isLocating = useBlocSelector(cubit, (s) => s.isLocating);
  const state = useBloc(cubit);
  // Read after the location lookup, which may outlast the page: once this is false, the result is
  // dropped without a notice or a second close.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const close = (address: AddressEntity | null) => route.close(address);

  // The result area shows the first case that holds: loading, failure, nothing found, list. The
  // nothing-found text also needs a counted request and non-blank text, so a fresh page or a
  // cleared field shows neither message nor tiles. A retry sends the text now in the field, at
  // once and without the debounce.
  return (
    <section
      aria-label={tr("Adresse suchen", "Search an address")}
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <div style={{ height: "var(--safe-top, 0px)", background: STATUS_BAR_GREEN, flex: "none" }} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          paddingBottom: "var(--safe-bottom, 0px)",
        }}
      >
        <h1 style={{ position: "absolute", width: 1, height: 1, overflow: "hidden", clip: "rect(0 0 0 0)" }}>
          {tr("Adresse suchen", "Search an address")}
        </h1>
        <AddressSearchBar
          text={text}
          onChanged={(next) => {
            setText(next);
            // Each keystroke replaces the waiting call with one bound to its own text: "B", "Be",
            // "Ber" typed 100 ms apart end in a single query for "Ber".
            debouncer.run(() => void cubit.onAddressQueryChanged(next));
          }}
          onClear={() => {
            setText("");
            // Without the cancel, a query typed just before the clear would still fire and fill
            // the list under an empty field.
            debouncer.cancel();
            // The empty query skips the debouncer, so the old suggestions go at once instead of
            // 300 ms later.
            void cubit.onAddressQueryChanged("");
          }}
          onBack={() => close(null)}
        />
        <UseCurrentLocationTile
          isLocating={isLocating}
          onTap={async () => {
            const address = await cubit.locateCurrentAddress();
            if (!mounted.current) return;
            // Null leaves the page open beside the notice, so the user can still type an address.
            if (address === null) showLocationNotFound();
            else close(address);
          }}
        />
        <div
          style={{ flex: 1, minHeight: 0, overflowY: "auto" }}
          aria-live="polite"
          aria-busy={state.isLoading}
        >
          {state.isLoading ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 16 }}>
              <Spinner size={24} label={tr("Adressen werden gesucht", "Searching addresses")} />
            </div>
          ) : state.searchFailed ? (
            <SearchFailed onRetry={() => void cubit.onAddressQueryChanged(text)} />
          ) : state.results.length === 0 && cubit.requestCounter > 0 && text.trim() !== "" ? (
            <p style={{ ...AppTextStyles.medium16, color: AppColors.grey, margin: 0, padding: 16 }}>
              {tr("Keine passende Adresse gefunden", "No matching address found")}
            </p>
          ) : (
            state.results.map((address, i) => (
              <AddressSuggestionTile
                // biome-ignore lint/suspicious/noArrayIndexKey: suggestions carry no id of their own
                key={i}
                testId={`addressSuggestion${i}`}
                address={address}
                query={text}
                onTap={() => close(address)}
              />
            ))
          )}
        </div>
      </div>
    </section>
  );
}

function SearchFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div
      role="alert"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 4, padding: 16 }}
    >
      <p style={{ ...AppTextStyles.medium16, color: AppColors.dark, margin: 0 }}>
        {tr("Die Adressen konnten nicht geladen werden.", "The addresses could not be loaded.")}
      </p>
      <AppTextButton onPressed={onRetry}>
        <span style={{ ...AppTextStyles.bold16, color: AppColors.link }}>
          {tr("Erneut versuchen", "Try again")}
        </span>
      </AppTextButton>
    </div>
  );
}
