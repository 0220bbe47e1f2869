/*
 * Draws the exclusive products either as a compact row or as an endless carousel, and reports
 * which cards came into view. Both layouts take the same props and derive their lengths from the
 * screen width. Each gives useImpressions its outer box and a function that works out the visible
 * indices from the scroll position. In the carousel that function depends on a controller that
 * arrives after the first render, so the check is run again when it comes.
 */
import { type ReactNode, useCallback, useMemo, useRef } from "react";
import { AutoScrollCarousel, type CarouselController } from "@/core/ui/fields/auto-scroll-carousel";
import { tr } from "@/core/ui/l10n/localization";
import { AppColors } from "@/core/ui/theme/app-colors";
import { SvgAsset } from "@/core/ui/theme/assets";
import { AppTextStyles } from "@/core/ui/theme/text-styles";
import { useScreenWidth } from "@/core/ui/theme/use-screen-width";
import type { ProductEntity } from "@/features/catalog/domain/product-entity";
import type { CardCart, CardProduct } from "@/features/catalog/view/product-card/card-product";
import { ProductCard } from "@/features/catalog/view/product-card/product-card";
import { carouselSeenIndices, compactSeenIndices } from "@/features/home/domain/exclusive-layout";
import { animateScrollLeft, isScrollAnimating } from "@/platform/motion/animation-controller";
import { useImpressions } from "./use-impressions";

const recommendedIcon = new SvgAsset("assets/icons/recommended_icon.svg");
const chevronLeft = new SvgAsset("assets/icons/cheveron_left.svg");
const chevronRight = new SvgAsset("assets/icons/cheveron_right.svg");

/** What both layouts show and report. */
export interface ExclusiveLayoutProps {
  products: readonly ProductEntity[];
  cart: CardCart | null;
  /**
   * The index is the product's place in products, also in the carousel, where one product can fill
   * several slots.
   */
  onProductVisible: (product: ProductEntity, index: number) => void;
  onProductTap: (product: ProductEntity, index: number) => void;
  onOpenProduct?: ((product: CardProduct) => void) | undefined;
  marketplaceEnableFavorites: boolean;
  expertsReviewFeatureFlagEnabled: boolean;
  favoriteButton?: ((product: ProductEntity) => ReactNode) | undefined;
}

/** Lengths of the design (440 wide) at the current column width. */
function useUnits() {
  const width = useScreenWidth();
  // Scales a design length: 12 stays 12 at a width of 440 and becomes 9 at 330. The function is
  // new on each render, which matters where it is a hook dependency.
  return { width, unit: (n: number) => (n * width) / 440 };
}

function Title({ count, withCount }: { count: number; withCount: boolean }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 10, minWidth: 0 }}>
      {recommendedIcon.svg({ height: 36, width: 36, color: AppColors.green })}
      <h2 style={{ ...AppTextStyles.bold18, lineHeight: 1.2, color: AppColors.dark, margin: 0 }}>
        {tr("Exklusive Produkte", "Exclusive Products")}
        {withCount ? ` (${count})` : ""}
      </h2>
    </div>
  );
}

function Card({
  props,
  product,
  index,
  testId,
}: {
  props: ExclusiveLayoutProps;
  product: ProductEntity;
  index: number;
  testId?: string;
}) {
  // The favourite button is bound to this product here, and stays undefined if the caller gave
  // none. The tap handler adds the index, which the card itself does not know.
  return (
    <ProductCard
      testId={testId}
      product={product}
      cart={props.cart}
      outlined
      showRecommendedBadge={false}
      showExclusiveBadge={false}
      reserveComparisonSpace={false}
      showFavoriteButton={props.marketplaceEnableFavorites}
      showExpertScore={props.expertsReviewFeatureFlagEnabled}
      favoriteButton={props.favoriteButton ? () => props.favoriteButton?.(product) : undefined}
      onTap={() => props.onProductTap(product, index)}
      onOpen={props.onOpenProduct}
    />
  );
}

function Block({
  children,
  boxRef,
  testId,
}: {
  children: ReactNode;
  /**
   * Goes on the whole section, title included, so this is the area whose place on screen decides
   * about impressions.
   */
  boxRef: React.Ref<HTMLElement>;
  testId: string;
}) {
  return (
    <section
      ref={boxRef as React.Ref<HTMLElement>}
      data-testid={testId}
      style={{ background: AppColors.white, paddingTop: 28, paddingBottom: 20, marginBottom: 24 }}
    >
      {children}
    </section>
  );
}

