/**
 * The timing of the floating action menu: easing curves, the controller that runs the menu's
 * progress between 0 and 1, and the implicit animations of its main button. Everything is a pure
 * function of the time passed in, so that a frame loop can draw it and a test can step it.
 */

/** Maps progress in time (0 to 1) to progress of the change (0 to 1). */
export type Curve = (t: number) => number

const clamp01 = (value: number) => Math.min(1, Math.max(0, value))
// Close enough that no step of an animation differs by a visible fraction of a pixel.
const BEZIER_EPSILON = 1e-6
const BEZIER_STEPS = 40

/** The CSS cubic-bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    // x grows with s on [0, 1] for every easing curve, so halving the interval finds it.
    let low = 0
    let high = 1
    let s = t
    for (let step = 0; step < BEZIER_STEPS; step++) {
      s = (low + high) / 2
      const x = at(x1, x2, s)
      if (Math.abs(x - t) < BEZIER_EPSILON) break
      if (x < t) low = s
      else high = s
    }
    return at(y1, y2, s)
  }
}

/** Material's standard curve: quick to start, long to settle. */
export const fastOutSlowIn = cubic(0.4, 0.0, 0.2, 1.0)
export const easeOutQuad = cubic(0.25, 0.46, 0.45, 0.94)
/** CSS's ease-in-out and ease-out. */
export const easeInOut = cubic(0.42, 0.0, 0.58, 1.0)
export const easeOut = cubic(0.0, 0.0, 0.58, 1.0)

/** `curve` squeezed into the part of the timeline from `begin` to `end`; flat outside it. */
export function interval(begin: number, end: number, curve: Curve = (t) => t): Curve {
  return (t) => {
    if (t <= begin) return 0
    if (t >= end) return 1
    return curve((t - begin) / (end - begin))
  }
}

type Direction = "forward" | "reverse"

/**
 * Runs a value linearly from where it is to 1 (forward) or 0 (reverse) over `durationMs`, and
 * gives it eased: by `curve` for a run that began forward, by `reverseCurve` for one that began
 * in reverse. A run turned round half-way keeps the curve it began with, so the eased value
 * turns round from where it is rather than jumping onto the other curve.
 */
export class CurvedController {
  private from = 0
  private direction: Direction = "reverse"
  private startedAt = Number.NEGATIVE_INFINITY
  private curveDirection: Direction = "forward"

  constructor(
    readonly durationMs: number,
    private readonly curve: Curve,
    private readonly reverseCurve: Curve,
  ) {}

  /** The linear progress at `now`. */
  value(now: number): number {
    const moved = Math.max(0, now - this.startedAt) / this.durationMs
    return clamp01(this.direction === "forward" ? this.from + moved : this.from - moved)
  }

  /** The eased progress at `now`: what everything the menu draws follows. */
  curved(now: number): number {
    const t = this.value(now)
    return this.curveDirection === "reverse" ? this.reverseCurve(t) : this.curve(t)
  }

  isRunning(now: number): boolean {
    const t = this.value(now)
    return this.direction === "forward" ? t < 1 : t > 0
  }

  forward(now: number): void {
    this.run("forward", now)
  }

  reverse(now: number): void {
    this.run("reverse", now)
  }

  private run(direction: Direction, now: number): void {
    if (!this.isRunning(now)) this.curveDirection = direction
    this.from = this.value(now)
    this.direction = direction
    this.startedAt = now
  }
}

/**
 * A value that, whenever its target changes, animates from wherever it is to the new target
 * over the whole duration, along `curve`.
 */
export class ImplicitValue {
  private begin: number
  private end: number
  private startedAt = Number.NEGATIVE_INFINITY

  constructor(
    initial: number,
    readonly durationMs: number,
    private readonly curve: Curve,
  ) {
    this.begin = initial
    this.end = initial
  }

  value(now: number): number {
    const t = clamp01(Math.max(0, now - this.startedAt) / this.durationMs)
    return this.begin + (this.end - this.begin) * this.curve(t)
  }

  isRunning(now: number): boolean {
    return now - this.startedAt < this.durationMs
  }

  animateTo(target: number, now: number): void {
    if (target === this.end) return
    this.begin = this.value(now)
    this.end = target
    this.startedAt = now
  }
}
