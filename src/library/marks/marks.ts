import type { Box } from "../../box/box"
import type { BoxListenable } from "../../box/box_listenable"
import type { ArticleModel } from "../../models/article_model"
import { StoreBoxes } from "../../services/local_storage/store_boxes"
import { foldText } from "../../utils/text_folding"
import { type HighlightColour, HighlightModel, utcNow } from "./highlight_model"
import { anchorOf, locateAnchor, type TextSpan } from "./text_anchor"

/** Record keys are unsigned 32-bit. */
const KEY_LIMIT = 2 ** 32
// Ids are drawn at random rather than counted: marks made on two phones and merged by a restore
// must not collide, and there is no server to hand out numbers.
const MAX_ID_DRAWS = 64

export type RandomKey = () => number

function randomKey(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0] as number
}

/** One highlight as placed in an article's text now: its span, or null where it cannot be. */
export interface PlacedHighlight {
  readonly mark: HighlightModel
  readonly span: TextSpan | null
}

/**
 * The reader's highlights and notes: a thin owner over their store that keeps the rules in one
 * place (ids, times, re-anchoring against the text as it is drawn now).
 */
export class Marks {
  readonly #box: Box<HighlightModel>
  readonly #random: RandomKey

  constructor(box: Box<HighlightModel>, random: RandomKey = randomKey) {
    this.#box = box
    this.#random = random
  }

  /** The marks of the open stores. */
  static ofOpenStores(): Marks {
    return new Marks(StoreBoxes.getHighlightBoxes())
  }

  /** Whether these are the marks of `box` (stores opened again give a new box). */
  isOver(box: Box<HighlightModel>): boolean {
    return this.#box === box
  }

  listenable(): BoxListenable<Box<HighlightModel>> {
    return this.#box.listenable()
  }

  get(id: number): HighlightModel | undefined {
    return this.#box.get(id)
  }

  /** Every mark, the newest first. */
  all(): HighlightModel[] {
    return [...this.#box.values].sort((a, b) => b.created.ms - a.created.ms || b.id - a.id)
  }

  ofArticle(articleId: number): HighlightModel[] {
    return this.#box.values.filter((mark) => mark.articleId === articleId)
  }

  /** Marks whose note holds `query`, compared folded as the search sheet compares. */
  withNoteMatching(query: string): HighlightModel[] {
    const folded = foldText(query.trim())
    if (folded === "") return []
    return this.all().filter((mark) => mark.note !== "" && foldText(mark.note).includes(folded))
  }

  /** Marks `span` of the article's plain `text` in `colour`; resolves to the new mark. */
  async add(
    article: ArticleModel,
    text: string,
    span: TextSpan,
    colour: HighlightColour,
    note = "",
  ): Promise<HighlightModel> {
    const now = utcNow()
    const mark = new HighlightModel({
      id: this.#freshId(),
      articleId: article.id,
      bookId: article.bookId,
      articleTitle: article.title,
      chapterName: article.chapterName,
      colour,
      anchor: anchorOf(text, span),
      note,
      created: now,
      updated: now,
      unplaced: false,
    })
    await this.#box.put(mark.id, mark)
    return mark
  }

  async setColour(id: number, colour: HighlightColour): Promise<void> {
    const mark = this.#box.get(id)
    if (mark === undefined || mark.colour === colour) return
    await this.#box.put(id, mark.with({ colour }))
  }

  async setNote(id: number, note: string): Promise<void> {
    const mark = this.#box.get(id)
    if (mark === undefined || mark.note === note) return
    await this.#box.put(id, mark.with({ note }))
  }

  remove(id: number): Promise<void> {
    return this.#box.delete(id)
  }

  /**
   * The article's marks placed in its plain `text` as drawn now. A mark found somewhere else
   * than it was (the text was corrected) is anchored afresh there; one that cannot be found is
   * kept, flagged as unplaced, for the list to show; one that turns up again is placed again.
   */
  place(articleId: number, text: string): PlacedHighlight[] {
    return this.ofArticle(articleId).map((mark) => {
      const span = locateAnchor(mark.anchor, text)
      const anchor = span === null ? null : anchorOf(text, span)
      const moved =
        anchor === null
          ? !mark.unplaced
          : mark.unplaced ||
            anchor.start !== mark.anchor.start ||
            anchor.exact !== mark.anchor.exact ||
            anchor.prefix !== mark.anchor.prefix ||
            anchor.suffix !== mark.anchor.suffix
      // Written without waiting: what is drawn comes from the span, and a failed write only
      // means the next drawing finds the passage again.
      if (moved) void this.#box.put(mark.id, mark.placedAt(anchor)).catch(() => {})
      return { mark, span }
    })
  }

  #freshId(): number {
    for (let draw = 0; draw < MAX_ID_DRAWS; draw++) {
      const id = this.#random() % KEY_LIMIT
      if (!this.#box.containsKey(id)) return id
    }
    throw new Error("No free key for a new highlight")
  }
}
