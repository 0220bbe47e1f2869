import { ss } from "@/core/ui/theme/scale";

/**
 * The country mark of the phone prefix: its two-letter code on a small tile. Flag emoji need a
 * colour-emoji font that many systems lack, so the code is drawn as text.
 */
export function CountryFlag({ code }: { code: string }) {
  return (
    <span
      aria-hidden="true"
      data-country={code}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        minWidth: ss(28),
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
