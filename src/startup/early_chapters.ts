/** A chapter as the early screen draws it: what a chapter card shows, and what a tap names. */
export interface EarlyChapter {
  readonly id: number
  readonly name: string
  readonly totalPost: number
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value)

/**
 * The chapters of the server's chapter-list answer that the home screen will list (those with
 * articles, in the server's order), or null for an answer the app would refuse: the early
 * screen then draws nothing, and the app says what went wrong itself.
 */
export function earlyChapters(body: unknown): EarlyChapter[] | null {
  if (!isObject(body) || !Array.isArray(body.result)) return null
  const chapters: EarlyChapter[] = []
  for (const entry of body.result) {
    if (!isObject(entry) || !Number.isInteger(entry.id)) return null
    const totalPost = Number.isInteger(entry.total_post) ? (entry.total_post as number) : 0
    if (totalPost <= 0) continue
    chapters.push({
      id: entry.id as number,
      name: typeof entry.name === "string" ? entry.name : "",
      totalPost,
    })
  }
  return chapters
}
