/*
 * Turns asset names into things a view can show: a data URL, or a ready element. The drawings are
 * not fetched; each name is looked up in the icon or picture table and its SVG markup is encoded
 * into the URL. The lists of all assets are derived from the keys of those tables, so a new
 * drawing joins them by itself, while the named constants are kept by hand.
 */
import type { CSSProperties } from "react";
import { svgDataUrl } from "./icon-drawing";
import { effectIconPaths, iconMarkup, iconShapes } from "./icon-shapes";
import { pictureMarkup, pictureShapes } from "./picture-shapes";
import { cssSize, SvgPicture, type SvgViewOptions } from "./svg-picture";

/** An SVG asset of the app, named by its asset path. */
export class SvgAsset {
  /**
   * The instances made in this module pass only the path, so their `size` is null and
   * `isVecFormat` is false.
   */
  constructor(
    readonly path: string,
    readonly size: { width: number; height: number } | null = null,
    readonly isVecFormat = false,
  ) {}

  /** The SVG document of this asset as a data URL. */
  get url(): string {
    // Built anew on each read. A path without a drawing does not throw: `iconMarkup` answers with
    // a neutral circle.
    return svgDataUrl(iconMarkup(this.path));
  }

  svg(options: SvgViewOptions = {}) {
    return <SvgPicture asset={this} {...options} />;
  }

  toString(): string {
    return `SvgAsset(${this.path})`;
  }
}

/** A picture asset of the app (under "assets/images/"). */
export class AppImageAsset {
  constructor(readonly path: string) {}

  /**
   * The result is an SVG data URL even when the path ends in ".png" or ".jpg"; the extension is
   * only part of the name. An unknown path gives a leaf picture.
   */
  get url(): string {
    return svgDataUrl(pictureMarkup(this.path));
  }

  image(
    options: {
      width?: number | string;
      height?: number | string;
      fit?: CSSProperties["objectFit"];
      alt?: string;
    } = {},
  ) {
    // `src` holds encoded markup, so `data-asset` is what still tells which picture an element
    // shows. The empty default `alt` marks the picture as decorative; pass one where it carries
    // meaning.
    return (
      <img
        src={this.url}
        alt={options.alt ?? ""}
        data-asset={this.path}
        draggable={false}
        style={{
          width: cssSize(options.width),
          height: cssSize(options.height),
          objectFit: options.fit ?? "contain",
        }}
      />
    );
  }

  toString(): string {
    return `AppImageAsset(${this.path})`;
  }
}

/** Every SVG asset of the app. */
export const svgAssets: readonly SvgAsset[] = [
  ...Object.keys(iconShapes).filter((p) => p.endsWith(".svg")),
  ...effectIconPaths,
].map((p) => new SvgAsset(p));

/** Every picture asset of the app. */
export const imageAssets: readonly AppImageAsset[] = Object.keys(pictureShapes).map(
  (p) => new AppImageAsset(p),
);

/**
 * These are separate instances from those in `svgAssets` and `imageAssets`, so compare assets by
 * `path`, not by identity.
 */
export const Assets = {
  checkIcon: new SvgAsset("assets/icons/check_icon.svg"),
  close: new SvgAsset("assets/icons/close.svg"),
  search: new SvgAsset("assets/icons/search.svg"),
  shoppingCart: new SvgAsset("assets/icons/shopping_cart.svg"),
  networkLow: new SvgAsset("assets/icons/network_low.svg"),
  networkMissing: new SvgAsset("assets/icons/network_missing.svg"),
  info: new SvgAsset("assets/icons/info.svg"),
  cheveronDown: new SvgAsset("assets/icons/cheveron_down.svg"),
  cheveronRight: new SvgAsset("assets/icons/cheveron_right.svg"),
  cheveronLeft: new SvgAsset("assets/icons/cheveron_left.svg"),
  darkFullAppIcon: new SvgAsset("assets/icons/dark_full_app_icon.svg"),
  appIcon: new SvgAsset("assets/icons/app_icon.svg"),
  chatIcon: new SvgAsset("assets/icons/chat_icon.svg"),
  trustpilotStar: new AppImageAsset("assets/images/trustpilot_star.png"),
  badgeDsgvoKonform: new AppImageAsset("assets/images/badge_dsgvo_konform.png"),
  badgeSslEncryption: new AppImageAsset("assets/images/badge_ssl_encryption.png"),
  badgeDsgvo: new AppImageAsset("assets/images/badge_dsgvo.png"),
} as const;

/** A 67-byte PNG of one fully transparent pixel; network images fade in over it. */
export const transparentPlaceholderBytes: Uint8Array = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4nGMAAQAABQABDQottAAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);
/**
 * Holds the same base64 text as the bytes above, in a form an image `src` accepts; change both
 * together.
 */
export const transparentPlaceholderUrl =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAACklEQVR4nGMAAQAABQABDQottAAAAABJRU5ErkJggg==";
