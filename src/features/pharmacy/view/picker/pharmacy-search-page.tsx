/*
 * Lets the patient narrow the pharmacies by postal code and by name or city, and shows
 * suggestions, a map card or results depending on where the focus is. Each text lives in React
 * state for display, in a ref for callbacks that need the newest value, and in the caller's fields
 * object so that it outlives this component. Searches go to the bloc, while the chosen vendor
 * type, location permission and location progress come from the pool. A search in one field hands
 * the bloc a getter for the other, so setters must run before the searches that depend on them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AppTextField } from "@/core/ui/fields/app-text-field";
import { tr } from "@/core/ui/l10n/localization";
import { showFullScreenPage } from "@/core/ui/overlay/show-full-screen-page";
import { TestKey } from "@/core/ui/test-keys";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Assets } from "@/core/ui/theme/assets";
import { ResponsiveTextStyles } from "@/core/ui/theme/text-styles";
import { DeliveryTypeEnum } from "@/features/pharmacy/domain/delivery-type";
import type { LocalityEntity } from "@/features/pharmacy/domain/location-entities";
import { LocationPermissionStatus } from "@/features/pharmacy/domain/location-entities";
import { useDeviceLocationForSearch as runDeviceLocationSearch } from "@/features/pharmacy/state/location-flows";
import { showLocationPermissionDialog } from "@/features/pharmacy/view/location-permission-dialog";
import { useBloc, useBlocListener } from "@/platform/state/react";
import { MapPreviewCard } from "./map-preview-card";
import { emptyPickerBanner, PharmacyPickerResults } from "./pharmacy-picker-results";
import { PharmacySearchOverlay } from "./pharmacy-search-overlay";
import { PickerContext, usePicker } from "./picker-context";
import { ClearIcon, FieldButton, LocalitySuggestions, PostalCodeFieldEnd } from "./postal-code-parts";

/** The two search texts, kept by whoever opened the picker so they survive a trip to the map. */
export interface SearchFields {
  /**
   * Both members are overwritten in place, so the opener must pass the same object each time it
   * shows the sheet.
   */
  name: string;
  postal: string;
}

/**
 * Used for the narrow column and for the name field's minimum width. With the gap that is 124 + 8
 * = 132 px, so on a 390 px screen the name field stays at least 390 - 24 - 132 = 234 px wide and
 * is clipped, not squeezed, while its column shrinks to nothing.
 */
const POSTAL_WIDTH = 124;
const GAP = 8;

/**
 * Drops non-digits first and cuts to five afterwards, so "D-10115 Berlin" gives "10115"; cutting
 * first would leave only "101".
 */
const digitsOnly = (text: string) => text.replace(/\D/g, "").slice(0, 5);

/**
 * The picker's body: the title, the postal-code and name/city fields, the postal-code
 * suggestions, the map card and the results. Focusing the postal-code field widens it to the
 * whole row; leaving it keeps a postal code only when it is one of the suggestions.
 */
