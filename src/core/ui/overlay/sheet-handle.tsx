import { hs, ws } from "@/core/ui/theme/scale";

/** The grab bar at the top of a sheet. */
export function SheetHandle() {
  return (
    <span
      aria-hidden="true"
      data-sheet-handle=""
      style={{ display: "block", width: ws(50), height: hs(5), borderRadius: ws(5), background: "#636663" }}
    />
  );
}
