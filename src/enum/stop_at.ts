/** Where reading aloud stops on its own; stored in the preferences as its number. */
export enum StopAt {
  endOfArticle = 0,
  endOfChapter = 1,
  never = 2,
}

export const DEFAULT_STOP_AT = StopAt.endOfChapter

/** The choices in the order the listening controls offer them. */
export const STOP_AT_CHOICES: readonly StopAt[] = [
  StopAt.endOfArticle,
  StopAt.endOfChapter,
  StopAt.never,
]

/** A stored number as a choice; anything else is the default. */
export function stopAtOf(value: number | null | undefined): StopAt {
  return STOP_AT_CHOICES.find((choice) => choice === value) ?? DEFAULT_STOP_AT
}
