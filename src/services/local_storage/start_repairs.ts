import type { StoreRepair } from "../../box/store_repair"

/** A store that opening repaired, by its name at start. */
export interface NamedRepair {
  readonly store: string
  readonly repair: StoreRepair
}

/** The stores whose contents come from the server, and can be had from it again. */
export const CONTENT_STORES: readonly string[] = ["Chapter", "Article", "ArticleDetails"]

/** What the reader is told about the repairs of one start. */
export interface RepairSummary {
  /**
   * Records of the reader's own stores that could not be read. Each stretch of a file that
   * could not be read counts as one: it held at least one frame, and how many more cannot be
   * told from bytes that do not read.
   */
  readonly lostBookmarks: number
  readonly lostHistory: number
  /** Records of the reader's own stores read from after a damage and kept. */
  readonly saved: number
  /** Whether a content store lost records, which the next fill downloads again. */
  readonly refilling: boolean
}

/**
 * The repairs the stores needed at one start, handed to the interface once: the first screen
 * that takes them tells the reader, and a later one (a second home page) finds nothing.
 */
export class StartRepairs {
  readonly #repairs: readonly NamedRepair[]
  #taken = false

  constructor(repairs: readonly NamedRepair[] = []) {
    this.#repairs = repairs
  }

  get repairs(): readonly NamedRepair[] {
    return this.#repairs
  }

  /** Whether a content store was repaired, so that every book must be filled again. */
  get contentRepaired(): boolean {
    return this.#repairs.some(({ store }) => CONTENT_STORES.includes(store))
  }

  /** The summary to tell the reader, the first time only; null when nothing was repaired. */
  take(): RepairSummary | null {
    if (this.#taken || this.#repairs.length === 0) return null
    this.#taken = true
    const lost = (store: string) =>
      this.#repairs
        .filter((named) => named.store === store)
        .reduce((sum, { repair }) => sum + repair.damage.length, 0)
    const saved = this.#repairs
      .filter(({ store }) => !CONTENT_STORES.includes(store))
      .reduce((sum, { repair }) => sum + repair.savedRecords, 0)
    return {
      lostBookmarks: lost("Bookmark"),
      lostHistory: lost("History"),
      saved,
      refilling: this.contentRepaired,
    }
  }
}
