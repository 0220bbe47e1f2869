import { ss } from "@/core/ui/theme/scale";
import { flagImageUrl } from "./flags/flag-drawing";

/**
 * A country's flag, drawn by the app (flag emoji need a colour-emoji font that many systems
 * lack). A country without a drawing shows its two-letter code on a small tile.
 */
export function CountryFlag({ code, size = 28 }: { code: string; size?: number }) {
  const url = flagImageUrl(code);
  if (url !== null) {
    // one plain image per flag: the picker lists some 250 of them
    return (
      <img
        src={url}
        alt=""
        aria-hidden="true"
        draggable={false}
        data-country={code}
        data-flag={code.toUpperCase()}
        style={{
          width: ss(size),
          height: ss((size * 2) / 3),
          flex: "none",
          borderRadius: 3,
          boxShadow: "0 0 0 1px rgba(0, 0, 0, 0.12)",
        }}
      />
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
