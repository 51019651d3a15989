/** The right and bottom edges of the closed children, off the menu's corner. */
export const CHILD_INSET = 4
const DEGREES_TO_RADIANS = 0.017453292519943295
const FULL_FAN_DEGREES = 90

/**
 * The direction each of `count` children travels in: the first straight left (0°), the last
 * straight up (90°), the others at equal angles between; a single child goes left.
 */
export function childDirections(count: number): number[] {
  const step = count > 1 ? FULL_FAN_DEGREES / (count - 1) : 0
  return Array.from({ length: count }, (_, i) => i * step)
}

export interface ChildPlacement {
  /** Distance of the child's right edge from the menu's right edge, in logical pixels. */
  readonly right: number
  /** Distance of the child's bottom edge from the menu's bottom edge. */
  readonly bottom: number
  /** Clockwise turn about the child's centre, in degrees: a quarter when closed. */
  readonly rotationDegrees: number
  readonly opacity: number
}

/** Where a child travelling `directionDegrees` over `reach` is drawn at progress `v`. */
export function childPlacement(directionDegrees: number, reach: number, v: number): ChildPlacement {
  const theta = directionDegrees * DEGREES_TO_RADIANS
  return {
    right: CHILD_INSET + v * reach * Math.cos(theta),
    bottom: CHILD_INSET + v * reach * Math.sin(theta),
    rotationDegrees: (1 - v) * FULL_FAN_DEGREES,
    opacity: v,
  }
}
