// The home area's code that the first screen does without (see `registerHome`).
export {
  FetchExclusiveProductsUseCase,
  FetchPromotedProductUseCase,
} from "@/features/home/domain/curated-products-use-cases";
export { CuratedProductsCubit } from "@/features/home/state/curated-products-cubit";
export { ExclusiveProductsSection } from "@/features/home/view/exclusive/exclusive-products-section";
