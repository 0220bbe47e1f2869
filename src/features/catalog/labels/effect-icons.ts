/** Asset path of an effect's icon; `EffectIconView` draws it. */
export type EffectIconAsset = string;

const dir = "assets/icons/effects/";
export const defaultEffectIcon: EffectIconAsset = `${dir}default_icon.svg`;

let table: ReadonlyMap<string, EffectIconAsset> | null = null;

/** Effect text of the server → icon asset, built on first use; keys match exactly. */
export function effectIcons(): ReadonlyMap<string, EffectIconAsset> {
  if (table === null) {
    const entries: [string, string][] = [
      ["analgesic", "analgesic"],
      ["anti-anxiety_1", "stress_relieving"],
      ["anti-anxiety_2", "anti_anxiety"],
      ["antibacterial", "antibacterial"],
      ["anti-inflammatory", "anti_inflammatory"],
      ["antifungal", "antifungal"],
      ["antimykotisch", "antifungal"],
      ["antimicrobial", "antimicrobial"],
      ["antioxidant", "antioxidant"],
      ["appetite suppressant", "default_icon"],
      ["attention enhancing", "attention_enhancing"],
      ["bronchodilator", "bronchodilator"],
      ["calming", "sedative"],
      ["digestive aid", "digestive"],
      ["focus-enhancing", "default_icon"],
      ["immunomodulating", "immunomodulating"],
      ["immunostimulating", "immune_stimulating"],
      ["invigorating", "invigorating"],
      ["mood-enhancing", "mood_enhancing"],
      ["neuroprotective", "neuroprotective"],
      ["pain-relieving", "pain_relieving"],
      ["relaxing", "relaxing"],
      ["skin protecting", "skin_protective"],
      ["sedative", "sedative"],
      ["stress relieving", "stress_relieving"],
    ];
    table = new Map(entries.map(([k, v]) => [k, `${dir}${v}.svg`]));
  }
  return table;
}

/** The icon of an effect text; unknown texts get the default icon. Never fails. */
export function effectIcon(effect: string): EffectIconAsset {
  return effectIcons().get(effect) ?? defaultEffectIcon;
}
