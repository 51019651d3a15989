/** A width and a height in logical pixels (CSS pixels). */
export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  get shortestSide(): number {
    return Math.min(this.width, this.height)
  }

  /** "Size(390.0, 844.0)": one decimal, so that logs and text forms read the same everywhere. */
  toString(): string {
    return `Size(${this.width.toFixed(1)}, ${this.height.toFixed(1)})`
  }
}

export enum Orientation {
  portrait = "Orientation.portrait",
  landscape = "Orientation.landscape",
}

/** What a screen knows of the window it is drawn in. */
export interface MediaData {
  readonly size: Size
  readonly orientation: Orientation
}

/** Landscape only when the window is wider than it is high; a square window is portrait. */
export function orientationOf(size: Size): Orientation {
  return size.width > size.height ? Orientation.landscape : Orientation.portrait
}

export function mediaDataOf(width: number, height: number): MediaData {
  const size = new Size(width, height)
  return { size, orientation: orientationOf(size) }
}
