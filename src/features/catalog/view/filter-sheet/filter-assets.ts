import { SvgAsset } from "@/core/ui/theme/assets";

/** The pictures of the filter sheet, by their asset names. */
export const FilterAssets = {
  generic: new SvgAsset("assets/icons/filter_generic.svg"),
  category: new SvgAsset("assets/icons/filter_category.svg"),
  complaints: new SvgAsset("assets/icons/filter_complaints.svg"),
  effects: new SvgAsset("assets/icons/filter_effects.svg"),
  genetic: new SvgAsset("assets/icons/filter_genetic.svg"),
  irradiation: new SvgAsset("assets/icons/filter_irradiation.svg"),
  manufacturer: new SvgAsset("assets/icons/filter_manufacturer.svg"),
  price: new SvgAsset("assets/icons/filter_price.svg"),
  taste: new SvgAsset("assets/icons/filter_taste.svg"),
  terpenes: new SvgAsset("assets/icons/filter_terpenes.svg"),
  thcCbd: new SvgAsset("assets/icons/filter_thccbd.svg"),
  userRating: new SvgAsset("assets/icons/filter_user_rating.svg"),
  search: new SvgAsset("assets/icons/search.svg"),
} as const;
