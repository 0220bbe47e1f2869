/*
 * Draws a loading indicator: a coloured square, centred in whatever space the parent gives, with
 * three animated dots inside. The box and the dots are given the same scaled size, so their
 * proportions hold at every scale.
 */
import { tr } from "@/core/ui/l10n/localization";
import { ss, ws } from "@/core/ui/theme/scale";

/** Three dots pulsing in turn. */
export function LoadingDots({ size, color }: { size: string; color: string }) {
  // All measures derive from `size`: at 60px a dot is 10px and a gap 5px, so the row is 40px wide.
  // The delays 0, 0.16 and 0.32 s stagger the dots.
  return (
    <span
      style={{ display: "inline-flex", gap: `calc(${size} / 12)`, alignItems: "center" }}
      aria-hidden="true"
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: `calc(${size} / 6)`,
            height: `calc(${size} / 6)`,
            borderRadius: "50%",
            background: color,
            animation: `app-dots 1.2s ${i * 0.16}s infinite ease-in-out both`,
          }}
        />
      ))}
    </span>
  );
}

/** A centred loading box in the primary colour. */
export function AppLoadingView() {
  return (
    <div
      role="progressbar"
      aria-label={tr("Wird geladen", "Loading")}
      style={{
        height: "100%",
        width: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        style={{
          width: ss(60),
          height: ss(60),
          borderRadius: ws(5),
          background: "#00EFAB",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <LoadingDots size={ss(60)} color="rgba(47, 50, 47, 0.8)" />
      </div>
    </div>
  );
}