/** One to three products: a fixed row (one or two), or a short scrolling list (three). */
export function CompactExclusiveProducts(props: ExclusiveLayoutProps & { testId: string }) {
  const { products } = props;
  const n = products.length;
  const { width, unit } = useUnits();
  const box = useRef<HTMLElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // At a width of 440 a card is 193.6 wide. Two with the gap and both paddings take 423.2 and fit;
  // three take 628.8, hence the scrolling list for three.
  const cardWidth = 0.44 * width;
  const seen = useCallback(() => {
    // One or two cards stand in a row that does not scroll, so there is no list element to measure
    // and each index counts as visible.
    if (n <= 2) return products.map((_, i) => i);
    const el = list.current;
    // The fallback for the width uses || because an element without layout reports 0, which ??
    // would keep. The step from card to card is the card plus its gap, 205.6 at a width of 440.
    return compactSeenIndices(
      el?.scrollLeft ?? 0,
      el?.clientWidth || width,
      cardWidth + unit(12),
      unit(12),
      n,
    );
  }, [n, products, width, cardWidth, unit]);
  useImpressions(box, products, seen, props.onProductVisible, true);

  // A product without an id is keyed by its place; the "i" keeps such a key from clashing with a
  // numeric id.
  const cards = products.map((p, i) => (
    <div key={p.id ?? `i${i}`} style={{ flex: "none", width: cardWidth, height: 0.7 * width }}>
      <Card props={props} product={p} index={i} />
    </div>
  ));
  return (
    <Block boxRef={box} testId={props.testId}>
      <div style={{ padding: "0 12px" }}>
        <Title count={n} withCount={n >= 3} />
      </div>
      <div style={{ height: 32 }} />
      {n === 3 ? (
        <div
          ref={list}
          style={{
            display: "flex",
            gap: unit(12),
            overflowX: "auto",
            scrollbarWidth: "none",
            padding: `0 ${unit(12)}px`,
          }}
        >
          {cards}
        </div>
      ) : (
        <div
          data-testid="compactExclusiveCenteredRow"
          style={{
            display: "flex",
            gap: unit(12),
            justifyContent: n === 2 ? "center" : "flex-start",
            padding: `0 ${unit(12)}px`,
          }}
        >
          {cards}
        </div>
      )}
    </Block>
  );
}

function ChevronButton({ direction, onTap }: { direction: "left" | "right"; onTap: () => void }) {
  const icon = direction === "left" ? chevronLeft : chevronRight;
  return (
    <button
      type="button"
      className="app-reset-button app-ink"
      aria-label={direction === "left" ? tr("Zurück", "Previous") : tr("Weiter", "Next")}
      onClick={onTap}
      style={{
        display: "inline-flex",
        padding: 8,
        borderRadius: "50%",
        background: AppColors.white,
        border: `2px solid ${AppColors.outlineVariant}`,
      }}
    >
      {icon.svg({ width: 26, height: 26, color: AppColors.dark })}
    </button>
  );
}

/** Four products and more: the endless carousel with its chevrons. */
export function FullExclusiveProducts(props: ExclusiveLayoutProps & { testId: string }) {
  const { products } = props;
  const n = products.length;
  const { width, unit } = useUnits();
  const box = useRef<HTMLElement>(null);
  const controller = useRef<CarouselController | null>(null);
  // One slot of the carousel, gap included: the wrapper's right padding is taken out of it, so at
  // a width of 440 a slot is 193.6 and the card in it 181.6.
  const extent = 0.44 * width;
  // Held as a number so that seen can depend on it: equal numbers keep the callback the same
  // between renders, while unit would change it each time.
  const inset = unit(12);
  // Slots needed to fill the width. All lengths scale together, so for any positive width this is
  // 440 / 205.6, rounded up to 3, and a list of four or more loops.
  const fits = Math.ceil(width / (extent + unit(12)));
  const shown = useMemo(() => products, [products]);

  const seen = useCallback(() => {
    const c = controller.current;
    // Null says that nothing can be measured yet, before the controller has come or while the
    // width is zero.
    if (!c || !(extent > 0)) return null;
    // When looping, the offset runs on past the end of the list; the count is needed to turn a
    // slot back into a place in products.
    return carouselSeenIndices(c.offset, c.element.clientWidth, extent, inset, n);
  }, [extent, inset, n]);
  const check = useImpressions(box, shown, seen, props.onProductVisible, false);

  const onControllerReady = useCallback(
    (c: CarouselController) => {
      // Stored before check runs, since seen gives null until the ref is filled. Setting a ref
      // causes no render, so without the call the first cards could go unreported until something
      // else, such as a scroll, set off a check.
      controller.current = c;
      check();
    },
    [check],
  );

  const move = (direction: -1 | 1) => {
    const el = controller.current?.element;
    // A tap during a running move is dropped; a second move begun from a place between two slots
    // would end between slots too.
    if (!el || isScrollAnimating(el)) return;
    void animateScrollLeft(el, direction * extent, 300);
  };

  return (
    <Block boxRef={box} testId={props.testId}>
      <div
        style={{ display: "flex", justifyContent: "space-between", alignItems: "center", padding: "0 12px" }}
      >
        <Title count={n} withCount />
        <div style={{ display: "flex", gap: 8 }}>
          <ChevronButton direction="left" onTap={() => move(-1)} />
          <ChevronButton direction="right" onTap={() => move(1)} />
        </div>
      </div>
      <div style={{ height: 32 }} />
      <div style={{ height: 0.7 * width }}>
        <AutoScrollCarousel
          itemCount={n}
          itemExtent={extent}
          padding={`0 ${inset}px`}
          loops={n >= fits}
          label={tr("Exklusive Produkte", "Exclusive Products")}
          onControllerReady={onControllerReady}
          itemBuilder={(i, position) => {
            // i is the place in the list, position the slot. A looping carousel can show one
            // product in several slots, so the test id hangs on slot 0 and stays unique.
            const product = shown[i];
            if (!product) return null;
            return (
              <div style={{ height: 0.7 * width, paddingRight: unit(12), boxSizing: "border-box" }}>
                <Card
                  props={props}
                  product={product}
                  index={i}
                  testId={position === 0 ? "homeExclusiveCarouselFirstCard" : undefined}
                />
              </div>
            );
          }}
        />
      </div>
    </Block>
  );
}
