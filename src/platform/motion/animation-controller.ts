/** An easing curve: progress 0..1 in, eased progress out. */
export type Curve = (t: number) => number;

/** A cubic Bézier easing from (0,0) to (1,1) through the control points (x1, y1) and (x2, y2). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);

type Frame = (cb: (now: number) => void) => number;
type Cancel = (handle: number) => void;

const now = () => globalThis.performance?.now() ?? Date.now();

/**
 * A value from 0 to 1 driven over time on animation frames: animated to a target with a curve
 * and a duration, flung with a velocity (units per second), or set at once. Whatever runs is
 * replaced by the next call; `onDone` of a run is called when it ends or is replaced.
 */
export class AnimationController {
  #value = 0;
  #handle: number | null = null;
  #finish: (() => void) | null = null;
  #direction: "forward" | "reverse" | "idle" = "idle";
  readonly #listeners = new Set<(value: number) => void>();

  constructor(
    readonly durationMs: number,
    private readonly frame: Frame = (cb) => requestAnimationFrame(cb),
    private readonly cancelFrame: Cancel = (h) => cancelAnimationFrame(h),
  ) {}

  get value(): number {
    return this.#value;
  }

  /** True while a run towards 0 is under way. */
  get isReversing(): boolean {
    return this.#direction === "reverse";
  }

  subscribe(listener: (value: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(value: number): void {
    this.#value = Math.min(1, Math.max(0, value));
    for (const l of [...this.#listeners]) l(this.#value);
  }

  #stop(): void {
    if (this.#handle !== null) this.cancelFrame(this.#handle);
    this.#handle = null;
    this.#direction = "idle";
    const finish = this.#finish;
    this.#finish = null;
    finish?.();
  }

  /** Sets the value at once, ending whatever ran. */
  setValue(value: number): void {
    this.#stop();
    this.#set(value);
  }

  animateTo(target: number, options: { durationMs?: number; curve?: Curve; onDone?: () => void } = {}): void {
    this.#stop();
    const from = this.#value;
    const duration = options.durationMs ?? this.durationMs * Math.abs(target - from);
    const curve = options.curve ?? ((t: number) => t);
    if (duration <= 0 || from === target) {
      this.#set(target);
      options.onDone?.();
      return;
    }
    this.#direction = target < from ? "reverse" : "forward";
    this.#finish = options.onDone ?? null;
    const start = now();
    const step = () => {
      const t = Math.min(1, (now() - start) / duration);
      this.#set(from + (target - from) * curve(t));
      if (t >= 1) {
        this.#handle = null;
        this.#stop();
        return;
      }
      this.#handle = this.frame(step);
    };
    this.#handle = this.frame(step);
  }

  /**
   * Runs to 1 (positive velocity) or 0 (otherwise) at about the given speed in units per second,
   * slowing towards the end; never longer than the controller's duration.
   */
  fling(velocity: number, onDone?: () => void): void {
    const target = velocity > 0 ? 1 : 0;
    const distance = Math.abs(target - this.#value);
    const speed = Math.max(Math.abs(velocity), 0.001);
    const duration = Math.min(this.durationMs, (distance / speed) * 1000 * 1.5);
    this.animateTo(target, { durationMs: duration, curve: easeOutCubic, onDone });
  }

  dispose(): void {
    if (this.#handle !== null) this.cancelFrame(this.#handle);
    this.#handle = null;
    this.#finish = null;
    this.#listeners.clear();
  }
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);

const running = new WeakSet<HTMLElement>();

/**
 * Scrolls `element` sideways by `delta` pixels over `durationMs` with `curve`. Resolves when
 * done; `isRunning` tells whether such a scroll of the element is under way.
 */
export function animateScrollLeft(
  element: HTMLElement,
  delta: number,
  durationMs: number,
  curve: Curve = easeInOut,
): Promise<void> {
  const from = element.scrollLeft;
  const start = now();
  running.add(element);
  return new Promise((resolve) => {
    const step = () => {
      const t = Math.min(1, (now() - start) / durationMs);
      element.scrollLeft = from + delta * curve(t);
      if (t < 1 && element.isConnected) requestAnimationFrame(step);
      else {
        running.delete(element);
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}

export function isScrollAnimating(element: HTMLElement): boolean {
  return running.has(element);
}
