import "./home.css";
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import type { ProductsOverviewBloc } from "@/features/catalog/state/products-overview-bloc";
import type { HomeShellSearch } from "@/features/home/state/home-shell-search";
import { useBlocSelector } from "@/platform/state/react";
import { useHomeServices } from "./home-view-services";
import type { RevampedShellFrameProps } from "./revamped-shell-frame";

export interface HomeShellProps {
  /** The path of the current route ("/home", "/products", "/favorites", "/products/42"). */
  location: string;
  /** The route's "search" query parameter. */
  searchQuery: string | null;
  /** True when the navigation that opened the route carried the guide-prompt flag. */
  showInAppGuideModal: boolean;
  /** The page of the matched route. */
  children: ReactNode;
  /** The shell's one product list, adopting the one the start began where there is one. */
  openProductList: () => ProductsOverviewBloc;
}

type Frame = ComponentType<RevampedShellFrameProps>;
let frameCode: Promise<Frame> | null = null;
let loadedFrame: Frame | null = null;
/** The revamped frame's code, fetched when the revamped layout is first shown. */
export function loadRevampedShellFrame(): Promise<Frame> {
  frameCode ??= import("./revamped-shell-frame").then(
    (m) => {
      loadedFrame = m.RevampedShellFrame;
      return m.RevampedShellFrame;
    },
    (e: unknown) => {
      frameCode = null;
      throw e;
    },
  );
  return frameCode;
}

function useRevampedShellFrame(enabled: boolean): Frame | null {
  const [frame, setFrame] = useState<Frame | null>(() => loadedFrame);
  useEffect(() => {
    if (!enabled || frame !== null) return;
    let current = true;
    loadRevampedShellFrame().then(
      (f) => current && setFrame(() => f),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [enabled, frame]);
  return frame;
}

/**
 * The frame of the catalogue pages ("/home", "/products", "/favorites"). With the revamped header
 * it draws that header, owns the product search and gives its pages one product list; it also
 * asks once for a delivery address. With the classic header it adds nothing.
 */
export function HomeShell(props: HomeShellProps) {
  const services = useHomeServices();
  const enabled = useBlocSelector(services.headerRevamp, (s) => s.enabled);
  // taken once: a shell opened from the onboarding never asks for the address
  const [suppressAddressPrompt] = useState(props.showInAppGuideModal);
  // kept while the flag goes off and on again; released with the shell
  const owned = useRef<HomeShellSearch | null>(null);
  useEffect(
    () => () => {
      const search = owned.current;
      void (search?.productsOverview as ProductsOverviewBloc | null)?.close();
      void search?.close();
    },
    [],
  );
  const RevampedShellFrame = useRevampedShellFrame(enabled);
  if (!enabled) return <>{props.children}</>;
  // the pages show inside the frame, once its code is in
  if (RevampedShellFrame === null) return <div className="home-header-placeholder" aria-hidden="true" />;
  return <RevampedShellFrame {...props} suppressAddressPrompt={suppressAddressPrompt} owned={owned} />;
}
