/** How fast reading aloud goes; stored in the preferences as its number. */
export enum ReadingSpeed {
  slow = 0,
  normal = 1,
  fast = 2,
}

export const DEFAULT_READING_SPEED = ReadingSpeed.normal

/** The speeds in the order the settings offer them. */
export const READING_SPEEDS: readonly ReadingSpeed[] = [
  ReadingSpeed.slow,
  ReadingSpeed.normal,
  ReadingSpeed.fast,
]

/** A stored number as a speed; anything else (a retired or foreign value) is the default. */
export function readingSpeedOf(value: number | null | undefined): ReadingSpeed {
  return READING_SPEEDS.find((speed) => speed === value) ?? DEFAULT_READING_SPEED
}
