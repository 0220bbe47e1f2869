import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from "react";
import { AppColors } from "@/core/ui/theme/app-colors";
import { Collapse, easeInOut } from "@/core/ui/wrappers/collapse";

/** Which section of a group is open: at most one at a time. */
export class ExpandableSectionGroupController {
  #openId: unknown = null;
  readonly #listeners = new Set<() => void>();

  get openId(): unknown {
    return this.#openId;
  }

  openSection(id: unknown): void {
    if (this.#openId === id) return;
    this.#openId = id;
    this.#notify();
  }

  closeSection(id: unknown): void {
    if (this.#openId !== id) return;
    this.#openId = null;
    this.#notify();
  }

  isOpen(id: unknown): boolean {
    return this.#openId === id;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

const GroupContext = createContext<ExpandableSectionGroupController | null>(null);

/** Places sections so that opening one closes the one that was open. */
export function ExpandableSectionGroup({ children }: { children: ReactNode }) {
  const [controller] = useState(() => new ExpandableSectionGroupController());
  return <GroupContext.Provider value={controller}>{children}</GroupContext.Provider>;
}

export interface ExpandableSectionShape {
  borderRadius?: CSSProperties["borderRadius"];
  /** The outline, for example "1px solid #E7EAE6"; none by default. */
  border?: CSSProperties["border"];
}

export interface ExpandableSectionProps {
  /** The header for the current open state; it sits inside the header button, so it holds no controls. */
  headerBuilder: (isExpanded: boolean) => ReactNode;
  body: ReactNode;
  bodyPadding?: CSSProperties["padding"];
  initiallyExpanded?: boolean;
  /** The section's identity within a group; its own identity when absent. */
  value?: unknown;
  durationMs?: number;
  borderRadius?: CSSProperties["borderRadius"];
  shape?: ExpandableSectionShape;
  testId?: string;
  /** Accessible name of the header button when its content does not give one. */
  headerLabel?: string;
  /** Makes the header a heading of this level, so assistive technology can list the sections. */
  headingLevel?: 2 | 3 | 4;
}

/**
 * The app's collapsible card: a header that toggles it and a body that unrolls downward. Under
 * an `ExpandableSectionGroup` at most one section is open; a section taken out of its group
 * while open closes at once.
 */
export function ExpandableSection({
  headerBuilder,
  body,
  bodyPadding,
  initiallyExpanded = false,
  value,
  durationMs = 200,
  borderRadius = 0,
  shape,
  testId,
  headerLabel,
  headingLevel,
}: ExpandableSectionProps) {
  const group = useContext(GroupContext);
  const [ownId] = useState(() => Symbol("ExpandableSection"));
  const id = useRef(value ?? ownId).current;
  const bodyId = useId();
  const [expanded, setExpandedState] = useState(initiallyExpanded);
  const [instant, setInstant] = useState(false);
  const expandedRef = useRef(expanded);

  const setExpanded = useCallback((open: boolean, animate = true) => {
    expandedRef.current = open;
    setInstant(!animate);
    setExpandedState(open);
  }, []);

  const previousGroup = useRef<ExpandableSectionGroupController | null>(null);
  useEffect(() => {
    if (previousGroup.current !== group) {
      previousGroup.current = group;
      if (group === null) {
        if (expandedRef.current) setExpanded(false, false);
      } else if (group.isOpen(id) !== expandedRef.current) {
        setExpanded(group.isOpen(id), false);
      }
    }
    if (group === null) return;
    return group.subscribe(() => {
      const open = group.isOpen(id);
      if (open !== expandedRef.current) setExpanded(open, true);
    });
  }, [group, id, setExpanded]);

  const onTap = () => {
    if (group === null) setExpanded(!expandedRef.current, true);
    else if (expandedRef.current) group.closeSection(id);
    else group.openSection(id);
  };

  const radius = shape?.borderRadius ?? borderRadius;
  return (
    <div
      data-testid={testId}
      data-expanded={expanded ? "" : undefined}
      style={{
        background: AppColors.white,
        borderRadius: radius,
        border: shape?.border ?? "none",
        overflow: "hidden",
        transition: "border-radius 200ms, border-color 200ms",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
      }}
    >
      {wrapHeading(
        headingLevel,
        <button
          type="button"
          className="app-reset-button"
          aria-expanded={expanded}
          aria-controls={bodyId}
          aria-label={headerLabel}
          onClick={onTap}
          style={{
            display: "block",
            width: "100%",
            textAlign: "start",
            borderRadius: radius,
            cursor: "pointer",
          }}
        >
          {headerBuilder(expanded)}
        </button>,
      )}
      <Collapse id={bodyId} open={expanded} durationMs={durationMs} easing={easeInOut} instant={instant}>
        <div style={{ padding: bodyPadding, width: "100%" }}>{body}</div>
      </Collapse>
    </div>
  );
}

function wrapHeading(level: 2 | 3 | 4 | undefined, button: ReactNode): ReactNode {
  if (level === undefined) return button;
  const style: CSSProperties = { margin: 0, font: "inherit" };
  if (level === 2) return <h2 style={style}>{button}</h2>;
  if (level === 3) return <h3 style={style}>{button}</h3>;
  return <h4 style={style}>{button}</h4>;
}

/** The collapsible panel of the filter sheet and the menus: the same view as `ExpandableSection`. */
export const ExpandablePanel = ExpandableSection;
export type ExpandablePanelProps = ExpandableSectionProps;
