import { ss } from "@/core/ui/theme/scale";
import { FlagDrawing, hasFlagDrawing } from "./flags/flag-drawing";

/**
 * A country's flag, drawn by the app (flag emoji need a colour-emoji font that many systems
 * lack). A country without a drawing shows its two-letter code on a small tile.
 */
export function CountryFlag({ code, size = 28 }: { code: string; size?: number }) {
  if (hasFlagDrawing(code)) {
    return (
      <span
        aria-hidden="true"
        data-country={code}
        style={{
          display: "inline-flex",
          width: ss(size),
          height: ss(size),
          alignItems: "center",
          flex: "none",
        }}
      >
        <span
          style={{
            display: "inline-flex",
            width: "100%",
            aspectRatio: "3 / 2",
            borderRadius: 3,
            overflow: "hidden",
            boxShadow: "0 0 0 1px rgba(0, 0, 0, 0.12)",
          }}
        >
          <FlagDrawing code={code} width="100%" height="100%" />
        </span>
      </span>
    );
  }
  return (
    <span
      aria-hidden="true"
      data-country={code}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: ss(size),
        height: ss(20),
        padding: "0 3px",
        borderRadius: 4,
        background: "#2F322F",
        color: "#FFFFFF",
        fontSize: ss(11),
        fontWeight: 700,
        letterSpacing: 0.5,
        lineHeight: 1,
      }}
    >
      {code}
    </span>
  );
}
