/*
 * Mimics the layout of a product section so that the page has its shape before the data arrives.
 * From top to bottom it stacks a title bar with two round buttons, then a strip of card
 * placeholders. Most measures go through the scale helpers, while the strip and its cards follow
 * the screen width.
 */
import { tr } from "@/core/ui/l10n/localization";
import { hs, ss, ws } from "@/core/ui/theme/scale";

/** The shimmering placeholder of a product card. */
export function ProductCardSkeleton() {
  // Takes its size from the parent, which must therefore have a definite width and height. React
  // leaves out the undefined background, so the inline style does not override the shimmer class.
  return (
    <div
      data-skeleton="product-card"
      className="app-shimmer"
      style={{
        width: "100%",
        height: "100%",
        borderRadius: ss(16),
        border: `${ss(2)} solid #00A878`,
        background: undefined,
      }}
    />
  );
}

/** The placeholder of a home product section while its first load runs. */
export function HomeProductsSectionSkeleton() {
  // On a screen 400px wide the strip is 280px high and a card 176px wide. Five cards need 880px
  // before gaps; `flex: none` keeps them from shrinking and the hidden overflow cuts off the rest.
  return (
    <div
      role="progressbar"
      aria-label={tr("Produkte werden geladen", "Loading products")}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        paddingBottom: ss(24),
        width: "100%",
      }}
    >
      <div style={{ height: hs(14) }} />
      <div style={{ padding: `0 ${ss(12)}`, width: "100%" }}>
        <div style={{ display: "flex", justifyContent: "space-between", alignItems: "center" }}>
          <div className="app-shimmer" style={{ width: ws(100), height: hs(18), borderRadius: ss(8) }} />
          <div style={{ display: "flex", gap: 8 }}>
            <div className="app-shimmer" style={{ width: ws(40), height: hs(40), borderRadius: "50%" }} />
            <div className="app-shimmer" style={{ width: ws(40), height: hs(40), borderRadius: "50%" }} />
          </div>
        </div>
      </div>
      <div style={{ height: hs(16) }} />
      <div style={{ paddingBottom: ss(20), width: "100%" }}>
        <div
          style={{
            height: "calc(var(--screen-w, 100vw) * 0.7)",
            display: "flex",
            gap: ws(14),
            overflow: "hidden",
            padding: `0 ${ss(12)}`,
          }}
        >
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} style={{ flex: "none", width: "calc(var(--screen-w, 100vw) * 0.44)" }}>
              <ProductCardSkeleton />
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: hs(24) }} />
    </div>
  );
}