export function PharmacySearchPage({ fields }: { fields: SearchFields }) {
  // Kept whole as well as destructured, because openSearchOverlay provides the same value again to
  // the overlay.
  const context = usePicker();
  const { bloc, services, openMap, close } = context;
  const pool = services.pool;
  const picker = useBloc(bloc);
  const poolState = useBloc(pool);

  const [name, setNameState] = useState(fields.name);
  const [postal, setPostalState] = useState(fields.postal);
  // Callbacks read the refs, since a state variable captured in a closure keeps the value of the
  // render that created it.
  const nameRef = useRef(name);
  const postalRef = useRef(postal);
  // Writes the ref and the shared field at once and the state for the next render, so code running
  // straight after the call already sees the new text through the ref. It starts no search;
  // callers do that themselves.
  const setName = useCallback(
    (text: string) => {
      nameRef.current = text;
      fields.name = text;
      setNameState(text);
    },
    [fields],
  );
  const setPostal = useCallback(
    (text: string) => {
      postalRef.current = text;
      fields.postal = text;
      setPostalState(text);
    },
    [fields],
  );
  // The postal code is passed as a function, so whenever the bloc calls it, it gets the code as it
  // stands then and not as it was when the search began.
  const textSearch = useCallback((text: string) => bloc.searchByText(text, () => postalRef.current), [bloc]);
  const postalSearch = useCallback(
    (text: string) => bloc.searchByPostalCode(text, () => nameRef.current),
    [bloc],
  );

  const [expanded, setExpanded] = useState(false);
  const postalBox = useRef<HTMLDivElement>(null);
  // Starts as true, so a permission already denied for good when the picker opens brings up no
  // dialog. Only a location request rearms it, and showing the dialog sets it back, which gives at
  // most one dialog per rearming.
  const dialogHandled = useRef(true);
  const mounted = useRef(true);
  // Set to true again on setup, because React's strict mode runs the clean-up and the setup once
  // more in development; the ref would otherwise stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // the permission is read again when the patient comes back (from the settings, say)
  useEffect(
    () =>
      services.watchLifecycle((state) => {
        if (state === "resumed") void pool.refreshLocationPermission();
      }),
    [services, pool],
  );

  // an address change elsewhere reloads the list; the search text no longer applies
  useBlocListener(
    bloc,
    () => {
      // Runs only when the search goes from active to inactive. It empties the text without
      // calling textSearch, so no further search is started from here.
      if (nameRef.current !== "") setName("");
    },
    (p, n) => p.hasActiveSearch && !n.hasActiveSearch,
  );
  useBlocListener(pool, (s) => {
    if (s.locationPermission === LocationPermissionStatus.deniedForever && !dialogHandled.current) {
      dialogHandled.current = true;
      showLocationPermissionDialog();
    }
  });

  // Decides on leaving whether the code stays. "1011" is dropped for its length, "10115" stays
  // only if a loaded locality has exactly that code, and an empty field triggers nothing. The
  // localities are read from the bloc directly, because the rendered snapshot may be older than
  // the blur.
  const onPostalFocusChanged = (hasFocus: boolean) => {
    const text = postalRef.current;
    const drop =
      !hasFocus &&
      text !== "" &&
      (text.length < 5 || !bloc.state.localities.some((l) => l.postalCode === text));
    setExpanded(hasFocus);
    // The empty search follows the emptied field, so the bloc doesn't go on working with the
    // dropped code.
    if (drop) {
      setPostal("");
      postalSearch("");
    }
  };
  // React's focus event bubbles, so moving between the input and its buttons lands here too; the
  // check keeps an already widened field as it is.
  const onFocusIn = () => {
    if (!expanded) onPostalFocusChanged(true);
  };
  const onFocusOut = (e: { relatedTarget: EventTarget | null }) => {
    // Focus moving to something inside the box is not leaving. When relatedTarget is null,
    // contains returns false and the field narrows.
    if (postalBox.current?.contains(e.relatedTarget as Node | null)) return;
    onPostalFocusChanged(false);
  };

  // The order matters: blur runs onFocusOut at once, which checks postalRef. With "101" still in
  // it, the code would be dropped; with the full suggested code it passes. The text search comes
  // last and reads the new code through its getter.
  const pickLocality = (locality: LocalityEntity) => {
    setPostal(locality.postalCode);
    (postalBox.current?.querySelector("input") as HTMLInputElement | null)?.blur();
    textSearch(nameRef.current);
  };

  const locate = () => {
    if (poolState.locationPermission === LocationPermissionStatus.deniedForever) {
      // shown here and now: the listener must not show it a second time
      dialogHandled.current = true;
      showLocationPermissionDialog();
      return;
    }
    void runDeviceLocationSearch(services.locationFlows, pool, {
      // A getter, so the location flow sees the present value each time it asks, even after
      // waiting; a plain property would freeze the value from the tap.
      get mounted() {
        return mounted.current;
      },
      setPostalCode: (code) => setPostal(code),
      runTextSearch: () => textSearch(nameRef.current),
      rearmPermissionDialog: () => {
        dialogHandled.current = false;
      },
    });
  };

  // Shared by the name field's clear button and the results list. The postal code stays and still
  // applies to the search that follows.
  const clearSearch = () => {
    setName("");
    textSearch("");
  };

  // The overlay calls usePicker, which throws without a provider, so the context is wrapped round
  // it here. Its edits return through setName and textSearch, which leaves the read-only field
  // showing the same text once the overlay closes.
  const openSearchOverlay = () => {
    void showFullScreenPage(
      <PickerContext.Provider value={context}>
        <PharmacySearchOverlay
          initialText={nameRef.current}
          onTextChanged={(text) => {
            setName(text);
            textSearch(text);
          }}
          banner={(s) => emptyPickerBanner(s, () => bloc.retryVendors())}
        />
      </PickerContext.Provider>,
    );
  };

  const permission = poolState.locationPermission;
  const nameClear =
    name === "" ? undefined : (
      <FieldButton label={tr("Suche löschen", "Clear search")} keepsFocus onTap={clearSearch}>
        <ClearIcon />
      </FieldButton>
    );
  // The card needs the map to be enabled and a vendor type of pickup or courier; it also gives way
  // to the suggestions while the postal-code field is expanded.
  const showMapCard =
    picker.isMapEnabled &&
    (poolState.vendorType === DeliveryTypeEnum.pickup || poolState.vendorType === DeliveryTypeEnum.courier);

  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}>
      <div style={{ flex: "none", padding: "20px 12px 12px", background: AppColors.field }}>
        <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginBottom: 24 }}>
          <h2 style={{ ...ResponsiveTextStyles.titleLarge, color: AppColors.dark, margin: 0, flex: 1 }}>
            {tr("Wähle eine Partnerapotheke", "Select a partner pharmacy to view their products and prices")}
          </h2>
          {/* first in the sheet, so the sheet opens on it and not on a field that would widen at once */}
          <FieldButton label={tr("Schließen", "Close")} onTap={close}>
            {Assets.close.svg({ width: 24, height: 24, color: AppColors.dark })}
          </FieldButton>
        </div>
        <div
          style={{
            display: "grid",
            gridTemplateColumns: expanded ? "1fr 0fr" : `${POSTAL_WIDTH}px 1fr`,
            columnGap: expanded ? 0 : GAP,
            transition: "grid-template-columns 300ms ease-in-out, column-gap 300ms ease-in-out",
            alignItems: "end",
          }}
        >
          {/* biome-ignore lint/a11y/noStaticElementInteractions: hears the focus of the field and its buttons inside */}
          <div ref={postalBox} onFocus={onFocusIn} onBlur={onFocusOut} style={{ minWidth: 0 }}>
            <AppTextField
              testId={TestKey.vendorPickerZipInput.name}
              value={postal}
              onChanged={(text) => {
                // Stored before searching, so the ref already holds the typed code if a name
                // search asks for it meanwhile.
                setPostal(text);
                postalSearch(text);
              }}
              label={tr("Umkreissuche", "Radius Search")}
              hint={tr("PLZ", "Postal Code")}
              keyboardType="number"
              inputFormatter={digitsOnly}
              textInputAction="next"
              autoComplete="postal-code"
              fillColor={AppColors.white}
              borderColor={expanded ? AppColors.green : AppColors.white}
              suffixIcon={
                <PostalCodeFieldEnd
                  busy={poolState.checkingLocation || picker.isLoadingLocalities}
                  hasText={postal !== ""}
                  locationUsable={
                    permission !== null && permission !== LocationPermissionStatus.deniedForever
                  }
                  onClear={() => {
                    // The button keeps the focus in the field, so no blur follows and the search
                    // has to be reset here.
                    setPostal("");
                    postalSearch("");
                  }}
                  onLocate={locate}
                />
              }
            />
          </div>
          <div inert={expanded || undefined} style={{ minWidth: 0, overflow: "hidden" }}>
            <div style={{ minWidth: `calc(var(--screen-w, 100vw) - 24px - ${POSTAL_WIDTH + GAP}px)` }}>
              {picker.isTopPharmacyUiEnabled ? (
                <AppTextField
                  testId={TestKey.vendorPickerSearchTrigger.name}
                  value={name}
                  label={tr("Suche nach Apotheke", "Search for pharmacy")}
                  hint={tr("Name oder stadt", "Name or city")}
                  prefixIcon={Assets.search.svg({ width: 20, height: 20, color: AppColors.grey })}
                  isReadOnly
                  onTap={openSearchOverlay}
                  fillColor={AppColors.white}
                  suffixIcon={nameClear}
                />
              ) : (
                <AppTextField
                  testId={TestKey.vendorPickerSearchInput.name}
                  value={name}
                  onChanged={(text) => {
                    // Without the top-pharmacy presentation the patient types right here; with it,
                    // the field above is read-only and a tap opens the overlay, which makes the
                    // same two calls.
                    setName(text);
                    textSearch(text);
                  }}
                  label={tr("Suche nach Apotheke", "Search for pharmacy")}
                  hint={tr("Name oder stadt", "Name or city")}
                  prefixIcon={Assets.search.svg({ width: 20, height: 20, color: AppColors.grey })}
                  textInputAction="next"
                  fillColor={AppColors.white}
                  suffixIcon={nameClear}
                />
              )}
            </div>
          </div>
        </div>
        {expanded ? (
          <div style={{ marginTop: 4 }}>
            <LocalitySuggestions
              typed={postal}
              loading={picker.isLoadingLocalities}
              localities={picker.localities}
              onPick={pickLocality}
            />
          </div>
        ) : showMapCard ? (
          <MapPreviewCard services={services} onTap={() => openMap(postalRef.current)} />
        ) : null}
      </div>
      {expanded ? null : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", background: AppColors.white }}>
          <PharmacyPickerResults clearSearch={clearSearch} />
        </div>
      )}
    </div>
  );
}
