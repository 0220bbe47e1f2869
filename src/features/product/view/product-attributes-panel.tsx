/*
 * Turns a product into a short list of label and value pairs and draws them as a definition list.
 * One function picks the rows and the component only lays them out, so the choice of rows can
 * change without touching the markup. The producer row carries an id through to the component,
 * where the presence of that field turns the value into a button that hands the id to the page.
 */
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { ProductCategoryType, quantityStepFor } from "@/features/catalog/domain/product-category-type";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import { unitLabel } from "@/features/catalog/domain/product-units";

/**
 * The optional id has three states: left out, the value is plain text; null, it is a button
 * without underline that reports null; a number, it is an underlined button that reports that
 * number.
 */
export interface Attribute {
  readonly label: string;
  readonly value: string;
  /** The producer's id, for the link that narrows the catalogue to it. */
  readonly producerId?: number | null;
}

/** The panel's label/value pairs in their order; rows without a value are left out. */
export function productAttributes(product: ProductEntity): Attribute[] {
  const rows: Attribute[] = [];
  const packed =
    product.category === ProductCategoryType.drinkables || product.category === ProductCategoryType.edibles;
  if (packed) {
    // A unit set on the product wins over the derived label. Only null or undefined falls back, so
    // an empty unit stays empty; number and unit are joined without a space.
    rows.push({
      label: tr("Packung", "Package"),
      value: `${quantityStepFor(product.category)}${product.unit ?? unitLabel(product)}`,
    });
  } else {
    rows.push({
      label: tr("Bestrahlung", "Irradiation"),
      value: product.irradiated ? tr("Ja", "Yes") : tr("Nein", "No"),
    });
  }
  // Null and the empty string both drop the row, so no label stands without a value.
  if (product.country) rows.push({ label: tr("Land", "Country"), value: product.country });
  if (product.firma)
    rows.push({ label: tr("Hersteller", "Producers"), value: product.firma, producerId: product.producerId });
  return rows;
}

/** Package or irradiation, country and producer; the producer closes the page with its id. */
export function ProductAttributesPanel({
  product,
  onProducerTap,
}: {
  product: ProductEntity;
  onProducerTap: (producerId: number | null) => void;
}) {
  return (
    <dl
      data-testid="productAttributesPanel"
      style={{
        display: "flex",
        flexWrap: "wrap",
        columnGap: 55,
        rowGap: 8,
        margin: 0,
        padding: 12,
        borderRadius: 8,
        background: AppColors.field,
      }}
    >
      {productAttributes(product).map((row) => (
        <div key={row.label}>
          <dt style={{ ...AppTextStyles.medium14, color: AppColors.grey }}>{row.label}</dt>
          <dd style={{ ...AppTextStyles.bold14, margin: 0, color: AppColors.dark }}>
            {row.producerId !== undefined ? (
              <button
                type="button"
                className="app-reset-button"
                data-testid="productProducerLink"
                onClick={() => onProducerTap(row.producerId ?? null)}
                style={{
                  ...AppTextStyles.bold14,
                  color: AppColors.dark,
                  textDecoration: row.producerId !== null ? "underline" : "none",
                  minHeight: 24,
                  textAlign: "left",
                }}
              >
                {row.value}
              </button>
            ) : (
              row.value
            )}
          </dd>
        </div>
      ))}
    </dl>
  );
}
