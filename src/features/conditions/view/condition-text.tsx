import type { ReactNode } from "react";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { ts } from "@/core/ui/theme/scale";
import { openExternalUrl } from "@/platform/links/open-external-url";
import { useService } from "@/platform/locator/locator-context";
import { conditionViewServicesKey } from "./condition-view-services";

const body = { fontSize: ts(16), lineHeight: 1.7, color: AppColors.dark, margin: "0 0 12px" } as const;

/** A paragraph of a condition page. */
export function Para({ children }: { children: ReactNode }) {
  return <p style={body}>{children}</p>;
}

/** The list of circumstances: one text, one item per line. */
export function Circumstances({ items }: { items: readonly string[] }) {
  return <p style={{ ...body, fontWeight: 500, whiteSpace: "pre-line" }}>{items.join("\n")}</p>;
}

/** A lettered sub-heading inside a section ("a) …"). */
export function SubHeading({ children }: { children: ReactNode }) {
  return <h3 style={{ ...body, fontWeight: 600, margin: "4px 0 8px" }}>{children}</h3>;
}

/** A bold heading line with its text below, as one paragraph. */
export function Entry({ heading, children }: { heading: string; children?: ReactNode }) {
  return (
    <p style={body}>
      <strong style={{ fontWeight: 700 }}>{heading}</strong>
      {children === undefined ? null : (
        <>
          <br />
          {children}
        </>
      )}
    </p>
  );
}

/** A tappable link word that opens an outside page in the browser. */
export function OutsideLink({ url, children }: { url: string; children: ReactNode }) {
  return (
    <a
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        e.preventDefault();
        void openExternalUrl(url);
      }}
      style={{ color: AppColors.link, fontWeight: 600, cursor: "pointer", textDecoration: "underline" }}
    >
      {children}
    </a>
  );
}

/** The link word "Quelle" (German pages) or "Source" (the English chronic-pain page). */
export function SourceLink({ url, german = false }: { url: string; german?: boolean }) {
  return <OutsideLink url={url}>{german ? "Quelle" : tr("Quelle", "Source")}</OutsideLink>;
}

/** A source on its own line under the sub-heading it supports. */
export function SourceLine({ url }: { url: string }) {
  return (
    <p style={body}>
      (<SourceLink url={url} german />)
    </p>
  );
}

/** The closing sentence of a page's last section, linking the FAQ page. */
export function ClosingSentence({ fullStop }: { fullStop: boolean }) {
  const { faqUrl } = useService(conditionViewServicesKey);
  return (
    <p style={body}>
      Die Besonderheiten der Fernbehandlung liest Du<OutsideLink url={faqUrl}> hier</OutsideLink>
      {fullStop ? "." : ""}
    </p>
  );
}
