import { tr } from "@/core/ui/l10n/localization";
import { Link } from "@/platform/router/react";

/** Stands in for a screen that has not been built yet: shows its route name and a way home. */
export function PlaceholderPage({ name, detail }: { name: string; detail?: string }) {
  return (
    <main data-testid={`page-${name}`} style={{ padding: 24 }}>
      <h1 style={{ fontSize: "1.25em", margin: "0 0 12px" }}>{name}</h1>
      {detail ? <p>{detail}</p> : null}
      <nav style={{ display: "flex", gap: 16, flexWrap: "wrap" }}>
        <Link to="/home">{tr("Startseite", "Home")}</Link>
        <Link to="/products">{tr("Produkte", "Products")}</Link>
        <Link to="/cart">{tr("Warenkorb", "Cart")}</Link>
        <Link to="/in-app-guide">{tr("Ratgeber", "Guides")}</Link>
      </nav>
    </main>
  );
}
