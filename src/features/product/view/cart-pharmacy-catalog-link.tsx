import type { VendorEntity } from "@/features/pharmacy/domain/vendor-entity";
import { PharmacyCatalogLink } from "@/features/pharmacy/view/lists/pharmacy-list-views";
import { useWatched, type Watched } from "./product-page-services";

/** What the link reads of the cart. */
export interface CatalogLinkCart {
  readonly hasProducts: boolean;
  readonly vendor: VendorEntity | null;
}

export interface CartPharmacyCatalogLinkProps {
  cart: Watched<CatalogLinkCart>;
  /** The id of the vendor pool's selected pharmacy (none without one). */
  selectedVendorId: Watched<string | null>;
  selectVendor: (vendor: VendorEntity | null) => void;
  /** The space below the link: 0 in the product list, 24 on the home screen. */
  spaceBelow: number;
}

/**
 * While the cart holds products: a link that shows the catalogue of the cart's pharmacy, or,
 * when that pharmacy is already the selected one, the Top shipping pharmacies again.
 */
export function CartPharmacyCatalogLink({
  cart,
  selectedVendorId,
  selectVendor,
  spaceBelow,
}: CartPharmacyCatalogLinkProps) {
  const { hasProducts, vendor } = useWatched(cart);
  const selected = useWatched(selectedVendorId);
  if (!hasProducts) return null;
  // two missing ids count as the same pharmacy
  const isSelected = (vendor?.id ?? null) === selected;
  return (
    <div data-testid="cartPharmacyCatalogLink" style={{ paddingBottom: spaceBelow }}>
      <PharmacyCatalogLink
        current={isSelected}
        pharmacyName={vendor?.name ?? ""}
        topInset={0}
        onTap={() => selectVendor(isSelected ? null : vendor)}
      />
    </div>
  );
}
