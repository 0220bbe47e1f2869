import { LocalizationService } from "@/core/ui/l10n/localization";

const labels: Readonly<Record<string, string>> = {
  indica: "Indica",
  sativa: "Sativa",
  hybrid: "Hybrid",
  "hybrid-sativa": "Hybrid - Sativa dominant",
  "hybrid-indica": "Hybrid - Indica dominant",
};

/** The filter sheet's label of a genetics value, the same in both languages. */
export function geneticsFilterLabel(value: string): string {
  // like every view text it needs the localisation service to be set
  void LocalizationService.instance;
  return labels[value] ?? value;
}
